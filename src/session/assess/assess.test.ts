/*
 * Checks the assessment screen in two layers: first the plain functions for times, display texts
 * and reply parsing, then the mounted page against an in-memory world. For the page, aStep,
 * aCourse and aReply nest into one server reply, and openAssess serves it, sets the host, mounts
 * the page and waits for the promises to settle. The chart drawing is replaced by a recorder that
 * appends the axes of each draw to a shared list. That list and the document body are emptied
 * after each test, so a test sees only its own draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setHost, type FormPostRequest } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { aRecord, OLD_BASE } from '@/frame/notice/testWorld'
import { ok, routes } from '@/frame/testing/fakeHospital'
import type { RadarAxis } from '../charts/radar'
import { courseHeading, deductionText, swipedPage } from './display'
import { parseAssessment, type StepResultView } from './replies'
import { formatSeconds, getTimeInterval } from './time'
import page from './assess.vue'

/**
 * One entry per draw, so `at(-1)` is the latest chart and an empty list means that none was drawn.
 * The mock below is hoisted above this line, which works because its function touches the list
 * only when a chart is drawn, long after this module has been set up.
 */
const drawn: RadarAxis[][] = []
vi.mock('../charts/drawRadar', () => ({ drawRadar: (_el: HTMLElement, axes: RadarAxis[]) => void drawn.push(axes) }))

enableAutoUnmount(afterEach)
afterEach(() => {
  // Shortens the list in place, because the mock keeps pushing to this same array.
  drawn.length = 0
  document.body.innerHTML = ''
})

/**
 * The order counts: courses list their steps in it, and the radar test expects exactly its
 * reverse.
 */
const SEVEN = ['bscj', 'tgjc', 'sysjc', 'fzjc', 'cbzd', 'zd', 'zl']
const NAMES: Record<string, string> = { bscj: '病史采集', tgjc: '体格检查', sysjc: '实验室检查', fzjc: '辅助检查', cbzd: '初步诊断', zd: '最终诊断', zl: '治疗' }

/**
 * Makes one step result that carries only the list of its own kind. A step name without a list
 * here simply gets none.
 */
function aStep(step: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  const lists: Record<string, Record<string, unknown>> = {
    bscj: { bscjList: [{ sick_question: '哪里痛？', sick_ans: '右下腹', status: '1' }, { sick_question: '发热吗？', sick_ans: '有', status: '2' }] },
    tgjc: { tgjcList: [{ examin_name: '腹部压痛', examin_ver: '右下腹压痛', status: '1' }] },
    sysjc: { sysjcList: [{ sysjc_name: '血常规', status: '0' }] },
    fzjc: { fzjcList: [{ fzjc_name: '腹部超声', status: '3' }] },
    cbzd: { cbzdList: [{ id: 'icd-K35', icd10_name: '急性阑尾炎', status: '1', supportBasisList: [{ support_basis: '转移性右下腹痛', status: '1' }] }] },
    zd: { zdList: [{ id: 'icd-K35', icd10_name: '急性阑尾炎', status: '1', supportBasisList: [{ support_basis: '麦氏点压痛', status: '2' }] }] },
    zl: { zlList: [{ programme_name: '手术治疗', zl_name: '阑尾切除术', status: '1' }, { zl_name: '观察', status: '3' }] },
  }
  // The three scores differ so that a mix-up shows: the radar must draw 10 out of 20, while the
  // block heading must read 9. `over` is spread last and therefore replaces any default.
  return { step, stepName: NAMES[step], totalScore: 20, score: 10, real_score: 9, ...lists[step], ...over }
}

/**
 * Steps are enabled unless a flag says otherwise: `{ tgjc: '0' }` yields tgjc_is_enabled '0' and
 * leaves the other six at '1'.
 */
const enabled = (flags: Partial<Record<string, string>> = {}) => Object.fromEntries(SEVEN.map((s) => [`${s}_is_enabled`, flags[s] ?? '1']))
const aCourse = (steps = SEVEN.map((s) => aStep(s)), flags = {}) => ({ detailList: steps, ...enabled(flags) })

/**
 * Fields in `over` replace those of `data` whole, so a given pathogenesisList drops the default
 * course instead of adding to it. The default times lie 3725 seconds apart, which the screen shows
 * as 01:02:05.
 */
function aReply(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    data: {
      score: 76, userScorePoint: 30, totalScorePoint: 40, userPrice: '480.00', totalPrice: '400.00',
      start_time: '2024-05-01 09:00:00', end_time: '2024-05-01 10:02:05', pathogenesisList: [aCourse()], ...over,
    },
  }
}

/**
 * The stored context, the routes and the host must be in place before the mount, because the page
 * sends its request on opening. The training and the exam address give the same reply, so a test
 * tells them apart by the request that was recorded.
 */
async function openAssess(reply: unknown, extras: Record<string, unknown> = { train_id: 'T1', train_mode: 'train' }) {
  const world = createMemoryWorld()
  world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
  world.addWindow('assess', 'newkarvo/assess.html', extras)
  world.kv.setItem('ctx', JSON.stringify(aRecord()))
  routes(world, { 'karvo/train/findTrainRecord': ok(reply), 'karvo/train/findExamRecord': ok(reply), 'system/noway/appFileUploadPath': ok({ fileUploadPath: 'http://files.test/', semanticAnalysisPath: 'http://semantic.test/' }) })
  setHost(world.hostFor('assess'))
  const wrapper = mount(page, { attachTo: document.body })
  await flushPromises()
  return { world, wrapper }
}

describe('time used', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05. Hours neither wrap at 24 nor stop at two
  // digits: 360000 seconds read 100:00:00.
  it.each([
    [3725, '01:02:05'], [60, '00:01:00'], [59, '00:00:59'], [3600, '01:00:00'], [0, '00:00:00'], [360000, '100:00:00'],
  ])('formatSeconds(%i) is %s', (seconds, shown) => expect(formatSeconds(seconds)).toBe(shown))

  // The date takes part in the calculation, so 23:59:30 to 00:00:30 on the next day is one minute.
  // A missing or unreadable time gives dashes, and so does an end before the start, rather than a
  // negative duration.
  it.each([
    ['2024-05-01 09:00:00', '2024-05-01 10:02:05', '01:02:05'],
    ['2024-05-01 23:59:30', '2024-05-02 00:00:30', '00:01:00'],
    ['', '2024-05-01 10:00:00', '--:--:--'],
    ['2024-05-01 10:00:00', '', '--:--:--'],
    ['yesterday', '2024-05-01 10:00:00', '--:--:--'],
    ['2024-05-01 10:00:00', '2024-05-01 09:00:00', '--:--:--'],
  ])('from %s to %s is %s', (start, end, shown) => expect(getTimeInterval(start, end)).toBe(shown))
})

describe('assessment display rules', () => {
  // The cast lets a row state just the step and its two deductions.
  const result = (step: string, ljhl: number, fy: number) => ({ step, ljhl_deduct_points: ljhl, fy_deduct_points: fy }) as StepResultView
  // The step decides which deduction is shown: bscj takes the ljhl points, sysjc and fzjc the fy
  // points, tgjc neither. That is why fzjc with 1 and 1 mentions only the cost, and bscj with 0
  // and 3 shows nothing.
  it.each([
    ['bscj', 2, 0, '(逻辑混乱 -2)', '-2(逻辑混乱)'],
    ['bscj', 0, 3, '', ''],
    ['sysjc', 0, 3, '(费用超出 -3)', '-3(费用超出)'],
    ['fzjc', 1, 1, '(费用超出 -1)', '-1(费用超出)'],
    ['tgjc', 2, 2, '', ''],
  ])('%s with ljhl %i and fy %i reads "%s" on pages 2 and 3, "%s" on page 4', (step, ljhl, fy, inline, suffix) => {
    expect(deductionText(result(step, ljhl, fy), 'inline')).toBe(inline)
    expect(deductionText(result(step, ljhl, fy), 'suffix')).toBe(suffix)
  })

  // The argument is the course's index from 0, so 1 names the second course. Index 9 is the last
  // with a Chinese numeral; index 10 becomes 第11病程.
  it('names the courses by numeral up to the tenth, then by number', () => {
    expect([1, 2, 9, 10].map(courseHeading)).toEqual(['第二病程', '第三病程', '第十病程', '第11病程'])
  })

  // A left swipe goes forward and a right swipe back, held between 1 and the last page: from page
  // 3 a left swipe stays when the last page is 3 and reaches 4 when there is one.
  it.each([
    [1, 'left', 3, 2], [3, 'left', 3, 3], [3, 'left', 4, 4], [1, 'right', 4, 1], [4, 'right', 4, 3],
  ] as const)('page %i swiped %s with last page %i shows page %i', (from, direction, last, to) => expect(swipedPage(from, direction, last)).toBe(to))

  // Numeric text is converted ('12.5' becomes 12.5) and anything else falls back to 0. Entries
  // that are not records, and steps outside the seven, are dropped rather than kept empty, so one
  // course with one result remains. Only a reply that is no record at all gives null.
  it('reads a reply with missing and wrong-typed fields as the initial values, never NaN', () => {
    const parsed = parseAssessment({ data: { score: 'many', userPrice: null, totalPrice: '12.5', pathogenesisList: [{ detailList: [{ step: 'bscj', totalScore: {}, bscjList: 'x' }, { step: 'other' }, 7] }, 'x'] } })
    expect(parsed).toMatchObject({ score: 0, userScorePoint: 0, userPrice: 0, totalPrice: 12.5, passtime: '--:--:--' })
    expect(parsed?.courses).toHaveLength(1)
    expect(parsed?.courses[0]?.results).toEqual([expect.objectContaining({ step: 'bscj', stepName: '', totalScore: 0, score: 0, items: [] })])
    expect(parseAssessment(null)).toBeNull()
  })

  // The bscj step gets its single item from fzjcList although a bscjList is there too; the name is
  // empty because fzjc_name is not the field a bscj item takes its name from. The zd step likewise
  // accepts cbzdList.
  it('takes a step\'s items from the first list present of the lists its kind reads', () => {
    const parsed = parseAssessment({ data: { pathogenesisList: [aCourse([{ step: 'bscj', fzjcList: [{ fzjc_name: 'x', status: '1' }], bscjList: [] }, { step: 'zd', cbzdList: [{ icd10_name: 'y' }], zlList: [] }])] } })
    expect(parsed?.courses[0]?.results.map((r) => r.items.map((i) => i.name))).toEqual([[''], ['y']])
  })
})

describe('assessment screen', () => {
  it('asks for the training of the extras and shows the score, the four rows and the radar in reverse step order', async () => {
    const { world, wrapper } = await openAssess(aReply())
    // Searches among all requests, since the page may send others, such as the one for the upload
    // path. The form is spread into plain pairs so that names, values and their order are
    // compared.
    expect(world.requests.map((r) => [r.url, [...((r as FormPostRequest).form as Array<[string, string]>)]])).toContainEqual([`${OLD_BASE}karvoNew/a/karvo/train/findTrainRecord`, [['trainId', 'T1'], ['device', 'app']]])
    expect(wrapper.get('[data-score]').text()).toBe('76')
    // The prices arrive as '480.00' and '400.00' and are shown as numbers, without the trailing
    // zeros.
    expect(wrapper.findAll('.as-row').map((r) => r.text())).toEqual(['得分76分/100分', '得分点30个/40个', '患者花费￥480/400', '用时01:02:05'])
    expect(drawn.at(-1)?.map((a) => a.name)).toEqual(['治疗', '最终诊断', '初步诊断', '辅助检查', '实验室检查', '体格检查', '病史采集'])
    expect(drawn.at(-1)?.[0]).toEqual({ name: '治疗', max: 20, value: 10 })
    expect(wrapper.findAll('[data-dot]')).toHaveLength(3)
  })

  it('asks for the attempt in exam mode', async () => {
    // Both extras hold the same id, so it is the field name stu_exam_id in the form that proves
    // the exam request was made.
    const { world } = await openAssess(aReply(), { train_id: 'S1', stu_exam_id: 'S1', train_mode: 'exam' })
    expect(world.requests.map((r) => [...((r as FormPostRequest).form as Array<[string, string]>)])).toContainEqual([['stu_exam_id', 'S1'], ['device', 'app']])
  })

  // Disabling affects the blocks only: the radar keeps seven axes, while page 2 shows three of its
  // four steps. Once opened, an item with status '1' is marked as chosen and one with '2' as
  // missed.
  it('shows a disabled step\'s result on the radar but no block; blocks start closed and open by their icon', async () => {
    const { wrapper } = await openAssess(aReply({ pathogenesisList: [aCourse(undefined, { tgjc: '0' })] }))
    expect(drawn.at(-1)).toHaveLength(7)
    const page2 = wrapper.get('[data-page="2"]')
    expect(page2.findAll('.as-block').map((b) => b.attributes('data-step'))).toEqual(['bscj', 'sysjc', 'fzjc'])
    expect(page2.get('[data-step="bscj"] [data-block-score]').text()).toBe('9')
    expect(page2.find('[data-step="bscj"] .as-item').exists()).toBe(false)
    await page2.get('[data-step="bscj"] [data-action="toggle-block"]').trigger('click')
    expect(page2.findAll('[data-step="bscj"] .as-item').map((i) => [i.text(), i.classes()])).toEqual([
      ['Q:哪里痛？A:右下腹', ['as-item', 'is-chosen']],
      ['Q:发热吗？A:有', ['as-item', 'is-missed']],
    ])
  })

  // Two courses are needed because page 4 holds the courses after the first. It lists all seven
  // steps, with the deduction written behind the score, while pages 2 and 3 divide the first
  // course into four and three steps.
  it('shows the deductions after the scores and nothing at 0; page 3 in "分"', async () => {
    const steps = SEVEN.map((s) => aStep(s, s === 'bscj' ? { ljhl_deduct_points: 2 } : s === 'sysjc' ? { fy_deduct_points: 1 } : {}))
    const { wrapper } = await openAssess(aReply({ pathogenesisList: [aCourse(steps), aCourse(steps)] }))
    const scores = (sel: string) => wrapper.get(sel).findAll('[data-block-score]').map((s) => s.text())
    expect(scores('[data-page="2"]')).toEqual(['9(逻辑混乱 -2)', '9', '9(费用超出 -1)', '9'])
    expect(scores('[data-page="3"]')).toEqual(['9分', '9分', '9分'])
    expect(scores('[data-page="4"]')).toEqual(['9-2(逻辑混乱)', '9', '9-1(费用超出)', '9', '9分', '9分', '9分'])
  })

  // The open state belongs to the disease id, not to the block. Both courses hold icd-K35 under
  // cbzd and under zd, so one click opens four lists of evidence.
  it('opens a disease\'s evidence in every block that holds the same disease id', async () => {
    const { wrapper } = await openAssess(aReply({ pathogenesisList: [aCourse(), aCourse()] }))
    expect(wrapper.findAll('[data-basis]')).toHaveLength(0)
    await wrapper.get('[data-page="3"] [data-step="cbzd"] [data-action="toggle-basis"]').trigger('click')
    expect(wrapper.findAll('[data-basis]').map((b) => b.text())).toEqual(['转移性右下腹痛', '麦氏点压痛', '转移性右下腹痛', '麦氏点压痛'])
    expect(wrapper.get('[data-page="3"] [data-step="zd"] [data-basis] li').classes()).toContain('is-missed')
  })

  it('with three courses has four pages and names the later courses on page 4; each swipe turns one page', async () => {
    const { wrapper } = await openAssess(aReply({ pathogenesisList: [aCourse(), aCourse(), aCourse()] }))
    expect(wrapper.findAll('[data-dot]')).toHaveLength(4)
    expect(wrapper.findAll('.as-course__heading').map((h) => h.text())).toEqual(['第二病程', '第三病程'])
    const box = wrapper.get('[data-pages]')
    // Only the distance between press and release matters; a negative dx is a swipe to the left.
    const swipe = async (dx: number) => {
      await box.trigger('pointerdown', { clientX: 200 })
      await box.trigger('pointerup', { clientX: 200 + dx })
    }
    // Four swipes are more than four pages need, so the last must stay on page 4. The following
    // move of 10 pixels is too short to count, and the one of 90 turns back to page 3; had both
    // counted, page 2 would show.
    for (let i = 0; i < 4; i++) await swipe(-80)
    expect((wrapper.vm as unknown as { swiper_page: number }).swiper_page).toBe(4)
    await swipe(10)
    await swipe(90)
    expect((wrapper.vm as unknown as { swiper_page: number }).swiper_page).toBe(3)
    expect(wrapper.get('.as-dot.is-current').element).toBe(wrapper.findAll('[data-dot]')[2]?.element)
  })

  // No route is registered in this world, so the request has nothing to answer it. The time stays
  // blank here, unlike the dashes that a parsed reply with unusable times produces.
  it('keeps the initial screen when the request fails', async () => {
    const world = createMemoryWorld()
    world.addWindow('assess', 'newkarvo/assess.html', { train_id: 'T1', train_mode: 'train' })
    world.kv.setItem('ctx', JSON.stringify(aRecord()))
    setHost(world.hostFor('assess'))
    const wrapper = mount(page, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.get('[data-score]').text()).toBe('0')
    expect(wrapper.findAll('.as-row').map((r) => r.text())).toEqual(['得分0分/100分', '得分点0个/0个', '患者花费￥0/0', '用时'])
    expect(wrapper.findAll('[data-dot]')).toHaveLength(3)
  })

  // Here the request itself succeeds but its body holds no assessment, and the screen must look
  // just as it does after a failed request.
  it.each([
    ['a refusal', { code: '500' }],
    ['null', null],
    ['a text', 'error'],
    ['a list', []],
    ['no data', { code: 1, data: null }],
    ['data that is not a record', { code: 1, data: '80' }],
  ])('keeps the initial screen and draws no radar on %s', async (_name, reply) => {
    const { wrapper } = await openAssess(reply)
    expect(wrapper.get('[data-score]').text()).toBe('0')
    expect(wrapper.findAll('.as-row').map((r) => r.text())).toEqual(['得分0分/100分', '得分点0个/0个', '患者花费￥0/0', '用时'])
    expect(wrapper.findAll('[data-dot]')).toHaveLength(3)
    expect(wrapper.findAll('.as-block')).toHaveLength(0)
    expect(drawn).toEqual([])
  })

  // Mixes numbers and numeric text on purpose, since the screen has to show both kinds alike.
  const FIGURES = { score: 80, userScorePoint: 12, totalScorePoint: 40, userPrice: '35.5', totalPrice: 400, start_time: '2024-05-01 09:00:00', end_time: '2024-05-01 09:01:00' }
  // The page count follows the number of courses, not their results: two courses without results
  // still give four pages, while the text 'x' does not count as a course and leaves three.
  it.each([
    ['no courses', { ...FIGURES, pathogenesisList: [] }, 3],
    ['no course list', FIGURES, 3],
    ['courses without step results', { ...FIGURES, pathogenesisList: [{ detailList: [{ step: 'other' }] }, 'x'] }, 3],
    ['two courses without step results', { ...FIGURES, pathogenesisList: [{ detailList: [] }, { detailList: [{ step: 'other' }] }] }, 4],
  ])('shows the figures and draws no radar on %s', async (_name, data, pages) => {
    const { wrapper } = await openAssess({ data })
    expect(wrapper.get('[data-score]').text()).toBe('80')
    expect(wrapper.findAll('.as-row').map((r) => r.text())).toEqual(['得分80分/100分', '得分点12个/40个', '患者花费￥35.5/400', '用时00:01:00'])
    expect(wrapper.findAll('[data-dot]')).toHaveLength(pages)
    expect(wrapper.findAll('.as-block')).toHaveLength(0)
    expect(wrapper.get('[data-radar]').attributes('data-axes')).toBe('')
    // Gives a late draw the chance to happen before the list is expected to be empty.
    await flushPromises()
    expect(drawn).toEqual([])
  })

  // The second course has full results, yet nothing is drawn, because the radar takes its axes
  // from the first course alone.
  it('draws no radar for a first course without results of the seven steps', async () => {
    const { wrapper } = await openAssess(aReply({ pathogenesisList: [aCourse([{ step: 'other' }]), aCourse()] }))
    expect(wrapper.get('[data-score]').text()).toBe('76')
    expect(drawn).toEqual([])
  })

  // The mode selects both the list window and the event that makes it reload. The stored
  // activePage must name that same window.
  it.each([
    ['train', 'caseTrain', 're_getTrainRecordFn'],
    ['exam', 'examine', 're_getExamDatafn'],
  ])('the home button in %s mode tells %s to reload and shows it', async (mode, list, event) => {
    const { world, wrapper } = await openAssess(aReply(), { train_id: 'T1', stu_exam_id: 'T1', train_mode: mode })
    // openAssess adds only caseTrain, so the exam list is opened here, before the button is
    // pressed.
    world.addWindow('examine', 'newkarvo/examine.html')
    await wrapper.get('[data-action="home"]').trigger('click')
    await flushPromises()
    expect(world.firedAt(list, event)).toHaveLength(1)
    expect(world.kv.getItem('activePage')).toBe(list)
  })
})
