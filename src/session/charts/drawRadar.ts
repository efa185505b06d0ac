import { init, use, type ECharts } from 'echarts/core'
import { RadarChart } from 'echarts/charts'
import { RadarComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { radarOption, type RadarAxis } from './radar'

use([RadarChart, RadarComponent, TooltipComponent, CanvasRenderer])

const charts = new WeakMap<HTMLElement, ECharts>()

/** Draws (or redraws) the radar of `axes` into `el`. */
export function drawRadar(el: HTMLElement, axes: readonly RadarAxis[]): void {
  let chart = charts.get(el)
  if (!chart) charts.set(el, (chart = init(el, undefined, { renderer: 'canvas' })))
  chart.setOption(radarOption(axes), true)
}
