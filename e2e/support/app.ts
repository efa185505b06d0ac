import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { startDevServer, type DevServer } from '../../devserver/server'
import { LAUNCH_WINDOW } from '../../src/platform/shell/api'
import { CONSENT_KEY } from '../../src/platform/shell/consent'
import { waitForWindow } from './shell'

export interface RunningApp {
  /** Site root address, ending in "/". */
  url: string
  close(): Promise<void>
  /** The devserver: its state and its failure and delay controls. */
  server: DevServer
}

/** The build under test (the journey command builds it with the fixtures). */
export const DIST_DIR = fileURLToPath(new URL('../../dist', import.meta.url))

/** Serves the built app (with the journey fixtures) and the stand-in servers on a free loopback port. */
export async function startApp(options: { testControls?: boolean } = {}): Promise<RunningApp> {
  const server = await startDevServer({ port: 0, host: '127.0.0.1', distDir: DIST_DIR, testControls: options.testControls ?? true })
  return { url: `${server.url}/`, close: () => server.close(), server }
}

export interface OpenedShell {
  context: BrowserContext
  page: Page
  /** The launch window, linked up with the host. */
  launch: Frame
}

/** The shell page with the bare fixture window (`__karvoHost` only) as its launch window. */
export const FIXTURE_SHELL = '__e2e__/shell-frame.html'

/**
 * A fresh browser context with the shell open and its launch window linked up. `shellPage`
 * (site-root-relative) picks another shell page, e.g. FIXTURE_SHELL.
 */
export async function openShell(browser: Browser, app: RunningApp, options: { shellPage?: string } = {}): Promise<OpenedShell> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 900 } })
  // The first-start consent counts as given; journeys of the prompt itself open their own context.
  await context.addInitScript((key) => {
    if (window === window.top) localStorage.setItem(key, '1')
  }, CONSENT_KEY)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await page.goto(app.url + (options.shellPage ?? ''))
  const launch = await waitForWindow(page, LAUNCH_WINDOW.id)
  return { context, page, launch }
}
