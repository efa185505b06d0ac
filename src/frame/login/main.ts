/*
 * Starts the login window by handing its page to `bootWindow`.
 */
import { bootWindow } from '../boot'
import LoginPage from './LoginPage.vue'

void bootWindow(LoginPage)
