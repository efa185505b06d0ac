import { format, init, use, type ECharts } from 'echarts/core'
import { RadarChart } from 'echarts/charts'
import { RadarComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { radarOption, type RadarAxis, type RadarLayout } from './radar'

use([RadarChart, RadarComponent, TooltipComponent, CanvasRenderer])

const charts = new WeakMap<HTMLElement, ECharts>()
/** The axes each element was last drawn with. */
const drawnWith = new WeakMap<HTMLElement, readonly RadarAxis[]>()

/** Texts measured as the chart library measures the labels it draws. */
export const measureText = (text: string, font: string): number => format.getTextRect(text, font).width

/** The settings for `el`: labels sized to fit its area, once it has one. */
function optionFor(el: HTMLElement, axes: readonly RadarAxis[], fontFamily: string): Record<string, unknown> {
  const layout: RadarLayout | undefined = el.clientWidth > 0 && el.clientHeight > 0 ? { width: el.clientWidth, height: el.clientHeight, measure: measureText } : undefined
  return radarOption(axes, fontFamily, layout)
}

/**
 * Draws (or redraws) the radar of `axes` into `el` in the page's font, and draws it again once
 * that font has the glyphs of the labels: canvas text does not wait for a web font, and the labels
 * are sized by their width in it.
 */
export function drawRadar(el: HTMLElement, axes: readonly RadarAxis[]): void {
  // The chart library cannot lay out a radar of no axes.
  if (axes.length === 0) return
  let chart = charts.get(el)
  if (!chart) charts.set(el, (chart = init(el, undefined, { renderer: 'canvas' })))
  const fontFamily = getComputedStyle(el).fontFamily || 'sans-serif'
  chart.setOption(optionFor(el, axes, fontFamily), true)
  drawnWith.set(el, axes)
  const fonts = el.ownerDocument.fonts as FontFaceSet | undefined
  if (!fonts) return
  const drawn = chart
  void fonts.load(`12px ${fontFamily}`, axes.map((a) => a.name).join('')).then(
    () => {
      const latest = drawnWith.get(el)
      if (latest && !drawn.isDisposed()) drawn.setOption(optionFor(el, latest, fontFamily), true)
    },
    () => undefined,
  )
}
