export { default } from './planet.vue'
export * from './planet'
