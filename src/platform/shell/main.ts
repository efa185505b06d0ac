import { startShell } from './shell'
import './shell.css'

// A first-start consent prompt plugs in here as `beforeLaunch`.
void startShell(window, {})
