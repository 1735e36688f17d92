export { default } from './retryview.vue'
