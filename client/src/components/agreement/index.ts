export { default as Agreement } from './agreement.vue'
export * from './agreement'
