import type { Frame, Page } from 'playwright-core'
import { practiceCases } from '../../devserver/data/cases'
import { CASE_CONTENT, courseContent } from '../../devserver/data/cases/content'
import { waitForWindow, waitForWindowClosed } from './shell'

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
  return win
}

/** The step window's back arrow: back to the hub, the window closed. */
export async function leaveStep(page: Page, win: Frame, id: string): Promise<void> {
  await win.locator('.step-bar__back').click()
  await waitForWindowClosed(page, id)
}

/** The `oper_list` of the training's step record of `step`, read by plain IndexedDB from a window. */
export function stepRecordList(win: Frame, step: string): Promise<unknown[] | null> {
  return win.evaluate(
    (stepCode) =>
      new Promise<unknown[] | null>((resolve, reject) => {
        const open = indexedDB.open('karvo')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const req = db.transaction('karvo_train_detail', 'readonly').objectStore('karvo_train_detail').getAll()
          req.onsuccess = () => {
            db.close()
            const row = (req.result as Array<{ step: string; oper_list: unknown }>).find((r) => r.step === stepCode)
            const list = typeof row?.oper_list === 'string' ? (JSON.parse(row.oper_list) as unknown) : row?.oper_list
            resolve(Array.isArray(list) ? list : null)
          }
          req.onerror = () => reject(req.error)
        }
      }),
    step,
  )
}

/** The content of a demo case's course (the case's key, e.g. "appendicitis"). */
export function demoCourse(caseKey: string, order = 1): NonNullable<ReturnType<typeof courseContent>> {
  const content = CASE_CONTENT[caseKey]
  const course = content && courseContent(content, order)
  if (!course) throw new Error(`no course ${order} of the demo case ${caseKey}`)
  return course
}
