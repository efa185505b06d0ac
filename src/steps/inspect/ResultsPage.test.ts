/*
 * Checks the results windows of both kinds and the image detail. The lists are seeded as a saved
 * step list, whereas the detail gets its order through the window extras; both are mounted by
 * openInspect and judged by the rendered markup and by the windows the world records as opened or
 * closed. The viewer test runs on faked timers, because the image is placed a moment after it
 * opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SERVICE_UPLOAD_PATH_KEY } from '@/frame/constants'
import { globalVar } from '@/frame/globalVar'
import detail from './detail.vue'
import fzjc from './fzjc'
import { IMAGING, LAB } from './kinds'
import sys from './sys'
import { aLine, anExam, aTest, closeInspect, openInspect, type Opened } from './testing'

// The viewer test fakes setTimeout; left in place, the fake would stall a later test that waits in
// real time.
afterEach(() => {
  closeInspect()
  vi.useRealTimers()
})

const lab = (saved: unknown) => openInspect('inspect_sys', sys, LAB, { saved })

describe('laboratory results', () => {
  it('lists the orders in map order, also from a list stored as JSON text', async () => {
    // The text ids b and a keep their stored order after the whole numbers 2 and 10, which are
    // sorted by value, not as text.
    const o = await lab(JSON.stringify([aTest('b', '乙'), aTest('10', '丙'), aTest('2', '丁'), aTest('a', '甲')]))
    expect(o.wrapper.findAll('.lab__name').map((n) => n.text())).toEqual(['丁', '丙', '乙', '甲'])
  })

  it('expands one row at a time into its table with flags, "--" for no result and the unit sanitised', async () => {
    const lines = [
      aLine({ sub_id: '1', sub_name: 'WBC', jc_result: '7.2', sub_unit: '10<sup>9</sup>/L<img src=x onerror=alert(1)>' }),
      aLine({ sub_id: '2', sub_name: 'K', jc_result: '2.1' }),
      aLine({ sub_id: '3', sub_name: '潜血', jc_result: '阳性' }),
      aLine({ sub_id: '4', sub_name: 'Na', jc_result: '' }),
      aLine({ sub_id: '5', sub_name: 'Cl', jc_result: '9', min_v: '', max_v: '' }),
    ]
    const o = await lab([aTest('1', '血常规', { children: lines }), aTest('2', '尿常规', { children: [] })])
    // The second order has no lines and so gets no expand mark.
    expect(o.wrapper.findAll('.lab__expand')).toHaveLength(1)
    await o.wrapper.findAll('.lab__head')[0]?.trigger('click')
    await vi.waitFor(() => expect(o.wrapper.find('.lab__table sup').exists()).toBe(true))
    const rows = o.wrapper.findAll('.lab__table tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
    // Against the range 3.5 to 5.5, 7.2 is high and 2.1 low; 阳性 is no number and Cl has no bounds,
    // so neither gets a flag. The first unit reads 109/L because the sup element is kept and
    // reading the text drops its tags.
    expect(rows).toEqual([
      ['WBC', '7.2↑', '109/L', '3.5~5.5'],
      ['K', '2.1↓', '10^9/L', '3.5~5.5'],
      ['潜血', '阳性', '10^9/L', '3.5~5.5'],
      ['Na', '--', '10^9/L', '3.5~5.5'],
      ['Cl', '9', '10^9/L', '~'],
    ])
    expect(o.wrapper.find('.lab__table').html()).not.toContain('onerror')
    expect(o.wrapper.findAll('.lab__table th').map((th) => th.text())).toEqual(['项目名称', '检查结果', '单位', '参考范围'])
    // Clicking the order without lines closes the first one, and no table is shown in its place.
    await o.wrapper.findAll('.lab__head')[1]?.trigger('click')
    expect(o.wrapper.findAll('.lab__table')).toHaveLength(0)
    await o.wrapper.findAll('.lab__head')[1]?.trigger('click')
    await o.wrapper.findAll('.lab__head')[0]?.trigger('click')
    await o.wrapper.findAll('.lab__head')[0]?.trigger('click')
    expect(o.wrapper.findAll('.lab__table')).toHaveLength(0)
  })

  it('opens its ordering window anew and goes back through the hub', async () => {
    const o = await lab([])
    expect(o.wrapper.find('.step-bar__title').text()).toBe('实验室检查')
    await o.wrapper.find('.results__add').trigger('click')
    expect(o.world.opened.map((w) => [w.id, w.createNew])).toEqual([['inspect_add', true]])
    await o.wrapper.find('.step-bar__back').trigger('click')
    await flushPromises()
    expect([o.world.firedAt('workbench', 'updateTrainData').length, o.world.closed]).toEqual([1, ['inspect_sys']])
  })
})

describe('imaging results and detail', () => {
  it('opens the detail of an order with the order as its data', async () => {
    const o = await openInspect('inspect_fzjc', fzjc, IMAGING, { saved: [anExam('x1', '胸片')] })
    await o.wrapper.find('.results__exam').trigger('click')
    expect(o.world.opened.map((w) => [w.id, w.extras])).toEqual([['inspect_detail', { data: anExam('x1', '胸片') }]])
  })

  const openDetail = (order: unknown): Promise<Opened> => {
    // Resets the module-wide path, so that the images are addressed from the stored value and not
    // from one an earlier test left.
    globalVar.serviceUploadPath = ''
    return openInspect('inspect_detail', detail, IMAGING, { extras: { data: order }, kv: { [SERVICE_UPLOAD_PATH_KEY]: 'http://files.test/' } })
  }

  it('shows the images from the stored file-server address, only a description that differs from the result, and markup sanitised', async () => {
    const o = await openDetail(anExam('x1', '胸片', { img_path: 'a/1.png,../etc,b/2.png', describe: '见<b>实变</b><script>x()</script>', result: '肺炎' }))
    expect(o.wrapper.find('.step-bar__title').text()).toBe('胸片')
    // The name that climbs out with .. is replaced by a blank source but keeps its place among the
    // images.
    expect(o.wrapper.findAll('.detail__img').map((i) => i.attributes('src'))).toEqual(['http://files.test/upload/a/1.png', 'about:blank#no-source', 'http://files.test/upload/b/2.png'])
    expect([o.wrapper.find('.detail__describe').text(), o.wrapper.find('.detail__result').text()]).toEqual(['检查描述：见实变', '检查结果：肺炎'])
    expect(o.wrapper.html()).not.toContain('<script')
  })

  it('without images or a differing description shows only "检查结果："', async () => {
    const o = await openDetail(anExam('x1', '胸片', { img_path: '', describe: '肺炎', result: '肺炎' }))
    expect([o.wrapper.findAll('.detail__img').length, o.wrapper.find('.detail__describe').exists(), o.wrapper.find('.detail__result').text()]).toEqual([0, false, '检查结果：肺炎'])
  })

  it('opens the viewer centred at scale 1 and angle 0 every time; the backdrop closes it', async () => {
    // Faked before the window is opened, so that the viewer's delay is under the test's control;
    // the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const o = await openDetail(anExam('x1'))
    const view = async () => {
      await o.wrapper.find('.detail__img').trigger('click')
      // Reaches VIEWER_RESET_MS, when the image is centred and reset; a style read earlier may not
      // be the settled one.
      vi.advanceTimersByTime(100)
      await flushPromises()
      return o.wrapper.find('.viewer__img').attributes('style')
    }
    const first = await view()
    expect(first).toContain('transform: scale(1) rotate(0deg)')
    const img = o.wrapper.find('.viewer__img')
    await img.trigger('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 })
    await img.trigger('pointerdown', { pointerId: 2, clientX: 110, clientY: 10 })
    // The fingers go from 100 px apart and level to 200 px apart and upright, which passes both
    // thresholds in one move: 200 / 100 = 2 and a turn of 90 degrees.
    await img.trigger('pointermove', { pointerId: 2, clientX: 10, clientY: 210 })
    expect(img.attributes('style')).toContain('transform: scale(2) rotate(90deg)')
    await o.wrapper.find('.viewer').trigger('click')
    expect(o.wrapper.find('.viewer').exists()).toBe(false)
    expect(await view()).toBe(first)
  })
})
