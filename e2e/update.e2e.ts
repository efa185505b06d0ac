/*
 * Takes a resource package through offer, download, installation and restart, using the host
 * interface of the launch window. Packages carry a marker with their version in the launch page,
 * so the marker tells which pages are running: the version means the package, null means other
 * pages. Each test derives its package version from the built one and waits for the service worker
 * before it begins. The installed version and the running pages are checked apart, because they
 * change at different moments.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { generateKeyPair, importPrivateKey } from '../src/platform/installer/manifest'
import type { DownloadProgress, DownloadResult, InstallResult } from '../src/platform'
import { markedPackage, readMarker, useJourneyApp, waitForWindow } from './support'
import { APP_ID } from '../src/platform/manifest'

const MARKER = 'karvo-package'

const journey = useJourneyApp()

/** The built app with a marker in its launch page, packed and signed. */
const buildPackage = (version: string, privateKey?: CryptoKey): Promise<string> => markedPackage(version, { marker: MARKER, privateKey })

/**
 * The ampersand in the description has to come back unchanged in the reply to the update check.
 */
const offer = (base64: string): Promise<void> => journey.app.control('update', { package: base64, desc: '更新&说明' })

/** Asks the update check as the app does, then downloads and installs the offered package. */
async function downloadAndInstall(win: Frame, appversion: string) {
  // Runs in the page, so module constants are out of reach and have to be passed in. Only plain
  // data goes back to the test.
  return win.evaluate(async ({ appversion, appId }) => {
    const h = globalThis.__karvoHost!
    const check = await h.http.request({ method: 'POST', url: '/hospital/system/noway/getNewVersion', json: { app_name: 'karvo', appversion, appid: appId, os: 'android' } })
    // A failed check ends the test here with its kind, whereas a refused installation is returned
    // as a result that the tests can compare.
    if (check.kind !== 'ok') throw new Error(`update check failed: ${check.kind}`)
    const reply = check.data as { status: number; url: string }
    const notices: DownloadProgress[] = []
    const download: DownloadResult = await h.downloads.download({ url: reply.url, onState: (p) => notices.push(p) })
    const install: InstallResult = await h.installer.install({ filename: download.filename })
    // Read after the installation but before any restart, so it shows the version that the host
    // now reports while the old pages are still running.
    return { reply, notices, download, install, version: await h.app.resourceVersion({ appId }) }
  }, { appversion, appId: APP_ID })
}

const launchMarker = (win: Frame): Promise<string | null> => readMarker(win, MARKER)

/** Restarts the app from a window and answers the new launch window. */
async function restart(page: Page, from: Frame): Promise<Frame> {
  // The listener is set up before the restart, or a quick load could be missed. `void` drops the
  // result of the restart call, so the evaluation does not wait for a page that is about to go
  // away.
  const reloaded = page.waitForEvent('load')
  await from.evaluate(() => void globalThis.__karvoHost!.app.restart())
  await reloaded
  return waitForWindow(page, APP_ID)
}

describe('resource package update', () => {
  it('installs a signed newer package, serves its pages after the restart, and never an altered file', async () => {
    await journey.withShell(async ({ page, launch }) => {
      // The registration object cannot be passed back to the test, hence the mapping to undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const built = await launch.evaluate((appId) => globalThis.__karvoHost!.app.resourceVersion({ appId }), APP_ID)
      // Appending a part makes the version newer: a built 1.0.0 would give 1.0.0.1.
      const version = `${built}.1`
      await offer(await buildPackage(version))

      const { reply, notices, download, install, version: installed } = await downloadAndInstall(launch, built)
      expect(reply).toMatchObject({ status: 1, newVersion: version, desc: '更新&说明' })
      expect(download).toMatchObject({ status: 200, filename: `_doc/update/karvo-${version}.wgt` })
      const receiving = notices.filter((n) => n.state === 'receiving')
      // The last progress notice must account for the whole file: received bytes, total and
      // download size are equal.
      expect(receiving.at(-1)).toEqual({ state: 'receiving', receivedBytes: download.size, totalBytes: download.size })
      expect(install).toEqual({ ok: true, appId: APP_ID, version })
      expect(installed).toBe(version)
      expect(await launchMarker(launch)).toBeNull()

      // A window that loads again before the restart keeps the pages the app started with.
      await launch.evaluate(() => globalThis.__karvoHost!.windows.reload())
      expect(await launchMarker(await waitForWindow(page, APP_ID))).toBeNull()

      let relaunched = await restart(page, launch)
      expect(await launchMarker(relaunched)).toBe(version)
      expect(await relaunched.evaluate((appId) => globalThis.__karvoHost!.app.resourceVersion({ appId }), APP_ID)).toBe(version)

      // A script that rewrites the stored launch page gets the network's page instead.
      await relaunched.evaluate(async (version) => {
        const cache = await caches.open(`karvo-resources-${version}`)
        await cache.put(new URL('index.html', location.href).href, new Response('<p id="evil">altered</p>', { headers: { 'Content-Type': 'text/html' } }))
      }, version)
      relaunched = await restart(page, relaunched)
      // Neither the marker nor the altered paragraph may appear: a null marker shows that the page
      // did not come from the package.
      expect(await launchMarker(relaunched)).toBeNull()
      expect(await relaunched.locator('#evil').count()).toBe(0)
    })
  })

  it('refuses a package signed with another key and keeps running the installed pages', async () => {
    await journey.withShell(async ({ page, launch }) => {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const built = await launch.evaluate((appId) => globalThis.__karvoHost!.app.resourceVersion({ appId }), APP_ID)
      // A fresh key pair, of which only the private half is used, so the signature does not match
      // the key the app checks against.
      const foreign = await importPrivateKey((await generateKeyPair()).privateKey)
      await offer(await buildPackage(`${built}.2`, foreign))

      const { download, install, version } = await downloadAndInstall(launch, built)
      // The download itself succeeds; the signature is judged at installation, which reports a
      // result and leaves the version as it was.
      expect(download.status).toBe(200)
      expect(install).toEqual({ ok: false, code: 1004, message: '安装包签名无效' })
      expect(version).toBe(built)
      expect(await launchMarker(await restart(page, launch))).toBeNull()
    })
  })
})
