export { chromiumPath, launchBrowser } from './browser'
export { openShell, startApp, type OpenedShell, type RunningApp } from './app'
export * from './shell'
