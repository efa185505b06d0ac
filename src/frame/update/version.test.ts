/*
 * Drives the update flow from the check through download and install to the restart question, on
 * an in-memory world. The check must come first, because it keeps the offer that the update button
 * later downloads; the panel object carries the state the tests read. Fake timers step through the
 * download and the install delay. The last group swaps in a scripted download, to place progress
 * notices at exact clock seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, MAX_PACKAGE_BYTES, setHost, type DownloadOptions, type DownloadProgress, type HttpResult } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { initBasicData } from '../globalVar'
import { FakeHospital, httpError, NO_CONNECTION, notJson, ok, serverRecord, TIMED_OUT } from '@/frame/testing/fakeHospital'
import { changeSize, createUpdatePanel, parseUpdateReply, sizeText, UpdateFlow, updateNotes, type UpdatePanelState } from './version'

const PACKAGE = 'http://a.test/hospital/update/karvo-1.0.1.wgt'

let world: MemoryWorld
let checkReply: HttpResult

function offered(fields: Record<string, unknown> = {}): HttpResult {
  return ok({ status: 1, newVersion: '1.0.1', desc: '修复问题&&新增功能', url: PACKAGE, ...fields })
}

beforeEach(() => {
  world = createMemoryWorld()
  setHost(world.hostFor('com.qiv.karvo'))
  world.kv.setItem('ctx', JSON.stringify(serverRecord()))
  checkReply = offered()
  // The reply is a function, so it reads checkReply when the request arrives and a test can
  // replace the value after this setup.
  new FakeHospital(world, { fallback: ok({ fileUploadPath: '', semanticAnalysisPath: '' }) }).reply('system/noway/getNewVersion', () => checkReply)
  void initBasicData()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('texts', () => {
  // The limits are inclusive: 1024 * 1024 bytes are exactly 1024 KB and stay in KB, while twice
  // that gives 2048 KB and moves on to M.
  it.each([
    [512, '0.50KB'],
    [1024 * 1024, '1024.00KB'],
    [2 * 1024 * 1024, '2.00M'],
    [3 * 1024 * 1024 * 1024, '3.00G'],
  ])('changeSize(%d) is %s', (bytes, text) => {
    expect(changeSize(bytes)).toBe(text)
  })

  it('shows sizes in megabytes and splits the notes at "&"', () => {
    expect(sizeText(10 * 1024 * 1024)).toBe('10.00M')
    expect(updateNotes('a&&b')).toEqual(['a', 'b'])
    expect(updateNotes(null)).toEqual([])
  })

  // An array is refused before its status is read. For a record the status decides first: anything
  // but 1 or '1' is none, even with an address. Only an offer needs version and address, and
  // lacking either gives null, which the check treats as a failure.
  it.each([
    [{ status: '1', newVersion: '1.0.1', url: PACKAGE }, 'offered'],
    [{ status: 1, newVersion: '1.0.1', url: PACKAGE, desc: null }, 'offered'],
    [{ status: 0 }, 'none'],
    [{ status: 2, url: PACKAGE }, 'none'],
    [{ status: 1, newVersion: '1.0.1' }, null],
    [{ status: 1, url: PACKAGE }, null],
    [[], null],
  ])('reads %j as %s', (reply, kind) => {
    expect(parseUpdateReply(reply)?.kind ?? null).toBe(kind)
  })
})

describe('update check', () => {
  it('posts the JSON body in order with a 5000 ms time-out and shows an offered update', async () => {
    world.resourceVersions.set('com.qiv.karvo', '1.0.0')
    const flow = new UpdateFlow(createUpdatePanel())
    expect((await flow.detectionVersion()).kind).toBe('offered')
    const [request] = world.requests.filter((r) => r.url.endsWith('getNewVersion'))
    expect(request).toMatchObject({ method: 'POST', timeoutMs: 5000 })
    // Entries are compared as a list because toEqual on the objects would ignore the key order.
    expect(Object.entries((request as { json: Record<string, unknown> }).json)).toEqual([
      ['app_name', 'karvo'], ['appversion', '1.0.0'], ['appid', 'com.qiv.karvo'], ['os', 'ios'],
    ])
    expect(flow.panel).toMatchObject({ shown: true, newVersion: '1.0.1', notes: ['修复问题', '新增功能'], progress: false })
  })

  // No connection and a time-out count as status 0 and open 404, as a real 404 does. The rest open
  // 500, including the unusable replies that arrived with status 200.
  it.each([
    ['no connection', NO_CONNECTION, '404'],
    ['a time-out', TIMED_OUT, '404'],
    ['404', httpError(404), '404'],
    ['500', httpError(500), '500'],
    ['502', httpError(502), '500'],
    ['a reply that is not JSON', notJson(), '500'],
    ['an offer without an address', ok({ status: 1, newVersion: '1.0.1' }), '500'],
  ] as Array<[string, HttpResult, string]>)('%s opens the notice window %s', async (_what, reply, id) => {
    checkReply = reply
    const flow = new UpdateFlow(createUpdatePanel())
    expect(await flow.detectionVersion()).toEqual({ kind: 'failed', id })
    expect(world.opened).toEqual([expect.objectContaining({ id, url: `${id}.html`, createNew: true, fadeInMs: 300 })])
    expect(flow.panel.shown).toBe(false)
  })

  it('on the login window a failed check opens nothing', async () => {
    checkReply = TIMED_OUT
    await new UpdateFlow(createUpdatePanel(), () => {}, false).detectionVersion()
    expect(world.opened).toEqual([])
  })
})

describe('download and install', () => {
  async function offeredFlow(onContinue = () => {}): Promise<{ flow: UpdateFlow; percents: string[] }> {
    const percents: string[] = []
    // The proxy records every write to percentText, including values overwritten before the test
    // looks at the panel.
    const panel = new Proxy<UpdatePanelState>(createUpdatePanel(), {
      set(target, key, value) {
        if (key === 'percentText') percents.push(value as string)
        return Reflect.set(target, key, value)
      },
    })
    const flow = new UpdateFlow(panel, onContinue)
    // Without a kept offer loadUpdateWgt returns at once, so the check has to finish first.
    await flow.detectionVersion()
    return { flow, percents }
  }

  it('shows progress in even steps, then installs after 3000 ms and asks to restart', async () => {
    vi.useFakeTimers()
    world.serveDownload(PACKAGE, { size: 300, chunks: 3, version: '1.0.1' })
    const { flow, percents } = await offeredFlow()
    // Not awaited here: the promise stays open until the timers have run and the restart question
    // is answered.
    const done = flow.loadUpdateWgt()
    // 10 ms is enough for the scripted download but far short of the 3000 ms install delay, so the
    // waiting text shows while nothing is installed yet.
    await vi.advanceTimersByTimeAsync(10)
    // 33 % is odd and not shown; 66 % and 100 % are.
    expect(percents).toEqual(['66%', '100%'])
    expect(flow.panel).toMatchObject({ progress: true, bar: 100, sizeText: '0.00M', downloaded: true })
    expect(world.waiting).toBe('安装更新文件...')
    expect(world.installs).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(world.installs).toEqual([{ filename: expect.stringMatching(/^_doc\/update\//), force: false }])
    expect(world.waiting).toBeNull()
    expect(world.dialog).toMatchObject({ kind: 'confirm', text: '应用资源更新完成,是否重新打开应用?', title: '提示', buttons: ['确定', '取消'] })
    world.answer(0)
    await done
    expect(world.restartCalled).toBe(true)
  })

  it('declining the restart hides the panel and goes on', async () => {
    vi.useFakeTimers()
    world.serveDownload(PACKAGE, { size: 100, version: '1.0.1' })
    const onContinue = vi.fn()
    const { flow } = await offeredFlow(onContinue)
    const done = flow.loadUpdateWgt()
    // Covers the download and the 3000 ms delay, leaving the flow at the restart question; index 1
    // then declines it.
    await vi.advanceTimersByTimeAsync(3100)
    world.answer(1)
    await done
    expect(flow.panel.shown).toBe(false)
    expect(onContinue).toHaveBeenCalledOnce()
    expect(world.restartCalled).toBe(false)
  })

  it('starts one download at a time', async () => {
    vi.useFakeTimers()
    world.serveDownload(PACKAGE, { status: 404 })
    const { flow } = await offeredFlow()
    const first = flow.loadUpdateWgt()
    // The first call sets the downloading flag before its first await, so this one returns without
    // a request.
    void flow.loadUpdateWgt()
    await vi.advanceTimersByTimeAsync(10)
    await first
    expect(world.downloads).toHaveLength(1)
  })

  it('one tap after several checks (codes confirmed on the login window) starts one download', async () => {
    vi.useFakeTimers()
    world.serveDownload(PACKAGE, { status: 404 })
    const { flow } = await offeredFlow()
    // A repeated check only replaces the kept offer and refreshes the panel; the download starts
    // from loadUpdateWgt alone.
    await flow.detectionVersion()
    await flow.detectionVersion()
    const done = flow.loadUpdateWgt()
    await vi.advanceTimersByTimeAsync(10)
    await done
    expect(world.downloads).toHaveLength(1)
  })

  // The first two cases end before the install, the third in it. Each path sets closable, and the
  // alert is not awaited, so the flow finishes with the dialog still open.
  it.each([
    ['a failed download', { status: 404 }, '下载更新失败！'],
    ['a package file larger than the installer takes', { size: MAX_PACKAGE_BYTES + 1 }, '下载更新失败！'],
    ['a package that is not newer', { version: '1.0.0' }, /^安装更新文件失败\[1006\]：/],
  ])('%s alerts and lets the student close the panel and go on', async (_what, script, text) => {
    vi.useFakeTimers()
    world.serveDownload(PACKAGE, script)
    const onContinue = vi.fn()
    const { flow } = await offeredFlow(onContinue)
    const done = flow.loadUpdateWgt()
    await vi.advanceTimersByTimeAsync(3100)
    await done
    expect(world.dialog).toMatchObject({ kind: 'alert', text: expect.stringMatching(text) })
    expect(flow.panel.closable).toBe(true)
    flow.close()
    expect(flow.panel.shown).toBe(false)
    expect(onContinue).toHaveBeenCalledOnce()
  })

  it('an install that fails unexpectedly closes the waiting indicator and lets the student go on', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    world.serveDownload(PACKAGE, { version: '1.0.1' })
    // installWgt closes the waiting indicator before it looks at the result, so this failure
    // cannot leave it up. downloaded stays true because it is set before the install begins.
    world.onInstall(() => {
      throw new Error('storage gone')
    })
    const { flow } = await offeredFlow()
    const done = flow.loadUpdateWgt()
    await vi.advanceTimersByTimeAsync(3100)
    await done
    expect(world.waiting).toBeNull()
    expect(world.dialog).toMatchObject({ kind: 'alert', text: '安装更新文件失败[1009]：storage gone' })
    expect(flow.panel).toMatchObject({ closable: true, downloaded: true })
  })
})

describe('progress display', () => {
  const MB = 1024 * 1024
  /** Runs a download whose notices arrive at the given wall-clock seconds. */
  async function progressAt(notices: Array<[second: number, DownloadProgress]>): Promise<Array<Pick<UpdatePanelState, 'sizeText' | 'speedText' | 'percentText' | 'bar'>>> {
    vi.useFakeTimers()
    const seen: Array<Pick<UpdatePanelState, 'sizeText' | 'speedText' | 'percentText' | 'bar'>> = []
    const base = host()
    const flow = new UpdateFlow(createUpdatePanel())
    // downWgt asks host() when it runs, so it picks up this replacement; the other members come
    // from the memory host.
    setHost({
      ...base,
      downloads: {
        ...base.downloads,
        download: async ({ onState }: DownloadOptions) => {
          for (const [second, progress] of notices) {
            vi.setSystemTime(new Date(2024, 0, 1, 8, 0, second))
            onState?.(progress)
            const { sizeText, speedText, percentText, bar } = flow.panel
            seen.push({ sizeText, speedText, percentText, bar })
          }
          // A 404 makes downWgt stop after an alert, so no install delay starts under the fake
          // timers.
          return { status: 404, filename: '', size: 0 }
        },
      },
    })
    // The flow's last second starts at 0, so a first notice at second 0 would leave the speed
    // unchanged; the cases use later seconds.
    vi.setSystemTime(new Date(2024, 0, 1, 8, 0, 0))
    await flow.downWgt('1.0.1', PACKAGE)
    return seen
  }
  const receiving = (receivedBytes: number, totalBytes: number | null = 10 * MB): DownloadProgress => ({ state: 'receiving', receivedBytes, totalBytes })

  it('shows the size, even percentages and the speed of each wall-clock second', async () => {
    const seen = await progressAt([
      [10, { state: 'connected', receivedBytes: 0, totalBytes: 10 * MB }],
      [11, receiving(512)],
      [11, receiving(0.1 * 10 * MB)],
      [12, receiving(0.1 * 10 * MB + 2 * MB)],
      [12, receiving(0.31 * 10 * MB)],
    ])
    // The second notice turns 512 new bytes into 0.50KB/s. The third falls in the same second, so
    // neither the speed nor the byte mark moves. The fourth therefore counts from 512: 3145728 -
    // 512 = 3145216 bytes, which changeSize renders as 3.00M.
    expect(seen).toEqual([
      { sizeText: '10M', speedText: '0KB/s', percentText: '', bar: 0 },
      { sizeText: '10.00M', speedText: '0.50KB/s', percentText: '0%', bar: 0 },
      // Same second: the speed stays; 10 % is even.
      { sizeText: '10.00M', speedText: '0.50KB/s', percentText: '10%', bar: 10 },
      { sizeText: '10.00M', speedText: `${changeSize(0.1 * 10 * MB + 2 * MB - 512)}/s`, percentText: '30%', bar: 30 },
      // 31 % is odd: 30 % stays shown.
      { sizeText: '10.00M', speedText: `${changeSize(0.1 * 10 * MB + 2 * MB - 512)}/s`, percentText: '30%', bar: 30 },
    ])
  })

  // Without a total the panel keeps its initial 10M and empty percentage. With a total of 100 the
  // ratio is far above 100 and is capped there. The speed needs no total: 2 MB since byte 0 give
  // 2.00M/s in both cases.
  it.each([
    ['no Content-Length', null, '10M', ''],
    ['a Content-Length below the bytes received', 100, '0.00M', '100%'],
  ])('%s: size and percentage as far as they can be told', async (_what, total, size, percent) => {
    const [first] = await progressAt([[5, receiving(2 * MB, total)]])
    expect(first).toMatchObject({ sizeText: size, speedText: '2.00M/s', percentText: percent })
  })
})
