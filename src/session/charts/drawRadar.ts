import { init, use, type ECharts } from 'echarts/core'
import { RadarChart } from 'echarts/charts'
import { RadarComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { radarOption, type RadarAxis } from './radar'

use([RadarChart, RadarComponent, TooltipComponent, CanvasRenderer])

const charts = new WeakMap<HTMLElement, ECharts>()
/** The option each element was last drawn with. */
const drawnWith = new WeakMap<HTMLElement, Record<string, unknown>>()

/**
 * Draws (or redraws) the radar of `axes` into `el` in the page's font, and draws it again once
 * that font has the glyphs of the labels: canvas text does not wait for a web font.
 */
export function drawRadar(el: HTMLElement, axes: readonly RadarAxis[]): void {
  // The chart library cannot lay out a radar of no axes.
  if (axes.length === 0) return
  let chart = charts.get(el)
  if (!chart) charts.set(el, (chart = init(el, undefined, { renderer: 'canvas' })))
  const fontFamily = getComputedStyle(el).fontFamily || 'sans-serif'
  const option = radarOption(axes, fontFamily)
  chart.setOption(option, true)
  drawnWith.set(el, option)
  const fonts = el.ownerDocument.fonts as FontFaceSet | undefined
  if (!fonts) return
  const drawn = chart
  void fonts.load(`12px ${fontFamily}`, axes.map((a) => a.name).join('')).then(
    () => {
      const latest = drawnWith.get(el)
      if (latest && !drawn.isDisposed()) drawn.setOption(latest, true)
    },
    () => undefined,
  )
}
