export { default } from './matchPopup.vue'
export * from './matchPopup'
