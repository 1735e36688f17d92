export { default } from './planeac.vue'
