/*
 * Runs the in-memory host through a download and the install that follows, checking results,
 * notices and the log of installs. The stored filename links the two steps: what the download
 * reports is what the installer is given.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryWorld } from '../memory'
import { InstallErrorCode } from '../installer/types'
import type { DownloadProgress } from './types'

describe('memory downloads and installs', () => {
  it('plays a scripted download and installs its version once', async () => {
    const world = createMemoryWorld()
    const host = world.hostFor('com.qiv.karvo')
    world.serveDownload('http://h/karvo.wgt', { size: 100, chunks: 2, version: '1.0.3' })
    const notices: DownloadProgress[] = []
    const done = await host.downloads.download({ url: 'http://h/karvo.wgt', onState: (p) => notices.push(p) })
    expect(done).toEqual({ status: 200, filename: '_doc/update/karvo.wgt', size: 100 })
    // Two chunks of 100 bytes give 50 and then 100; connecting has no total yet, as the length
    // comes with connected.
    expect(notices.map((n) => `${n.state}:${n.receivedBytes}/${n.totalBytes}`)).toEqual([
      'connecting:0/null', 'connected:0/100', 'receiving:50/100', 'receiving:100/100', 'completed:100/100',
    ])
    expect(await host.installer.install({ filename: done.filename })).toEqual({ ok: true, appId: 'com.qiv.karvo', version: '1.0.3' })
    expect(await host.app.resourceVersion({ appId: 'com.qiv.karvo' })).toBe('1.0.3')
    // The same file fails now, since 1.0.3 has just become the installed version.
    expect(await host.installer.install({ filename: done.filename })).toMatchObject({ ok: false, code: InstallErrorCode.notNewer })
  })

  it('answers an address that is not scripted with 404, and lets a test script the install', async () => {
    const world = createMemoryWorld()
    const host = world.hostFor('com.qiv.karvo')
    expect(await host.downloads.download({ url: 'http://h/none.wgt' })).toMatchObject({ status: 404, filename: '' })
    // The scripted answer replaces the default install, so x need not be a stored file; the call
    // is still logged.
    world.onInstall(() => ({ ok: false, code: InstallErrorCode.badSignature, message: '安装包签名无效' }))
    expect(await host.installer.install({ filename: 'x' })).toMatchObject({ ok: false, code: InstallErrorCode.badSignature })
    expect(world.installs).toEqual([{ filename: 'x' }])
  })
})
