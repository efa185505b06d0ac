/*
 * Runs the medical-record editor as a mounted window and checks what reaches the local store, the
 * toasts and the windows beneath. Each case opens the window, some with seeded rows, acts through
 * the view model as the screen would, then reads `karvo_case_history` back. Windows are closed
 * after each case, so the cases do not share an open editor.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { batchAddData, getListByParams } from '@/frame/localstore/ops'
import { closeWindows, openWindow, settle } from '@/steps/kit/testWindow'
import type { PickLine, SectionCode } from './record'
import editor from './caseHistory.vue'

afterEach(closeWindows)

interface EditorVm {
  str_zs: string
  str_bs: string
  str_tgjc: string
  rowRead: boolean
  popup_edit: { switch: boolean; list: PickLine[]; select: PickLine[] }
  open_popup_edit(code: SectionCode): void
  toggle(line: PickLine): void
  confirm_popup_edit(): Promise<void>
  close_popup_edit(): void
  saveData(trainId: string): Promise<void>
  save_back(): Promise<void>
}

function aRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { train_id: 'T1', bscj_zs_content: '主诉文本', bscj_bs_content: '旧病史', tgjc_jc_content: '已有检查', sysjc_content: '', fzjc_content: '', ...over }
}

/**
 * Gives the "tgjc" section three lines, "A:1", "B:2" and "C:3", in this list order.
 */
const FINDINGS = { id: 'f', train_id: 'T1', step: 'tgjc', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [{ examin_name: 'A', examin_ver: '1' }, { examin_name: 'B', examin_ver: '2' }, { examin_name: 'C', examin_ver: '3' }] }

describe('medical-record editor', () => {
  it('appends the chosen findings in tap order to the text and saves the row, the chief complaint and id unchanged', async () => {
    const { vm, world } = await openWindow<EditorVm>('caseHistory', editor, { seed: () => Promise.all([batchAddData('karvo_case_history', aRow({ id: 'srv-1' })), batchAddData('karvo_train_detail', FINDINGS)]) })
    expect([vm.str_zs, vm.str_bs, vm.str_tgjc]).toEqual(['主诉文本', '旧病史', '已有检查'])
    vm.open_popup_edit('tgjc')
    const [a, b, c] = vm.popup_edit.list as [PickLine, PickLine, PickLine]
    // The taps run B, A, C against the list order A, B, C, so a join in list order would fail the
    // check below.
    vm.toggle(b)
    vm.toggle(a)
    vm.toggle(c)
    await vm.confirm_popup_edit()
    expect([vm.str_tgjc, vm.popup_edit.switch]).toEqual(['已有检查B:2。A:1。C:3。', false])
    await vm.saveData('T1')
    // Exactly one row under "srv-1" shows that the save updated the stored row; losing the id
    // would lose that link.
    expect(await getListByParams('karvo_case_history', { train_id: 'T1' })).toEqual([aRow({ id: 'srv-1', tgjc_jc_content: '已有检查B:2。A:1。C:3。' })])
    expect(world.toasts.map((t) => t.text)).toEqual(['保存成功'])
  })

  it('"取消" and an empty choice leave the text as it was', async () => {
    const { vm } = await openWindow<EditorVm>('caseHistory', editor, { seed: () => batchAddData('karvo_train_detail', FINDINGS) })
    vm.open_popup_edit('tgjc')
    vm.toggle(vm.popup_edit.list[0] as PickLine)
    vm.close_popup_edit()
    // Reopening must start with an empty choice: had the tap on A survived the close, this confirm
    // would append "A:1。".
    vm.open_popup_edit('tgjc')
    await vm.confirm_popup_edit()
    expect([vm.str_tgjc, vm.popup_edit.select]).toEqual(['', []])
  })

  it('a save before the stored row has been read does nothing; without a row the first save adds one', async () => {
    const { vm } = await openWindow<EditorVm>('caseHistory', editor)
    // Stands for a read still under way. A save writes all the texts at once, so saving now could
    // put blank fields over stored ones.
    vm.rowRead = false
    vm.str_bs = '新病史'
    await vm.saveData('T1')
    expect(await getListByParams('karvo_case_history', { train_id: 'T1' })).toEqual([])
    vm.rowRead = true
    await vm.saveData('T1')
    expect(await getListByParams('karvo_case_history', { train_id: 'T1' })).toEqual([{ train_id: 'T1', bscj_zs_content: '', bscj_bs_content: '新病史', tgjc_jc_content: '', sysjc_content: '', fzjc_content: '' }])
  })

  it('closing without saving tells the window beneath and drops the typed text', async () => {
    // The last visible window other than the editor is the one told, here "bscj_index" and not
    // "workbench".
    const { vm, world } = await openWindow<EditorVm>('caseHistory', editor, { open: ['workbench', 'bscj_index'] })
    vm.str_bs = '未保存'
    await vm.save_back()
    await settle()
    expect(world.firedAt('bscj_index', 'updateCaseHistory')).toHaveLength(1)
    expect(world.closed).toContain('caseHistory')
    expect(await getListByParams('karvo_case_history', { train_id: 'T1' })).toEqual([])
  })
})
