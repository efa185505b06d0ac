import { asNumber, asText, isRecord } from '@/frame/check'

/** The seven step codes in their order of work. */
export const STEP_CODES = ['bscj', 'tgjc', 'sysjc', 'fzjc', 'cbzd', 'zd', 'zl'] as const
export type StepCode = (typeof STEP_CODES)[number]

export function isStepCode(value: unknown): value is StepCode {
  return (STEP_CODES as readonly unknown[]).includes(value)
}

/** One axis of a radar: its label, its maximum and the student's value on it. */
export interface RadarAxis {
  name: string
  max: number
  value: number
}

/**
 * The axes of the elements whose step is one of the seven, in the reverse order of work
 * (treatment first, history taking last); steps without an element are left out.
 */
export function axesInReverseStepOrder<T>(elements: readonly T[], stepOf: (e: T) => unknown, axisOf: (e: T) => RadarAxis): RadarAxis[] {
  return [...STEP_CODES].reverse().flatMap((code) => {
    const found = elements.find((e) => stepOf(e) === code)
    return found === undefined ? [] : [axisOf(found)]
  })
}

/** The personal centre's axes: name `name`, maximum `maxValue` (100 when absent or 0), value `value`. */
export function statisticsAxes(list: unknown): RadarAxis[] {
  const elements = Array.isArray(list) ? list.filter(isRecord) : []
  return axesInReverseStepOrder(elements, (e) => e.code, (e) => ({
    name: asText(e.name),
    max: asNumber(e.maxValue) || 100,
    value: asNumber(e.value),
  }))
}

/** The radius of a radar, as a share of the chart area (of half its smaller side). */
const RADIUS = 0.45
const SPLIT_NUMBER = 5
const RING_COLOUR = '#c9d6e3'
/** Between the outer ring and an axis label. */
const AXIS_NAME_GAP = 6
const LABEL_FONT_PX = 12
const MIN_LABEL_FONT_PX = 9

/** The area a radar is drawn in and how a text measures there (in the chart library's way). */
export interface RadarLayout {
  width: number
  height: number
  measure: (text: string, font: string) => number
}

function axisLabel(name: string): string {
  return `【${name}】`
}

/**
 * The largest label size (at most 12 px) at which every label fits inside the chart: the axes run
 * counter-clockwise from the top, and a label lies beyond the outer ring, right-aligned on the left
 * half, left-aligned on the right half and centred on a vertical axis.
 */
export function labelFontSize(axes: readonly RadarAxis[], layout: RadarLayout, fontFamily: string): number {
  const { width, height } = layout
  const reach = (RADIUS * Math.min(width, height)) / 2 + AXIS_NAME_GAP
  let size = LABEL_FONT_PX
  axes.forEach((axis, i) => {
    const dx = Math.cos(Math.PI / 2 + (2 * Math.PI * i) / axes.length)
    const x = width / 2 + dx * reach
    const room = Math.abs(dx) < 1e-4 ? 2 * Math.min(x, width - x) : dx < 0 ? x : width - x
    const textWidth = layout.measure(axisLabel(axis.name), `${LABEL_FONT_PX}px ${fontFamily}`)
    if (textWidth > 0) size = Math.min(size, Math.floor((LABEL_FONT_PX * room) / textWidth))
  })
  return Math.max(MIN_LABEL_FONT_PX, size)
}

/**
 * The chart settings of a radar: labels "【name】" (sized to fit `layout` when given), radius 45%,
 * 5 rings with only the outer one drawn, one filled series "数据".
 */
export function radarOption(axes: readonly RadarAxis[], fontFamily = 'sans-serif', layout?: RadarLayout): Record<string, unknown> {
  // The library counts the centre as ring 0 and takes the ring colours by ring index.
  const ringColours = Array.from({ length: SPLIT_NUMBER + 1 }, (_, ring) => (ring === SPLIT_NUMBER ? RING_COLOUR : 'transparent'))
  return {
    // Canvas text knows no stylesheet: the chart names the page's font itself.
    textStyle: { fontFamily },
    tooltip: { trigger: 'item' },
    radar: {
      radius: `${RADIUS * 100}%`,
      splitNumber: SPLIT_NUMBER,
      indicator: axes.map((a) => ({ name: a.name, max: a.max })),
      axisName: {
        formatter: axisLabel('{value}'),
        color: '#4a6b8a',
        fontSize: layout ? labelFontSize(axes, layout, fontFamily) : LABEL_FONT_PX,
      },
      axisNameGap: AXIS_NAME_GAP,
      splitArea: { show: false },
      splitLine: { lineStyle: { color: ringColours } },
      axisLine: { lineStyle: { color: '#dde5ee' } },
    },
    series: [
      {
        name: '数据',
        type: 'radar',
        data: [{ name: '数据', value: axes.map((a) => a.value), areaStyle: { color: 'rgba(58, 140, 255, 0.35)' } }],
        lineStyle: { color: '#3a8cff' },
        itemStyle: { color: '#3a8cff' },
      },
    ],
  }
}
