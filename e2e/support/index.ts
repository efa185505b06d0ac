export { chromiumPath, launchBrowser } from './browser'
export { FIXTURE_SHELL, openShell, startApp, type OpenedShell, type RunningApp } from './app'
export * from './shell'
