export { default } from './matchfeed.vue'
export * from './matchfeed'
