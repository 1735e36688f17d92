export { default } from './loadmore.vue'
export * from './pager'
