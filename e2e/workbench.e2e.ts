/*
 * Exercises the session hub while a case's content loads: a normal start, a request that fails
 * twice, and a slow one. Requests are counted per content kind, which tells a table fetched again
 * from one kept on the device. Failures and delays are set after login but before startCase, since
 * starting the case sets off the content requests.
 */
import { describe, expect, it } from 'vitest'
import { practiceCases } from '../devserver/data/cases'
import { apiPath, countRows, demoAccount, loginAs, pressBack, readToast, startCase, useJourneyApp } from './support'

/**
 * The tests compare absolute request counts, such as 6 and then 11, so they rely on counts
 * starting from zero in each test.
 */
const journey = useJourneyApp()

const content = (kind: string) => `${apiPath('trainContent')}/${kind}`
/**
 * Each kind is both the last segment of a content path and the suffix of a store table, as in
 * karvo_tgjc.
 */
const KINDS = ['bscj', 'tgjc', 'sysjc', 'fzjc', 'zl', 'icd10']

async function contentRequests(): Promise<number> {
  let total = 0
  for (const kind of KINDS) total += await journey.app.requestCount(content(kind))
  return total
}

describe('session hub', () => {
  it('starts a demo case: the patient, the tiles, the six kinds in the store, the overlay gone after 3 s without step records', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      const hub = await startCase(page)
      const first = practiceCases[0]
      // Array.from splits by code point, so a character outside the basic plane is not cut in
      // half; a five-character name is expected as its first four.
      expect(await hub.locator('.wb-patient__name').textContent()).toBe(Array.from(first?.sick_name ?? '').slice(0, 4).join(''))
      expect(await hub.locator('.wb-tile__text').allTextContents()).toEqual(['病史采集', '体格检查', '实验室检查', '辅助检查', '诊断', '治疗'])
      expect(await hub.locator('.wb-end').textContent()).toBe('结束训练')
      await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 10_000 })
      await expect.poll(async () => (await Promise.all(KINDS.map((k) => countRows(hub, `karvo_${k}`)))).every((n) => n > 0), { timeout: 10_000 }).toBe(true)
      await expect.poll(() => journey.app.requestCount(apiPath('progress')), { timeout: 10_000 }).toBe(1)

      // A second start on the same device keeps the disease table: five content requests.
      const before = await contentRequests()
      expect(before).toBe(6)
      await pressBack(page)
      await hub.locator('#myalertDiv').waitFor()
      await hub.locator('#myalertDiv button', { hasText: '确认' }).click()
      const again = await startCase(page)
      await again.locator('.wb-busy').waitFor({ state: 'detached', timeout: 10_000 })
      // Six requests from the first start plus five from the second make 11; the next check pins
      // the missing one to icd10.
      await expect.poll(contentRequests, { timeout: 10_000 }).toBe(11)
      expect(await journey.app.requestCount(content('icd10'))).toBe(1)
    })
  })

  it('heals a content request that failed twice: one toast, retries after 2 s and 4 s, the load completes without a reload', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      // Count 2 fails the first request and the first retry; the third gets through, hence the
      // expected total of 3.
      await journey.app.control('fail', { path: content('tgjc'), mode: 'status', status: 503, count: 2 })
      const hub = await startCase(page)
      await expect.poll(() => readToast(page), { timeout: 5_000 }).toMatchObject({ text: '网络异常,请稍候再试' })
      // 2 s and 4 s of back-off before the third request answers.
      await expect.poll(() => journey.app.requestCount(content('tgjc')), { timeout: 15_000 }).toBe(3)
      await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 10_000 })
      // Rows in the table show that the late reply was stored, not just that the overlay went
      // away.
      await expect.poll(() => countRows(hub, 'karvo_tgjc'), { timeout: 10_000 }).toBeGreaterThan(0)
    })
  })

  it('refuses the treatment tile before a diagnosis with its toast, and the end button works under the overlay', async () => {
    await journey.withPhone(async (page) => {
      await loginAs(page, demoAccount('student'))
      // Holds the overlay up long enough for the end button to be tapped beneath it; Playwright's
      // click would time out if the overlay caught the tap.
      await journey.app.control('delay', { path: content('zl'), ms: 8000 })
      const hub = await startCase(page)
      await hub.locator('.wb-end').click()
      await hub.locator('#myalertDiv').waitFor()
      // Cancelling keeps the training open, so the same hub serves the treatment check.
      await hub.locator('#myalertDiv button', { hasText: '取消' }).click()
      await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 15_000 })
      await hub.locator('.wb-tile[data-step="zd"]').waitFor()
      // The promise is returned to evaluate, so polling for the toast starts only after go_scene
      // has settled.
      await hub.evaluate(() => (window as unknown as { vm: { go_scene(): Promise<void> } }).vm.go_scene())
      await expect.poll(() => readToast(page), { timeout: 5_000 }).toMatchObject({ text: '请先完成诊断' })
    })
  })
})
