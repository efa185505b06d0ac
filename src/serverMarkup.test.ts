/**
 * Hostile server markup in every server text that the step screens, the hub, the assessment, the
 * help centre and the agreement windows show: nothing of it may run, and no script, handler
 * attribute or javascript: address may reach the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component, ComponentOptions } from 'vue'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { agreementPage } from '@/frame/agreement'
import { mountPage, resetPageGlobals } from '@/frame/common/testing'
import SafeHtml, { sanitizerReady } from '@/frame/components/SafeHtml.vue'
import { batchAddData, clearData } from '@/frame/localstore'
import { CONFIG, aRecord, noticeWorld } from '@/frame/notice/testWorld'
import { FakeHospital, ok, routes } from '@/frame/testing/fakeHospital'
import assessPage from '@/session/assess/assess.vue'
import { bcPopupMethods, type PopupModel } from '@/session/bcPopups'
import helpPage from '@/session/help/help.vue'
import { emptyContext } from '@/session/loadCaseInfo'
import { sessionWorld, useSession } from '@/session/testSession'
import InterviewRecord from '@/steps/bscj/InterviewRecord.vue'
import EvidenceCandidate from '@/steps/firstVisit/EvidenceCandidate.vue'
import ResultTable from '@/steps/kit/ResultTable.vue'
import tgjcPage from '@/steps/tgjc/index.vue'

// Vitest hoists this call above the imports, so the assessment screen already gets the empty
// drawRadar when its module loads. The cases here look at markup, not at the chart.
vi.mock('@/session/charts/drawRadar', () => ({ drawRadar: () => undefined }))

/**
 * The hazards, each after a marker that shows the text reached the page; each would count a run
 * in `window.ran`. One hazard per text and last in it: the test DOM's node walk skips the node
 * after a removed element (src/frame/sanitize.cases.ts), so sequences run in Chromium only.
 */
const HAZARDS: Array<[string, string]> = [
  ['a script element', '<script>window.ran = (window.ran ?? 0) + 1</script>'],
  ['an image with an error handler', '<img src="x" onerror="window.ran = (window.ran ?? 0) + 1">'],
  ['a javascript: link', '<a href="javascript:window.ran=(window.ran??0)+1">链接</a>'],
  ['a javascript: link in blanks and mixed case', '<a href=" JaVaScRiPt:window.ran=1">链接</a>'],
  ['an svg with a load handler', '<svg onload="window.ran = 1"><a xlink:href="javascript:window.ran=1">图</a></svg>'],
  ['a handler and a javascript: style', '<p style="background:url(javascript:window.ran=1)" onclick="window.ran=1">段</p>'],
]
/**
 * Harmless text put before each hazard. The test requires it on the page, so a screen that shows
 * nothing of the server text cannot pass merely because the hazard is absent too.
 */
const MARKER = '标记'

type Ran = { ran?: number }
/**
 * A counter that no hazard has touched is undefined and reads as 0, so the final check needs no
 * setup. The cast is needed because `ran` is no declared property of window.
 */
const ranCount = () => (window as unknown as Ran).ran ?? 0

/** A mounted screen: the element that holds it and its unmount. */
interface Shown {
  /**
   * Searched through its descendants only, so it has to lie above the markup under test. Screens
   * that may place elements outside their own component give document.body.
   */
  root: Element
  unmount(): void
}

/**
 * Mounts one component with its props inside the real document. The root is the parent of the
 * component's element because querySelectorAll looks at descendants only: with the element itself
 * as root, an attribute on the outermost tag would escape the search.
 */
function shownBy(component: Component, props: Record<string, unknown>): Shown {
  const wrapper = mount(component, { props, attachTo: document.body })
  return { root: wrapper.element.parentElement ?? document.body, unmount: () => wrapper.unmount() }
}

const noSounds = { list: {}, playing: '' }

/**
 * Puts the markup in the local table as part name, item name and finding, then walks the page as a
 * user does: part A, item 1, confirm. The finding appears only at the end of that walk, so the
 * function returns once the result element exists.
 */
async function tgjcFinding(markup: string): Promise<Shown> {
  const world = await sessionWorld('tgjc_index')
  useSession(world)
  world.kv.setItem('serviceUploadPath', 'http://files.test/')
  // The row ids are the same in every case, so the rows of the previous hazard are removed before
  // the new ones are added.
  await clearData('karvo_tgjc')
  await batchAddData('karvo_tgjc', [{ id: 'A', examin_name: markup, bw_code: 'QRTXXB', sort: 1, children: [{ id: '1', parent_id: 'A', examin_name: markup, examin_ver: markup, bw_code: 'X', file_url: '' }] }])
  const { wrapper } = mountPage('tgjc_index', tgjcPage as ComponentOptions, { open: ['workbench'], world })
  // The part is awaited because triggering a click on an element that was not found throws.
  await vi.waitFor(() => expect(wrapper.find('[data-part="A"]').exists()).toBe(true))
  await wrapper.find('[data-part="A"]').trigger('click')
  await wrapper.find('[data-item="1"]').trigger('click')
  await wrapper.find('[data-action="confirm"]').trigger('click')
  await vi.waitFor(() => expect(wrapper.find('.tgjc__result').exists()).toBe(true))
  return {
    root: document.body,
    // The component goes first, then the page globals and the case context are reset, so that the
    // next case does not start from this one's session.
    unmount: () => {
      wrapper.unmount()
      resetPageGlobals()
      emptyContext()
    },
  }
}

/**
 * Calls the popup method on a hand-made model instead of mounting the hub. The stub reports course
 * index 1 and an empty data list, and its close functions do nothing. No wrapper owns the popup,
 * so the clean-up removes it by its element id.
 */
async function hubTransition(markup: string): Promise<Shown> {
  const model: PopupModel = { loading: false, getBcIndex: async (fn) => fn(1), getBcData: async (_i, fn) => fn([]), close_bcTip: () => undefined, close_bc_popup: () => undefined }
  await bcPopupMethods.open_bc_popup.call(model, markup, () => undefined)
  return { root: document.body, unmount: () => document.getElementById('popup_bcqh')?.remove() }
}

/**
 * Builds a reply with the markup in the course text, the step names and the list texts. Every step
 * carries all the lists, since the reply parser picks the list by the kind of step, and every step
 * is enabled because a disabled one gets no block.
 */
async function assessment(markup: string): Promise<Shown> {
  const lists = {
    bscjList: [{ sick_question: markup, sick_ans: markup, status: '1' }],
    tgjcList: [{ examin_name: markup, examin_ver: markup, status: '1' }],
    sysjcList: [{ sysjc_name: markup, status: '0' }],
    fzjcList: [{ fzjc_name: markup, status: '3' }],
    cbzdList: [{ id: 'a', icd10_name: markup, status: '1', supportBasisList: [{ support_basis: markup, status: '1' }] }],
    zdList: [{ id: 'a', icd10_name: markup, status: '1', supportBasisList: [{ support_basis: markup, status: '2' }] }],
    zlList: [{ programme_name: markup, zl_name: markup, status: '1' }],
  }
  const steps = ['bscj', 'tgjc', 'sysjc', 'fzjc', 'cbzd', 'zd', 'zl']
  const course = {
    depic: markup,
    detailList: steps.map((step) => ({ step, stepName: markup, totalScore: 20, score: 10, real_score: 9, ...lists })),
    ...Object.fromEntries(steps.map((s) => [`${s}_is_enabled`, '1'])),
  }
  const reply = { data: { score: 76, userScorePoint: 30, totalScorePoint: 40, userPrice: '1', totalPrice: '1', start_time: '2024-05-01 09:00:00', end_time: '2024-05-01 10:00:00', pathogenesisList: [course] } }
  const world = createMemoryWorld()
  world.addWindow('caseTrain', 'newkarvo/caseTrain.html')
  world.addWindow('assess', 'newkarvo/assess.html', { train_id: 'T1', train_mode: 'train' })
  world.kv.setItem('ctx', JSON.stringify(aRecord()))
  routes(world, { 'karvo/train/findTrainRecord': ok(reply), 'system/noway/appFileUploadPath': ok({ fileUploadPath: 'http://files.test/', semanticAnalysisPath: 'http://semantic.test/' }) })
  setHost(world.hostFor('assess'))
  const wrapper = mount(assessPage, { attachTo: document.body })
  // The marker can only come from the served reply, so its appearance shows that the request was
  // answered and rendered.
  await vi.waitFor(() => expect(wrapper.text()).toContain(MARKER))
  return { root: document.body, unmount: () => wrapper.unmount() }
}

/**
 * Serves one topic whose name and content are both the markup. The click on the topic asks for the
 * content, so the name and the content are both put to the test.
 */
async function helpTopic(markup: string): Promise<Shown> {
  const world = createMemoryWorld()
  world.addWindow('mine', 'newkarvo/mine.html')
  world.addWindow('help', 'newkarvo/help.html')
  world.kv.setItem('ctx', JSON.stringify(aRecord()))
  routes(world, { 'karvo/frontInterface/findMineData': ok({ code: '1', data: { helpModular: [{ name: markup, content: markup }] } }) })
  setHost(world.hostFor('help'))
  const wrapper = mount(helpPage, { attachTo: document.body })
  await vi.waitFor(() => expect(wrapper.find('[data-topic]').exists()).toBe(true))
  await wrapper.get('[data-topic]').trigger('click')
  return { root: document.body, unmount: () => wrapper.unmount() }
}

/**
 * Both agreement fields hold the markup, so the case does not depend on which of them the window
 * reads.
 */
async function agreement(markup: string): Promise<Shown> {
  const world = noticeWorld('privacypolicy', { curHospitalPath: CONFIG })
  new FakeHospital(world).reply('/appframe/config/tSysAppFrame/findforumCodeList', ok({ rows: [{ privacypolicy: markup, useragreement: markup }] }))
  const wrapper = mount(agreementPage('privacypolicy'), { attachTo: document.body })
  await flushPromises()
  return { root: document.body, unmount: () => wrapper.unmount() }
}

/** [screen, server texts, show them]. */
const SCREENS: Array<[string, string, (markup: string) => Shown | Promise<Shown>]> = [
  ['physical examination', 'body part and item names, the finding (examin_ver)', tgjcFinding],
  ['history taking, interview record', 'question and answer', (markup) => shownBy(InterviewRecord, { entries: [{ id: '1', sick_question: markup, ans_name: markup }] })],
  ['evidence editor, history', 'question and answer', (markup) => shownBy(EvidenceCandidate, { kind: 'bscj', item: { id: '1', sick_question: markup, ans_name: markup }, chosen: false, open: true, sounds: noSounds })],
  ['evidence editor, examination', 'item name and finding', (markup) => shownBy(EvidenceCandidate, { kind: 'tgjc', item: { id: '1', examin_name: markup, examin_ver: markup }, chosen: false, open: true, sounds: noSounds })],
  ['evidence editor, laboratory', 'test name and result lines', (markup) => shownBy(EvidenceCandidate, { kind: 'sysjc', item: { id: '1', sysjc_name: markup, children: [{ sub_name: markup, jc_result: markup, unit: markup, ref_range: markup }] }, chosen: false, open: true, sounds: noSounds })],
  ['evidence editor, imaging', 'order name and result', (markup) => shownBy(EvidenceCandidate, { kind: 'fzjc', item: { id: '1', exa_name: markup, result: markup, file_url: 'a.png' }, chosen: false, open: true, sounds: noSounds })],
  ['laboratory results', 'line name, result, unit, range', (markup) => shownBy(ResultTable, { lines: [{ sub_name: markup, jc_result: markup, unit: markup, ref_range: markup }] })],
  // Programmes, treatments, referral, treatment summary and imaging detail show their names and
  // results through SafeHtml in these elements.
  ...(['span', 'h2', 'p', 'td', 'li'] as const).map((tag): [string, string, (markup: string) => Shown] =>
    [`scene and imaging screens, SafeHtml as <${tag}>`, 'names and results', (markup) => shownBy(SafeHtml, { html: markup, tag })]),
  ['hub', 'course-transition text', hubTransition],
  ['assessment', 'course, step names and every list text', assessment],
  ['help centre', 'topic name and content', helpTopic],
  ['agreement window', 'agreement text', agreement],
]

/**
 * Held outside the test body so that the clean-up can reach the screen even when an expectation
 * has thrown.
 */
let shown: Shown | undefined

// Unmounts while the elements are still in the document, then empties the body of what remains.
// Deleting the counter keeps a run in one case from failing the cases after it. When showing the
// screen threw, `shown` is undefined and the unmount is skipped.
afterEach(() => {
  shown?.unmount()
  shown = undefined
  delete (window as unknown as Ran).ran
  document.body.innerHTML = ''
})

/** Attributes whose value the browser follows or loads as an address. */
const URL_ATTRIBUTES = new Set(['href', 'xlink:href', 'src', 'srcset', 'action', 'formaction', 'poster', 'background', 'data', 'style'])

/** What of the hostile markup reached the document. */
function leaks(root: Element): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    // Tag names are lowered before comparing because HTML elements report them in capitals while
    // SVG elements keep their own case.
    if (el.tagName.toLowerCase() === 'script') found.push('a script element')
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`${attr.name} on <${el.tagName.toLowerCase()}>`)
      // The pattern is not tied to the start of the value and ignores case, so "
      // JaVaScRiPt:window.ran=1" matches despite its leading blank, and so does a style such as
      // "background:url(javascript:window.ran=1)".
      if (URL_ATTRIBUTES.has(attr.name.toLowerCase()) && /javascript:/i.test(attr.value)) found.push(`${attr.name}="${attr.value}" on <${el.tagName.toLowerCase()}>`)
    }
  }
  return found
}

/**
 * Crosses every screen with every hazard: 16 screens, five of them SafeHtml under different tags,
 * times 6 hazards make 96 cases. The marker comes first and the hazard last, the order the hazards
 * require. `as const` keeps each row a tuple, so the test's parameters get their own types.
 */
const CASES = SCREENS.flatMap(([screen, texts, show]) => HAZARDS.map(([hazard, markup]) => [screen, texts, hazard, `<b>${MARKER}</b>${markup}`, show] as const))

describe('hostile server markup', () => {
  it.each(CASES)('%s (%s), %s: nothing runs, no script, handler or javascript: address reaches the page', async (_screen, _texts, _hazard, markup, show) => {
    // Awaited before anything is mounted, so the outcome does not depend on how quickly the
    // sanitizer becomes ready.
    await sanitizerReady()
    shown = await show(markup)
    await flushPromises()
    expect(shown.root.textContent).toContain(MARKER)
    // Clicking each surviving link gives a javascript: address or a handler its chance to run. The
    // event bubbles, so handlers on elements above the link receive it as well.
    for (const link of shown.root.querySelectorAll('a')) link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // Sent by hand so that a surviving onerror attribute is triggered without waiting for an image
    // to fail.
    for (const el of shown.root.querySelectorAll('img, svg, p')) el.dispatchEvent(new Event('error'))
    // The two checks complement each other: this one finds markup that sits in the document
    // without having run, the counter finds code that ran and may have left no trace. Comparing
    // with an empty list makes a failure print what got through.
    expect(leaks(shown.root)).toEqual([])
    expect(ranCount()).toBe(0)
  })
})
