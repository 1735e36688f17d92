export { default } from './setRow.vue'
export { default as SetList } from './setList.vue'
