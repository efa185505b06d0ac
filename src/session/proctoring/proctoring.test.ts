/*
 * Plays app switches against the proctoring of one window, on an in-memory platform and the test's
 * DOM. setup() stores a session record, the page in front, a count of 0 and the password before it
 * builds the proctoring. init_prevention_chat has to run first in each case, because the model
 * starts with its switch at "0" and a pause counts nothing until the stored settings replace that.
 * From then on switchApp() stands for one switch, and the cases read the stored count, the
 * password dialog, the notice box and the forced mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BOX_ID, myalert } from '@/frame/dialogs'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { sessionRecord } from '../testSession'
import { createWindowProctoring, PASSWORD_DIALOG_ID, type ProctoredModel } from './index'

const PASSWORD = 'Exam#42'

interface Setup {
  mode?: 'train' | 'exam'
  /** null: the case gives no number. */
  limit?: number | string | null
  self?: string
  /**
   * Id stored as the page in front; it may differ from self or name a window that is not in open.
   */
  active?: string
  open?: string[]
}

/**
 * The defaults build on each other from left to right: passing only self as "scene_zz" also makes
 * it the active page and opens it beside the hub.
 */
function setup({ mode = 'exam', limit = 2, self = 'bscj_index', active = self, open = ['workbench', self] }: Setup = {}) {
  const world: MemoryWorld = createMemoryWorld()
  for (const id of open) world.addWindow(id, `${id}.html`)
  setHost(world.hostFor(self))
  const record = sessionRecord({ mode, trainId: 'A1' })
  const caseInfo = record.caseInfo as Record<string, unknown>
  caseInfo.is_enable_prevention_cheat = '1'
  // With null the field stays absent, so change_num becomes "" and resume finds no whole number to
  // compare with. An undefined limit could not express this, as it would bring back the default 2.
  if (limit !== null) caseInfo.prevention_cheat_change_num = limit
  world.kv.setItem('blxlInfo', JSON.stringify(record))
  world.kv.setItem('activePage', active)
  world.kv.setItem('cacheKeyLevelCnt', '0')
  world.protectedStore.map.set('preventionCheatPsw', PASSWORD)
  const forced = vi.fn()
  const proctoring = createWindowProctoring(forced)
  const model: ProctoredModel = { preChat: { switch: '0', pwd: '', change_num: 0 } }
  // The resume reads the count that the pause has just written, so the two have to run in this
  // order.
  const switchApp = async (): Promise<void> => {
    await proctoring.doPauseExam(model)
    await proctoring.doResumeExam(model)
  }
  return { world, proctoring, model, forced, switchApp }
}

const dialog = (): HTMLElement | null => document.getElementById(PASSWORD_DIALOG_ID)
function typeAndConfirm(text: string): void {
  const layer = dialog()
  const input = layer?.querySelector('input') as HTMLInputElement
  input.value = text
  ;(layer?.querySelector('button') as HTMLButtonElement).click()
}

beforeEach(() => document.body.replaceChildren())

describe('exam proctoring', () => {
  it('with limit 2 asks the password twice ("密码错误" on a wrong one) and forces the submission at the third switch', async () => {
    const { world, proctoring, model, forced, switchApp } = setup()
    await proctoring.init_prevention_chat(model)
    expect(model.preChat).toEqual({ switch: '1', pwd: PASSWORD, change_num: 2 })

    await switchApp()
    expect(dialog()?.textContent).toContain('系统检测到您考试期间切换了"1"次界面，')
    expect(dialog()?.querySelector('input')?.type).toBe('password')
    typeAndConfirm('wrong')
    // A wrong input makes the confirm callback return false, which leaves the dialog open with the
    // typed text still in it.
    expect(world.toasts).toEqual([{ text: '密码错误' }])
    expect((dialog()?.querySelector('input') as HTMLInputElement).value).toBe('wrong')
    typeAndConfirm(PASSWORD)
    expect(dialog()).toBeNull()

    await switchApp()
    expect(dialog()?.textContent).toContain('"2"')
    // A switch while the dialog shows: the notice replaces it, above an open question dialog.
    myalert('提示', '是否结束考核并提交？', () => undefined)
    await switchApp()
    expect(dialog()).toBeNull()
    expect(document.getElementById(BOX_ID)?.textContent).toContain('正在强制提交试卷')
    // The third switch is counted before it is judged: 3 is above the limit 2, while counts 1 and
    // 2 still led to the password.
    expect(world.kv.getItem('cacheKeyLevelCnt')).toBe('3')
    // Showing the notice submits nothing by itself; the submission hangs on its button.
    expect(forced).not.toHaveBeenCalled()
    ;(document.querySelector(`#${BOX_ID} button`) as HTMLButtonElement).click()
    expect(forced).toHaveBeenCalledOnce()
    expect([...world.kv.map.values()].join()).not.toContain(PASSWORD)
  })

  it.each<[string, Setup, string, boolean]>([
    ['practice counts nothing', { mode: 'train' }, '0', false],
    ['no allowed number: counted, never asks', { limit: null }, '2', false],
    ['a window that is not in front ignores it', { self: 'bscj_index', active: 'tgjc_index', open: ['workbench', 'bscj_index', 'tgjc_index'] }, '0', false],
    ['the hub counts once the student went back to it', { self: 'workbench', active: 'bscj_index', open: ['workbench'] }, '2', true],
    ['the referral window counts', { self: 'scene_zz' }, '2', true],
  ])('%s', async (_label, options, count, asked) => {
    const { world, proctoring, model, switchApp } = setup(options)
    await proctoring.init_prevention_chat(model)
    await switchApp()
    // Answering the first dialog removes it, so the last check sees only what the second switch
    // brought up.
    if (dialog()) typeAndConfirm(PASSWORD)
    await switchApp()
    expect(world.kv.getItem('cacheKeyLevelCnt')).toBe(count)
    expect(dialog() !== null).toBe(asked)
  })

  // One switch gives count 1, already above 0, so the password is never asked.
  it('with limit 0 the first switch forces the submission after "确定"', async () => {
    const { proctoring, model, forced, switchApp } = setup({ limit: 0 })
    await proctoring.init_prevention_chat(model)
    await switchApp()
    expect(dialog()).toBeNull()
    ;(document.querySelector(`#${BOX_ID} button`) as HTMLButtonElement).click()
    expect(forced).toHaveBeenCalledOnce()
  })
})
