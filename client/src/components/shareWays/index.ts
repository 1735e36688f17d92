export { default } from './shareWays.vue'
