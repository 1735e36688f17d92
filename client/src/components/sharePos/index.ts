export { default } from './sharePos.vue'
export * from './sharePos'
