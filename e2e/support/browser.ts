import { chromium, type Browser } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'

/** Chromium: KARVO_CHROMIUM, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const path = findChromium()
  if (path) return path
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set KARVO_CHROMIUM.')
}

/** Headless Chromium with a fresh temporary profile of its own; `extraArgs` after the usual flags. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...chromiumArgs(), ...extraArgs] })
}
