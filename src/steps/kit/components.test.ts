/*
 * Mounts three shared components on their own and checks them from outside, through rendered text,
 * classes and emitted events. The title bar cases vary props and slots to pin down which parts
 * appear and in what order. The markup cases poll with `vi.waitFor`, because sanitised content
 * arrives some time after mounting. The panel case drives real DOM events and counts the close
 * requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StepTitleBar from './StepTitleBar.vue'
import SafeHtml from '@/frame/components/SafeHtml.vue'
import SlidePanel from './SlidePanel.vue'

/**
 * The parts agree with the total: 1 × 3600 + 2 × 60 + 3 = 3723.
 */
const time = { hours: '01', minutes: '02', seconds: '03', allSeconds: 3723 }

describe('StepTitleBar', () => {
  it('shows title, clock label and clock, and emits back and the menu toggle', async () => {
    const bar = mount(StepTitleBar, { props: { title: '病史采集', clockLabel: '倒计时', time } })
    expect(bar.text().replace(/\s+/g, '')).toBe('病史采集倒计时01:02:03')
    await bar.find('.step-bar__back').trigger('click')
    await bar.find('.step-bar__title').trigger('click')
    // `arrayContaining` tolerates further recorded events, such as the native clicks that bubble
    // to the root.
    expect(Object.keys(bar.emitted())).toEqual(expect.arrayContaining(['back', 'toggle-menu']))
  })

  it('without menu and clock is a back button and a plain title', () => {
    const bar = mount(StepTitleBar, { props: { title: '添加检查项', menu: false, showClock: false } })
    expect([bar.find('h1').text(), bar.find('.step-bar__clock').exists()]).toEqual(['添加检查项', false])
  })

  it.each([
    ['no slot: the title alone, balanced against the back arrow', {}, { text: '初诊', alone: true, last: 'step-bar__title step-bar__title--alone' }],
    ['the title slot in place of the title', { title: '<nav class="tabs">添加诊断</nav>' }, { text: '添加诊断', alone: null, last: 'tabs' }],
    ['the end slot on the right, the title beside it', { end: '<span class="num">诊断：1</span>' }, { text: '初诊诊断：1', alone: false, last: 'num' }],
  ])('without menu and clock, %s', (_, slots, shown) => {
    const bar = mount(StepTitleBar, { props: { title: '初诊', menu: false, showClock: false }, slots })
    const h1 = bar.find('h1')
    // `alone` has three states: null without an `h1`, otherwise whether the heading carries the
    // modifier class. `last` shows what ends the row.
    expect({ text: bar.text(), alone: h1.exists() ? h1.classes('step-bar__title--alone') : null, last: bar.element.lastElementChild?.className }).toEqual(shown)
  })
})

describe('SafeHtml', () => {
  it('renders server markup through the sanitiser, loaded with the first markup', async () => {
    const html = mount(SafeHtml, { props: { html: '<b>右下腹</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' } })
    await vi.waitFor(() => expect(html.html()).toContain('<b>右下腹</b>'))
    // Checked only after the bold text has appeared; an empty first render would pass it
    // trivially.
    expect(html.html()).not.toMatch(/onerror|script/)
  })

  it.each([
    ['plain text', '右下腹压痛', '右下腹压痛'],
    ['a number', 37.5, '37.5'],
    ['a character reference', '甲&amp;乙', '甲&乙'],
    ['a line break', '甲<br>乙', '甲乙'],
  ])('shows %s as the text it reads as', async (_, value, shown) => {
    const html = mount(SafeHtml, { props: { html: value } })
    await vi.waitFor(() => expect(html.text()).toBe(shown))
  })
})

describe('SlidePanel', () => {
  it('closes from the dimmed layer and, at the bottom, on a downward swipe', async () => {
    const panel = mount(SlidePanel, { props: { open: true, dim: true }, slots: { default: '<p>内容</p>' }, attachTo: document.body })
    await panel.find('.slide-dim').trigger('click')
    const section = panel.find('section').element
    section.dispatchEvent(new PointerEvent('pointerdown', { clientX: 0, clientY: 0, pointerId: 1 }))
    // Same pointer, 80 px straight down: past the 40 px of `SWIPE_PX`, with no sideways movement.
    section.dispatchEvent(new PointerEvent('pointerup', { clientX: 0, clientY: 80, pointerId: 1 }))
    // One close from the dimmed layer's click, one from the swipe.
    expect(panel.emitted('close')).toHaveLength(2)
    // Still open, since the `open` prop was not changed: `close` only asks the parent.
    expect(panel.find('section').classes()).toContain('slide-panel--open')
    // Takes the panel back out of `document.body`, where `attachTo` put it.
    panel.unmount()
  })
})
