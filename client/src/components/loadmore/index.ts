export { default } from './loadmore.vue'
export * from './loadmore'
