export { chromiumPath, launchBrowser } from './browser'
export { DIST_DIR, FIXTURE_SHELL, openShell, startApp, type OpenedShell, type RunningApp } from './app'
export * from './shell'
