export { default } from './workbench.vue'
