export { default } from './shareBtn.vue'
export * from './shareBtn'
