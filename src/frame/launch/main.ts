import { bootWindow } from '../boot'
import LaunchPage from './LaunchPage.vue'

// The launch window merges no page base and runs no consent step; it sets the store's version key.
void bootWindow(LaunchPage, { pageBase: false, consent: false, store: true })
