export { default } from './toptitle.vue'
export { default as Toptitle } from './toptitle.vue'
