export { default } from './analysis.vue'
export * from './analysis'
