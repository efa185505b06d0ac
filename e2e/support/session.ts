import type { Frame, Page } from 'playwright-core'
import { practiceCases } from '../../devserver/data/cases'
import { waitForWindow } from './shell'

/** From the case list, starts the first demo case and waits for the hub with the patient shown. */
export async function startCase(page: Page): Promise<Frame> {
  const list = await waitForWindow(page, 'caseTrain', { timeout: 20_000 })
  const first = practiceCases[0]
  if (!first) throw new Error('no demo case')
  // After a session the case's detail is still open on the case list.
  if (!(await list.locator('.ct-detail__start').isVisible())) await list.locator('.ct-case', { hasText: first.sick_name }).first().click()
  await list.locator('.ct-detail__start').click()
  const hub = await waitForWindow(page, 'workbench', { timeout: 20_000 })
  await hub.locator('.wb-patient__who').waitFor()
  return hub
}
