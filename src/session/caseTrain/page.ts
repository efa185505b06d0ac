export { default } from './caseTrain.vue'
