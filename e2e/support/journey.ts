import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { openPhone, openShell, startApp, type OpenedShell, type PhoneOptions, type RunningApp } from './app'

export interface Journey {
  /** The app under test; read it inside tests and hooks (it starts in beforeAll). */
  readonly app: RunningApp
  /** The file's Chromium; read it inside tests and hooks. */
  readonly browser: Browser
  /** Runs `run` on a fresh context with the shell open (see `openShell`) and closes the context after. */
  withShell(run: (shell: OpenedShell) => Promise<void>, options?: { shellPage?: string }): Promise<void>
  /** Runs `run` on a fresh phone (see `openPhone`) and closes its context after. */
  withPhone(run: (page: Page) => Promise<void>, options?: PhoneOptions): Promise<void>
}

export interface JourneyOptions {
  /** Chromium flags of this file's browser besides the usual ones (e.g. a fake microphone). */
  chromiumArgs?: readonly string[]
}

/**
 * The fixture of a journey file: starts the app and Chromium before its tests and closes both
 * after them, and resets the stand-in servers (state, failures, delays, offers) before each test.
 * Call it once at the top of the file.
 */
export function useJourneyApp(options: JourneyOptions = {}): Journey {
  let app: RunningApp | undefined
  let browser: Browser | undefined

  beforeAll(async () => {
    app = await startApp()
    browser = await launchBrowser(options.chromiumArgs)
  })

  afterAll(async () => {
    await browser?.close()
    await app?.close()
  })

  beforeEach(() => journey.app.control('reset'))

  const journey: Journey = {
    get app() {
      if (!app) throw new Error('the journey app is not running (read it inside a test or hook)')
      return app
    },
    get browser() {
      if (!browser) throw new Error('the journey browser is not running (read it inside a test or hook)')
      return browser
    },
    async withShell(run, options = {}) {
      const shell = await openShell(journey.browser, journey.app, options)
      try {
        await run(shell)
      } finally {
        await shell.context.close()
      }
    },
    async withPhone(run, options = {}) {
      const { context, page } = await openPhone(journey.browser, journey.app, options)
      try {
        await run(page)
      } finally {
        await context.close()
      }
    },
  }
  return journey
}
