export { default } from './r-address.vue'
