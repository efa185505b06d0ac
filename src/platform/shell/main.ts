// The app's font, for the phone frame and the dialogs drawn above the windows.
import '../font'
import { registerResourceWorker } from '../installer/register'
import { firstStartConsent } from './consent'
import { MAKER_PAGES } from './makerPages'
import { startShell } from './shell'
import './shell.css'

void registerResourceWorker()
void startShell(window, { beforeLaunch: firstStartConsent(window, MAKER_PAGES) })
