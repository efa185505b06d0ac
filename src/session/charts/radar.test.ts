// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { init, use } from 'echarts/core'
import { RadarChart } from 'echarts/charts'
import { RadarComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import { radarOption, type RadarAxis } from './radar'
import { measureText } from './drawRadar'

// render() asks for the SVG renderer, which drawRadar.ts does not register.
use([RadarChart, RadarComponent, SVGRenderer])

const NAMES = ['治疗', '最终诊断', '初步诊断', '辅助检查', '实验室检查', '体格检查', '病史采集']
/**
 * Value equals max on each axis, so the filled data shape lies on the outer ring and its points
 * pass the same radius check.
 */
const axes = (names: string[]): RadarAxis[] => names.map((name) => ({ name, max: 20, value: 20 }))
const FONT = 'sans-serif'

/** The chart as the library draws it, in SVG. */
function render(list: RadarAxis[], width: number, height: number, fit = true): string {
  // Server-side rendering needs no element, so width and height must be given here.
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width, height })
  // Without a layout the labels keep 12 px. Animation is off so that the string holds the finished
  // shapes.
  chart.setOption({ ...radarOption(list, FONT, fit ? { width, height, measure: measureText } : undefined), animation: false })
  const svg = chart.renderToSVGString()
  chart.dispose()
  return svg
}

/**
 * Reads move and line commands alone: "M10 20L30 40" gives [10, 20] and [30, 40].
 */
const points = (d: string) => [...d.matchAll(/[ML]\s*(-?[\d.]+)[ ,](-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])] as const)

/** The radii of the drawn closed lines around the centre (rings; axis lines have one point off the centre). */
function drawnRingRadii(svg: string, cx: number, cy: number): number[] {
  // Unpainted strokes are skipped, then points within 0.5 px of the centre. An axis line is left
  // with one point and falls below the minimum of three, while a ring keeps one or more per axis.
  return [...svg.matchAll(/<path d="([ML\d. -]+)"[^>]*stroke="([^"]+)"/g)]
    .filter((m) => m[2] !== 'none')
    .map((m) => points(m[1] ?? '').map(([x, y]) => Math.hypot(x - cx, y - cy)).filter((r) => r > 0.5))
    .filter((radii) => radii.length >= 3)
    .flat()
}

/** Each label's horizontal extent, from its anchor, alignment and size. */
function labelExtents(svg: string): Array<{ text: string; left: number; right: number }> {
  // The anchor says which part of the text x marks. With x 100 and a width of 60, "end" spans 40
  // to 100, "middle" 70 to 130 and otherwise 100 to 160.
  return [...svg.matchAll(/<text[^>]*text-anchor="(\w+)"[^>]*font-size:([\d.]+)px[^>]*translate\((-?[\d.]+) [^)]*\)[^>]*>([^<]*)<\/text>/g)].map((m) => {
    const [, anchor, size, x, text = ''] = m
    const w = measureText(text, `${size}px ${FONT}`)
    const left = Number(x) - (anchor === 'end' ? w : anchor === 'middle' ? w / 2 : 0)
    return { text, left, right: left + w }
  })
}

describe('radar chart', () => {
  it.each([
    ['seven axes on the assessment card', 7, 268, 260],
    ['three axes in the personal centre', 3, 264, 240],
  ])('draws only the outer ring, at 45 percent of the area, with %s', (_name, n, width, height) => {
    const radii = drawnRingRadii(render(axes(NAMES.slice(0, n)), width, height), width / 2, height / 2)
    // Guards the loop below, which would pass on an empty list if the pattern matched nothing.
    expect(radii.length).toBeGreaterThanOrEqual(n)
    // The percentage applies to half the smaller side: 268 by 260 gives 0.45 * 260 / 2 = 58.5, and
    // 264 by 240 gives 54. The comparison allows half a pixel.
    const outer = (0.45 * Math.min(width, height)) / 2
    for (const r of radii) expect(r).toBeCloseTo(outer, 0)
  })

  it.each([
    ['the assessment card at 320 px', 268, 260, NAMES],
    ['the personal centre at 320 px', 264, 240, NAMES],
    ['a wide phone', 390, 260, NAMES],
    ['four axes', 268, 260, ['治疗', '初步诊断', '实验室检查', '体格检查']],
  ])('keeps every label inside the chart on %s', (_name, width, height, names) => {
    const labels = labelExtents(render(axes(names), width, height))
    // Also proves that every label was found, so the bounds below are not checked on an empty
    // list. Four axes add the case of labels centred on the vertical axis, both above and below.
    expect(labels.map((l) => l.text)).toEqual(names.map((n) => `【${n}】`))
    for (const l of labels) {
      expect(l.left, l.text).toBeGreaterThanOrEqual(0)
      expect(l.right, l.text).toBeLessThanOrEqual(width)
    }
  })

  it('keeps the full label size where there is room, and shrinks the labels on a small card', () => {
    // A set, because one size is shared by all labels: the tightest label decides it.
    const sizes = (width: number) => new Set([...render(axes(NAMES), width, 260).matchAll(/<text[^>]*font-size:([\d.]+)px/g)].map((m) => Number(m[1])))
    expect(sizes(390)).toEqual(new Set([12]))
    // At 268 px the third axis has about 134 - 0.975 * 64.5 = 71.1 px of room. If its six
    // characters, brackets included, measure 72 px at 12 px, the size becomes floor(12 * 71.1 /
    // 72) = 11. The lower bound of 9 is where labelFontSize stops shrinking.
    const small = [...sizes(268)]
    expect(small).toHaveLength(1)
    expect(small[0]).toBeLessThan(12)
    expect(small[0]).toBeGreaterThanOrEqual(9)
  })
})
