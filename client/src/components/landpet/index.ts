export { default } from './landpet.vue'
