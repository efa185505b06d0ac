/*
 * Mounts the list and summary screens of the two diagnosis steps in an in-memory window world and
 * checks what they show, store, open and close. Each case seeds the step table through openWindow,
 * clicks in the wrapper and lets the store work finish, then reads the table back or looks at the
 * windows and toasts the world recorded. The opened window sits in one shared variable so that the
 * hook after each test can unmount it, so a case that mounts a screen has to assign it there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetPageGlobals } from '@/frame/common/testing'
import { getListByParams } from '@/frame/localstore'
import { emptyContext } from '@/session/loadCaseInfo'
import diagnosisPage from './diagnosis.vue'
import indexPage from './index.vue'
import summarizePage from './summarize.vue'
import { aStepRecord, openWindow, settle, type Opened } from './testDiagnosis'
import type { DiagnosisEntry } from './entries'

let opened: Opened | undefined

afterEach(() => {
  opened?.wrapper.unmount()
  opened = undefined
  // The delete question is looked up in the whole document, not in the wrapper. One left
  // unanswered, as in the final-diagnosis list case, would otherwise be found by the next test.
  document.body.innerHTML = ''
  resetPageGlobals()
  emptyContext()
})

const anEntry = (id: string, type = 'cbzd', evidence: DiagnosisEntry['supportBasisList'] = []): DiagnosisEntry => ({ type, id, name: `病${id}`, time: '2024-05-01 10:00:00', supportBasisList: evidence })
/**
 * The finding stands before the two questions, the reverse of the fixed kind order, so a screen
 * that keeps the saved order can be told from one that regroups. Two questions are needed to see
 * numbering run within a kind.
 */
const withEvidence = (id: string, type = 'cbzd') =>
  anEntry(id, type, [{ type: 'tgjc', id: 't1', name: '压痛:右下腹' }, { type: 'bscj', id: 'q1', name: '腹痛12小时' }, { type: 'bscj', id: 'q2', name: '恶心' }])

/**
 * Reads the ids back from the table of the given mode, in stored order. Only the first matching
 * record counts, and a step without a record gives an empty list.
 */
async function storedIds(step: string, mode = 'train'): Promise<unknown[]> {
  const rows = await getListByParams(mode === 'exam' ? 'karvo_exam_detail' : 'karvo_train_detail', { step })
  return ((rows[0]?.oper_list ?? []) as DiagnosisEntry[]).map((e) => e.id)
}

describe('the first-visit list', () => {
  it('lists the entries (stored as JSON text too), numbers the evidence of each kind, and closes the editor and the summary', async () => {
    opened = await openWindow('firstVisit_index', indexPage, {
      extras: { type: 'cbzd', from: 'bscj' },
      open: ['firstVisit_basis', 'firstVisit_summarize'],
      seed: { karvo_train_detail: [aStepRecord('cbzd', JSON.stringify([withEvidence('b'), anEntry('7')]))] },
    })
    const { wrapper, world } = opened
    expect(wrapper.find('.dx-bar__num').text()).toBe('诊断：2')
    // The record holds b before 7, so the shown order does not follow the stored position.
    expect(wrapper.findAll('.dx-row__name').map((n) => n.text())).toEqual(['病7', '病b'])
    await wrapper.findAll('.dx-row__head')[1]?.trigger('click')
    // Numbers restart in each group: the finding is [1], and the questions are [1] and [2] again.
    // Groups come in the order their kinds first appear in the saved evidence.
    expect(wrapper.findAll('.dx-group').map((g) => g.text())).toEqual(['体格检查： [1].压痛:右下腹', '病史采集： [1].腹痛12小时 [2].恶心'])
    expect(world.closed).toEqual(expect.arrayContaining(['firstVisit_basis', 'firstVisit_summarize']))
  })

  // The last column tells whether the question must be answered before the entry goes.
  it.each<[string, 'train' | 'exam', DiagnosisEntry, boolean]>([
    ['without evidence at once', 'train', anEntry('a'), false],
    ['with evidence after "确认"', 'train', withEvidence('a'), true],
    ['in an exam from the exam record', 'exam', anEntry('a'), false],
  ])('deletes an entry %s', async (_, mode, entry, asks) => {
    // The mode is given three times because the session, the seeded table and the record's owner
    // column from aStepRecord must agree; otherwise the page would look for the record elsewhere.
    opened = await openWindow('firstVisit_index', indexPage, {
      extras: { type: 'cbzd' },
      session: { mode },
      seed: { [mode === 'exam' ? 'karvo_exam_detail' : 'karvo_train_detail']: [aStepRecord('cbzd', [entry, anEntry('b')], { mode })] },
    })
    const { wrapper } = opened
    await wrapper.findAll('.dx-row__head')[0]?.trigger('click')
    await wrapper.find('.dx-row__delete').trigger('click')
    if (asks) {
      expect(document.querySelector('#myalertDiv .myalert-text')?.textContent).toBe('确定删除这条初诊吗？')
      ;(document.querySelector('#myalertDiv .myalert-confirm') as HTMLElement).click()
    }
    await settle()
    // The final null covers both paths: the question box is gone after "确认", and none is left when
    // the entry was deleted at once.
    expect([await storedIds('cbzd', mode), wrapper.find('.dx-bar__num').text(), document.getElementById('myalertDiv')]).toEqual([['b'], '诊断：1', null])
  })

  it('keeps an entry with evidence when the question is cancelled', async () => {
    opened = await openWindow('firstVisit_index', indexPage, { extras: { type: 'cbzd' }, seed: { karvo_train_detail: [aStepRecord('cbzd', [withEvidence('a')])] } })
    await opened.wrapper.find('.dx-row__head').trigger('click')
    await opened.wrapper.find('.dx-row__delete').trigger('click')
    ;(document.querySelector('#myalertDiv .myalert-cancel') as HTMLElement).click()
    await settle()
    expect(await storedIds('cbzd')).toEqual(['a'])
  })

  it('opens the editor to add and to edit', async () => {
    opened = await openWindow('firstVisit_index', indexPage, { extras: { type: 'cbzd' }, seed: { karvo_train_detail: [aStepRecord('cbzd', [anEntry('a')])] } })
    await opened.wrapper.find('.dx-btn--main').trigger('click')
    await opened.wrapper.find('.dx-row__head').trigger('click')
    await opened.wrapper.find('.dx-row__edit').trigger('click')
    await flushPromises()
    // Adding passes the step type alone, while editing also hands over the whole entry. Both ask
    // for a new window.
    expect(opened.world.opened.map((o) => [o.id, o.createNew, o.extras])).toEqual([
      ['firstVisit_basis', true, { type: 'cbzd' }],
      ['firstVisit_basis', true, { type: 'cbzd', isEdit: true, data: anEntry('a') }],
    ])
  })
})

describe('the final-diagnosis list', () => {
  it('shows the clock, evidence without numbers, and asks with its own text', async () => {
    opened = await openWindow('diagnosis', diagnosisPage, { extras: { type: 'zd' }, seed: { karvo_train_detail: [aStepRecord('zd', [withEvidence('a', 'zd')])] } })
    const { wrapper } = opened
    expect(wrapper.find('.step-bar__label').text()).toBe('训练用时')
    await wrapper.find('.dx-row__head').trigger('click')
    // The same evidence as in the first-visit list, in the same group order, but without the [n]
    // marks.
    expect(wrapper.findAll('.dx-group').map((g) => g.text())).toEqual(['体格检查： 压痛:右下腹', '病史采集： 腹痛12小时 恶心'])
    await wrapper.find('.dx-row__delete').trigger('click')
    expect(document.querySelector('#myalertDiv .myalert-text')?.textContent).toBe('确定删除这条诊断吗？')
  })

  // Columns after the name: the case flags, the stored final diagnoses, the rows of karvo_zlcs,
  // the window expected to open and the toast expected. Null in both of the last two means the
  // button does nothing visible.
  it.each<[string, Record<string, string>, unknown[], unknown[], string | null, string | null]>([
    ['treatment disabled: nothing', { zl_is_enabled: '0' }, [anEntry('a', 'zd')], [], null, null],
    ['no final diagnosis: the toast', { zl_is_enabled: '1' }, [], [], null, '请先完成诊断'],
    ['no setting chosen: scene_index', { zl_is_enabled: '1' }, [anEntry('a', 'zd')], [], 'scene_index', null],
    ['referral: scene_zz', { zl_is_enabled: '1' }, [anEntry('a', 'zd')], [{ id: 'c', train_id: 'T1', cs_code: 'zz', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 }], 'scene_zz', null],
    ['outpatient: programme', { zl_is_enabled: '1' }, [anEntry('a', 'zd')], [{ id: 'c', train_id: 'T1', cs_code: 'mzzl', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1 }], 'programme', null],
  ])('"前往治疗" with %s', async (_, flags, entries, choices, window, toast) => {
    // openWindow empties karvo_zlcs before seeding, so the setting chosen in one row of the table
    // cannot decide the window of the next.
    opened = await openWindow('diagnosis', diagnosisPage, {
      extras: { type: 'zd' },
      flags,
      seed: { karvo_train_detail: [aStepRecord('zd', entries)], karvo_zlcs: choices as never },
    })
    await opened.wrapper.find('.dx-btn--main').trigger('click')
    await settle()
    expect([opened.world.opened.map((o) => [o.id, o.createNew]), opened.world.toasts.map((t) => t.text)]).toEqual([window ? [[window, true]] : [], toast ? [toast] : []])
  })
})

describe('the summary', () => {
  // Entry c shares its id with one the summary's record already holds, which lets the save case
  // check for duplicates. The evidence of n1 again starts with the finding, out of kind order.
  const fresh = [
    anEntry('n1', 'cbzd', [{ type: 'tgjc', id: 't', name: '压痛' }, { type: 'bscj', id: 'q', name: '腹痛' }, { type: 'sysjc', id: 's', name: '血常规', children: [{ sub_name: 'WBC', jc_result: '15.2', min_v: '3.5', max_v: '9.5' }] }]),
    anEntry('c'),
  ]

  // The new entries arrive through the window extras, retyped to the step under test, while a, b
  // and c are already stored. The editor window is open so that a case can tell whether it gets
  // closed.
  async function openSummary(type = 'cbzd') {
    opened = await openWindow('firstVisit_summarize', summarizePage, {
      extras: { type, result: fresh.map((e) => ({ ...e, type })) },
      open: ['firstVisit_basis'],
      seed: { karvo_train_detail: [aStepRecord(type, [anEntry('a', type), anEntry('b', type), anEntry('c', type)])] },
    })
    return opened
  }

  it('shows the title, the count line and the evidence in the fixed kind order with the result table', async () => {
    const { wrapper } = await openSummary()
    // Two new entries; the three pieces of evidence all belong to n1, as c has none.
    expect([wrapper.find('.step-bar__title').text(), wrapper.find('.sm-count').text()]).toEqual(['初诊总结', '2项诊断，3条依据'])
    await wrapper.find('.sm-row__head').trigger('click')
    expect(wrapper.findAll('.sm-group__label').map((l) => l.text())).toEqual(['病史采集', '体格检查', '实验室检查'])
    // The result 15.2 lies above the upper limit 9.5, hence the up arrow.
    expect(wrapper.find('.result-table__arrow').attributes('data-flag')).toBe('up')
  })

  it('saves the new entries first, then the saved ones not among them, once however often tapped; then "保存成功" and the list', async () => {
    const { wrapper, world } = await openSummary('zd')
    expect(wrapper.find('.step-bar__title').text()).toBe('诊断总结')
    const save = wrapper.find('.dx-foot .dx-btn--main')
    await save.trigger('click')
    // No settle between the taps, so the second arrives while the first save is still pending, as
    // the empty toast list confirms.
    await save.trigger('click')
    expect(world.toasts).toEqual([])
    await settle()
    // n1 and c come from the new entries, then a and b from the record. The stored c is dropped
    // because the new c has its id.
    expect(await storedIds('zd')).toEqual(['n1', 'c', 'a', 'b'])
    expect([world.toasts.map((t) => t.text), world.opened.map((o) => [o.id, o.createNew, o.extras])]).toEqual([['保存成功'], [['diagnosis', true, { type: 'zd' }]]])
  })

  it('"返回依据" closes the summary only', async () => {
    const { wrapper, world } = await openSummary()
    await wrapper.find('.dx-foot .dx-btn').trigger('click')
    await flushPromises()
    // Exact equality matters here: the editor was open too and must not appear among the closed
    // windows.
    expect(world.closed).toEqual(['firstVisit_summarize'])
  })
})
