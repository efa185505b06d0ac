/*
 * Computes one student's statistics afresh on each call from the training records. Each training
 * is paired with its case and submission, scored by evaluate, and its courses' step percentages
 * are collected and averaged per step. Trainings without a submission still count in the totals
 * but add no percentages.
 */
import { practiceCases } from './data/cases'
import { helpTopics } from './data/help'
import { findTrainingSubmission } from './exams'
import type { RequestContext } from './router'
import { evaluate, STEP_NAMES } from './scoring'
import { NOT_SIGNED_IN, trainingRecords, userIdOf } from './training'

const STEPS = Object.keys(STEP_NAMES) as Array<keyof typeof STEP_NAMES>

/**
 * "karvo/frontInterface/findMineData": the student's practice statistics (cases, trainings, the
 * first training, each step's average share of its full score over the submitted trainings) and
 * the help topics.
 */
export function findMineData(ctx: RequestContext): unknown {
  const userId = userIdOf(ctx)
  if (!userId) return NOT_SIGNED_IN
  const mine = [...trainingRecords(ctx.state).values()].filter((r) => r.user_id === userId)
  const first = mine.map((r) => r.start_time).sort()[0] ?? ''
  const shares = new Map<string, number[]>(STEPS.map((s) => [s, []]))
  for (const record of mine) {
    const c = practiceCases.find((k) => k.id === record.case_id)
    // This call may itself add a submission to the state, for a training marked submitted that has
    // none yet; an unsubmitted one gives undefined and is skipped.
    const sent = findTrainingSubmission(ctx.state, record.train_id)
    if (!c || !sent) continue
    for (const course of evaluate(c, sent).pathogenesisList as Array<{ detailList: Array<{ step: string; real_score: number; totalScore: number }> }>) {
      // Each course adds its own share, so a training with two courses weighs twice. Steps with a
      // full score of 0 are left out, which avoids dividing by zero.
      for (const step of course.detailList) if (step.totalScore > 0) shares.get(step.step)?.push((100 * step.real_score) / step.totalScore)
    }
  }
  const trainDetailList = STEPS.map((code) => {
    const values = shares.get(code) ?? []
    // Shares of 50 and 75 average 62.5 and round to 63; a step without shares shows 0 instead of
    // NaN.
    const value = values.length === 0 ? 0 : Math.round(values.reduce((a, b) => a + b, 0) / values.length)
    return { code, name: STEP_NAMES[code], maxValue: 100, value }
  })
  return {
    code: 1,
    msg: 'success',
    data: {
      trainInfo: { train_case_num: new Set(mine.map((r) => r.case_id)).size, train_num: mine.length, first_time: first },
      trainDetailList,
      helpModular: structuredClone(helpTopics),
    },
  }
}
