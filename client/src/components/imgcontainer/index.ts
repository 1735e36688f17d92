export { default } from './imgcontainer.vue'
export { default as Imgcontainer } from './imgcontainer.vue'
