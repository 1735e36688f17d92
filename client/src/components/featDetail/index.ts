export { default } from './featDetail.vue'
export * from './featDetail'
