export { default } from './featalert.vue'
export * from './featalert'
export * from './featPoster'
