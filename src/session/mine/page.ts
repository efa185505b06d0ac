export { default } from './mine.vue'
