export { default } from './shareCom.vue'
export * from './shareCom'
