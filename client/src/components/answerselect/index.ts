export { default } from './answerselect.vue'
export * from './answerselect'
