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

/** The chart settings of a radar: labels "【name】", radius 45%, 5 rings with only the outer one drawn, one filled series "数据". */
export function radarOption(axes: readonly RadarAxis[], fontFamily = 'sans-serif'): Record<string, unknown> {
  return {
    // Canvas text knows no stylesheet: the chart names the page's font itself.
    textStyle: { fontFamily },
    tooltip: { trigger: 'item' },
    radar: {
      radius: '45%',
      splitNumber: 5,
      indicator: axes.map((a) => ({ name: a.name, max: a.max })),
      axisName: { formatter: '【{value}】', color: '#4a6b8a' },
      splitArea: { show: false },
      splitLine: { lineStyle: { color: ['transparent', 'transparent', 'transparent', 'transparent', '#c9d6e3'] } },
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
