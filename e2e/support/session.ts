import type { Frame, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { RunningApp } from './app'
import { E2E_TIME_SCALE_KEY, EXAMINER_PASSWORD_KEY, LEAVE_COUNT_KEY, SESSION_RECORD_KEY } from '../../src/frame/constants'
import { practiceCases } from '../../devserver/data/cases'
import { hospitals } from '../../devserver/data/hospitals'
import { TRAINING_API, TRAINING_ROUTES, type TrainingRoute } from '../../devserver/protocol'
import { windowTarget } from '../../src/frame/windows'
import { CASE_CONTENT, courseContent } from '../../devserver/data/cases/content'
import { waitForWindow, waitForWindowClosed, windowSelector } from './shell'

type Row = Record<string, unknown>

/** The demo hospital's training API on the devserver, e.g. `apiPath('progress')`. */
export function apiPath(name: TrainingRoute): string {
  return `${hospitals[0]?.mount ?? '/hospital/'}${TRAINING_API}${TRAINING_ROUTES[name]}`
}

/** The step fixture window (step menu, clock, `__session`), from the site root. */
export const STEP_FIXTURE = '__e2e__/step.html'

/** The written demo case with two courses. */
export const TWO_COURSE_CASE = practiceCases.find((c) => c.courses.length === 2 && c.id === 'case-appendicitis') ?? practiceCases[0]!

/** Waits for the case list with its first page, shown in front as the student sees it (after its show delay). */
export async function atCaseList(page: Page): Promise<Frame> {
  const list = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
  await list.locator('.ct-case').first().waitFor()
  await shownInFront(page, 'caseTrain')
  return list
}

/** Waits for the hub's patient panel and, unless `busy` is allowed, for its overlay to go. */
export async function hubReady(page: Page, options: { timeout?: number } = {}): Promise<Frame> {
  const hub = await waitForWindow(page, 'workbench', { timeout: 20_000 })
  await hub.locator('.wb-patient__who').waitFor()
  await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: options.timeout ?? 15_000 })
  return hub
}

/** From the case list: opens the case `name` and continues its training `trainId`; answers the hub. */
export async function continueTraining(page: Page, name: string, trainId: string): Promise<Frame> {
  const list = await atCaseList(page)
  if (!(await list.locator('.ct-detail').isVisible())) await list.locator('.ct-case', { hasText: name }).first().click()
  await list.locator(`.ct-record[data-train-id="${trainId}"] [data-action="continue"]`).click()
  return waitForWindow(page, 'workbench', { timeout: 20_000 })
}

/** What one store request reads from its table: every row, the row count, or the row with a key. */
type StoreRead = { rows: true } | { count: true } | { key: string }

/**
 * Runs one transaction on a table of the local store "karvo" by plain IndexedDB from a window:
 * with `put` those rows put first, then the read. Waits (up to 10 s) until the app has made the
 * store and the table; it never creates them itself.
 */
function storeOp(win: Frame, table: string, read: StoreRead, put?: Row[]): Promise<unknown> {
  return win.evaluate(
    ({ name, read, rows }) => {
      const attempt = (): Promise<{ value: unknown } | null> =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('karvo')
          open.onupgradeneeded = () => open.transaction?.abort()
          open.onerror = () => resolve(null)
          open.onsuccess = () => {
            const db = open.result
            if (!db.objectStoreNames.contains(name)) {
              db.close()
              resolve(null)
              return
            }
            const tx = db.transaction(name, rows ? 'readwrite' : 'readonly')
            const store = tx.objectStore(name)
            for (const row of rows ?? []) store.put(row)
            const req: IDBRequest = 'key' in read ? store.get(read.key) : 'count' in read ? store.count() : store.getAll()
            tx.oncomplete = () => {
              db.close()
              resolve({ value: req.result as unknown })
            }
            tx.onerror = () => reject(tx.error)
          }
        })
      const until = Date.now() + 10_000
      const run = async (): Promise<unknown> => {
        for (;;) {
          const done = await attempt()
          if (done) return done.value
          if (Date.now() > until) throw new Error(`the store has no table ${name}`)
          await new Promise((r) => setTimeout(r, 100))
        }
      }
      return run()
    },
    { name: table, read, rows: put },
  )
}

/** Every row of a table of the local store, in key order. */
export async function readTable(win: Frame, table: string): Promise<Row[]> {
  return (await storeOp(win, table, { rows: true })) as Row[]
}

/** The row of a table of the local store under `key`, if there is one. */
export async function readRow(win: Frame, table: string, key: string): Promise<Row | undefined> {
  return ((await storeOp(win, table, { key })) ?? undefined) as Row | undefined
}

/** How many rows a table of the local store holds. */
export async function countRows(win: Frame, table: string): Promise<number> {
  return (await storeOp(win, table, { count: true })) as number
}

/**
 * Puts rows into a table of the local store by plain IndexedDB, as an earlier hub on this device
 * left them (no change notice reaches the hub).
 */
export async function putRows(win: Frame, table: string, rows: Row[]): Promise<void> {
  await storeOp(win, table, { count: true }, rows)
}

/** The stored session record, parsed. */
export async function storedSession(win: Frame): Promise<Row> {
  return JSON.parse((await win.evaluate((key) => localStorage.getItem(key), SESSION_RECORD_KEY)) ?? 'null') as Row
}

/** The training and course of the stored session record. */
export async function currentCourse(win: Frame): Promise<{ trainId: string; courseId: string; order: number }> {
  const record = (await storedSession(win)) as Row | null
  const info = record?.caseInfo as Row | undefined
  if (typeof record?.trainId !== 'string' || !info) throw new Error('no stored session record with a course')
  return { trainId: record.trainId, courseId: String(info.cur_pathogenesis_id), order: Number(info.cur_pathogenesis_order) }
}

/** Runs the hub's clock and auto-save at `scale` from the next hub on (1: real time). */
export function setTimeScale(win: Frame, scale: number): Promise<void> {
  return win.evaluate(([key, value]) => localStorage.setItem(key, value), [E2E_TIME_SCALE_KEY, String(scale)] as const)
}

/**
 * Opens the step fixture under the step window id `id` through the window opener of `from`'s
 * page model (so it is the active page), and answers it once its session operations are there.
 */
export async function openStepWindow(page: Page, from: Frame, id: string): Promise<Frame> {
  await from.evaluate(
    ({ url, id }) => (window as unknown as { vm: { muiOpenWindow(o: object): Promise<void> } }).vm.muiOpenWindow({ url, id, refresh: true }),
    { url: STEP_FIXTURE, id },
  )
  const win = await waitForWindow(page, id)
  await win.waitForFunction(() => globalThis.__session !== undefined)
  await shownInFront(page, id)
  return win
}

/** Waits until window `id` is shown (after its show delay and fade-in), so a key press reaches it. */
export async function shownInFront(page: Page, id: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const frame = document.querySelector<HTMLIFrameElement>(selector)
    return frame !== null && frame.style.visibility === 'visible' && getComputedStyle(frame).opacity === '1'
  }, windowSelector(id))
}

/** A StepRecord of the session's course, as a step window saves it. */
export function stepRecord(fields: { id: string; trainId: string; step: string; courseId: string; order: number; list?: unknown[]; exam?: boolean }): Row {
  return {
    id: fields.id,
    [fields.exam ? 'exam_id' : 'train_id']: fields.trainId,
    step: fields.step,
    cur_pathogenesis_id: fields.courseId,
    cur_pathogenesis_order: fields.order,
    oper_list: fields.list ?? [],
  }
}

export interface ExamStart {
  caseId: string
  /** The attempt id. */
  stuExamId: string
  examId: string
  userId: string
  /** Minutes. */
  duration: number
  caseInfo: Row
  /** The examiner password the start reply carries. */
  password: string
}

/**
 * Starts an exam as the exam list does: the session record in its member order (the examiner
 * password only in protected storage), the leave counter at "0", and the hub made anew.
 */
export async function startExam(from: Frame, exam: ExamStart): Promise<void> {
  await from.evaluate(
    async ({ exam, hub, keys }) => {
      const host = globalThis.__karvoHost!
      const record = {
        caseId: exam.caseId,
        trainId: exam.stuExamId,
        userId: exam.userId,
        caseInfo: exam.caseInfo,
        trainMode: 'exam',
        examId: exam.examId,
        stu_exam_id: exam.stuExamId,
        exam_duration: exam.duration,
      }
      await host.storage.protected.setItem(keys.password, exam.password)
      host.storage.kv.setItem(keys.session, JSON.stringify(record))
      host.storage.kv.setItem(keys.leaves, '0')
      await (window as unknown as { vm: { muiOpenWindow(o: object): Promise<void> } }).vm.muiOpenWindow({ ...hub, refresh: true })
    },
    { exam, hub: windowTarget('workbench'), keys: { password: EXAMINER_PASSWORD_KEY, session: SESSION_RECORD_KEY, leaves: LEAVE_COUNT_KEY } },
  )
}

/** From the case list: starts the demo case (the first one by default) and waits for the hub with its patient. */
export async function startCase(page: Page, caseName = practiceCases[0]?.sick_name ?? ''): Promise<Frame> {
  const list = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
  // After a session the case's detail is still open on the case list.
  if (!(await list.locator('.ct-detail__start').isVisible())) await list.locator('.ct-case', { hasText: caseName }).first().click()
  await list.locator('.ct-detail__start').click()
  const hub = await waitForWindow(page, 'workbench', { timeout: 20_000 })
  await hub.locator('.wb-patient__who').waitFor()
  return hub
}

/** In the hub, once its content has loaded: taps the step's tile and answers the step window once its page is drawn. */
export async function openStep(page: Page, hub: Frame, step: string, ready: string): Promise<Frame> {
  await hub.locator('.wb-busy').waitFor({ state: 'detached', timeout: 15_000 })
  await hub.locator(`.wb-tile[data-step="${step}"]`).click()
  const win = await waitForWindow(page, `${step}_index`, { timeout: 15_000 })
  await win.locator(ready).first().waitFor({ timeout: 15_000 })
  await shownInFront(page, `${step}_index`)
  return win
}

/** The step window's back arrow: back to the hub, the window closed. */
export async function leaveStep(page: Page, win: Frame, id: string): Promise<void> {
  await win.locator('.step-bar__back').click()
  await waitForWindowClosed(page, id)
}

/** The `oper_list` of the training's step record of `step`, read by plain IndexedDB from a window. */
export async function stepRecordList(win: Frame, step: string): Promise<unknown[] | null> {
  const row = (await readTable(win, 'karvo_train_detail')).find((r) => r.step === step)
  const list = typeof row?.oper_list === 'string' ? (JSON.parse(row.oper_list) as unknown) : row?.oper_list
  return Array.isArray(list) ? list : null
}

/** The content of a demo case's course (the case's key, e.g. "appendicitis"). */
export function demoCourse(caseKey: string, order = 1): NonNullable<ReturnType<typeof courseContent>> {
  const content = CASE_CONTENT[caseKey]
  const course = content && courseContent(content, order)
  if (!course) throw new Error(`no course ${order} of the demo case ${caseKey}`)
  return course
}

/**
 * Waits until the hub's auto-save runs: after the progress request has gone out, an empty
 * medical record written from `step` is queued, and the first save after that request can only
 * come from the auto-save's check, which starts once the restore has dropped its own writes.
 */
export async function autoSaveRunning(app: Pick<RunningApp, 'requestCount'>, step: Frame): Promise<void> {
  await expect.poll(() => app.requestCount(apiPath('progress')), { timeout: 10_000 }).toBeGreaterThan(0)
  const before = await app.requestCount(apiPath('saveProgress'))
  await step.evaluate(async () => {
    const s = globalThis.__session!
    await s.store.batchUpdData('karvo_case_history', { train_id: s.context.train_id, bscj_zs_content: '', bscj_bs_content: '', tgjc_jc_content: '', sysjc_content: '', fzjc_content: '' })
  })
  await expect.poll(() => app.requestCount(apiPath('saveProgress')), { timeout: 15_000, interval: 50 }).toBeGreaterThan(before)
}
