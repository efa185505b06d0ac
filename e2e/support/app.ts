import type { Browser, BrowserContext, Frame, Page, ViewportSize } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { startDevServer, type DevServer } from '../../devserver/server'
import { LAUNCH_WINDOW } from '../../src/platform/shell/api'
import { CONSENT_KEY } from '../../src/platform/shell/consent'
import { waitForWindow, windowSelector } from './shell'

export interface RunningApp {
  /** Site root address, ending in "/". */
  url: string
  close(): Promise<void>
  /** The devserver: its state and its failure and delay controls. */
  server: DevServer
  /** Posts to the devserver's test control `name` ("reset", "fail", "delay", "update", ...); throws unless it is accepted. */
  control(name: string, body?: unknown): Promise<void>
  /** How many requests the stand-in servers have had on this exact path. */
  requestCount(path: string): Promise<number>
}

/** The repository root. */
export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** The build under test: the journey command's own (KARVO_E2E_DIST), else dist/. */
export const DIST_DIR = process.env.KARVO_E2E_DIST ?? fileURLToPath(new URL('../../dist', import.meta.url))

/** Serves the built app (with the journey fixtures) and the stand-in servers on a free loopback port. */
export async function startApp(options: { testControls?: boolean } = {}): Promise<RunningApp> {
  const server = await startDevServer({ port: 0, host: '127.0.0.1', distDir: DIST_DIR, testControls: options.testControls ?? true })
  const url = `${server.url}/`
  return {
    url,
    server,
    close: () => server.close(),
    async control(name, body = {}) {
      const res = await fetch(`${url}__test__/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      if (res.status !== 200) throw new Error(`test control ${name} answered ${res.status}: ${await res.text()}`)
    },
    async requestCount(path) {
      const res = await fetch(`${url}__test__/requests?path=${encodeURIComponent(path)}`)
      const reply = (await res.json()) as unknown
      const requests = typeof reply === 'object' && reply !== null ? (reply as { requests?: unknown }).requests : undefined
      if (res.status !== 200 || !Array.isArray(requests)) throw new Error(`request log answered ${res.status}: ${JSON.stringify(reply)}`)
      return requests.length
    },
  }
}

export interface OpenedShell {
  context: BrowserContext
  page: Page
  /** The launch window, linked up with the host. */
  launch: Frame
}

/** The shell page with the bare fixture window (`__karvoHost` only) as its launch window. */
export const FIXTURE_SHELL = '__e2e__/shell-frame.html'

const SHELL_VIEWPORT: ViewportSize = { width: 1000, height: 900 }

function logPageErrors(page: Page): void {
  page.on('pageerror', (error) => console.error('page error:', error.message))
}

/** Runs `open` on a new context; when it fails the context is closed, not left behind. */
async function closedOnFailure<T>(context: BrowserContext, open: () => Promise<T>): Promise<T> {
  try {
    return await open()
  } catch (error) {
    await context.close()
    throw error
  }
}

/**
 * A fresh browser context with the shell open and its launch window linked up. `shellPage`
 * (site-root-relative) picks another shell page, e.g. FIXTURE_SHELL.
 */
export async function openShell(browser: Browser, app: RunningApp, options: { shellPage?: string } = {}): Promise<OpenedShell> {
  const context = await browser.newContext({ viewport: SHELL_VIEWPORT, permissions: [...PHONE_PERMISSIONS] })
  // The first-start consent counts as given; journeys of the prompt itself open their own context.
  await context.addInitScript((key) => {
    if (window === window.top) localStorage.setItem(key, '1')
  }, CONSENT_KEY)
  return closedOnFailure(context, async () => {
    const page = await context.newPage()
    logPageErrors(page)
    await page.goto(app.url + (options.shellPage ?? ''))
    const launch = await waitForWindow(page, LAUNCH_WINDOW.id)
    return { context, page, launch }
  })
}

export interface OpenedPhone {
  context: BrowserContext
  page: Page
}

/** The browser permissions a journey's phone holds unless it asks for others: the microphone. */
export const PHONE_PERMISSIONS: readonly string[] = ['microphone']

export interface PhoneOptions {
  viewport?: ViewportSize
  /** Browser permissions granted to the phone (default `PHONE_PERMISSIONS`). */
  permissions?: readonly string[]
}

/**
 * A fresh phone: a new browser context with the app shell open as on a first start, its consent
 * prompt answered "同意" when it shows. Nothing else is waited for.
 */
export async function openPhone(browser: Browser, app: RunningApp, options: PhoneOptions = {}): Promise<OpenedPhone> {
  const context = await browser.newContext({ viewport: options.viewport ?? SHELL_VIEWPORT, permissions: [...(options.permissions ?? PHONE_PERMISSIONS)] })
  return closedOnFailure(context, async () => {
    const page = await context.newPage()
    logPageErrors(page)
    await page.goto(app.url)
    const consent = page.locator('[data-shell-consent]')
    const launch = page.locator(windowSelector(LAUNCH_WINDOW.id))
    await Promise.race([consent.waitFor(), launch.waitFor({ state: 'attached' })])
    if (await consent.count()) await consent.getByRole('button', { name: '同意', exact: true }).click()
    return { context, page }
  })
}
