export { default } from './swipePager.vue'
