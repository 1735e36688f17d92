export { default } from './loadmore.vue'
