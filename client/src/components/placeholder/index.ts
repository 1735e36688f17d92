export { default } from './placeholder.vue'
export { default as Placeholder } from './placeholder.vue'
