export { default } from './question.vue'
