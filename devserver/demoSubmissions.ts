import { questionsOf } from './data/cases/catalogue'
import { contentOf, courseContent, scoringKey } from './data/cases/content'
import type { DemoCase } from './data/cases'
import type { Submission } from './submissions'
import { timeText } from './training'

/**
 * Submissions the demo data starts with (a scored training, scored exams): what a fair student
 * does in each course of the case, as the app would submit it. Most of what the key expects is
 * chosen, a few expected items are missed, one more laboratory test than needed is ordered and
 * one wrong treatment is chosen, all in the logical order of work.
 */
export function demoRecords(c: DemoCase, startedAt: Date): unknown[] {
  const content = contentOf(c)
  if (!content) return []
  let clock = startedAt.getTime()
  const at = () => timeText(new Date((clock += 20_000)))
  return c.courses.map((course) => {
    const key = scoringKey(content, course.order)
    const catalogue = courseContent(content, course.order)
    if (!key || !catalogue) return { cur_pathogenesis_id: course.id, cur_pathogenesis_order: course.order, records: [] }
    const questions = questionsOf(catalogue.bscj)
    const base = { cur_pathogenesis_id: course.id }
    const most = <T>(list: readonly T[]) => list.slice(0, Math.max(1, list.length - 2))
    const records: unknown[] = []
    for (const code of most(key.questions)) {
      const q = questions.find((k) => k.wt_code === code)
      if (q) records.push({ type: 'bscj', id: q.id, parentid: q.symptom_id, name: q.sick_question, time: at(), ans_name: q.sick_ans, ...base })
    }
    const findings = catalogue.tgjc.flatMap((p) => p.children)
    for (const id of most(key.findings)) {
      const f = findings.find((k) => k.id === id)
      if (f) records.push({ type: 'tgjc', id, parentid: f.parent_id, name: f.examin_name, time: at(), tgjc_result: f.examin_ver, ...base })
    }
    const extraLab = catalogue.sysjc.find((t) => !key.labTests.includes(t.id))
    for (const t of catalogue.sysjc.filter((k) => key.labTests.includes(k.id) || k === extraLab)) {
      records.push({ type: 'sysjc', id: t.id, name: t.sysjc_name, time: at(), price: t.exa_price, ...base })
    }
    for (const e of catalogue.fzjc.filter((k) => key.imaging.includes(k.id))) {
      records.push({ type: 'fzjc', id: e.id, name: e.exa_name, time: at(), price: e.exa_price, ...base })
    }
    for (const [type, diagnoses] of [['cbzd', key.firstVisit], ['zd', key.diagnoses]] as const) {
      for (const d of diagnoses) {
        const evidence = d.evidence.bscj
          .map((code) => questions.find((q) => q.wt_code === code))
          .filter((q) => q !== undefined)
          .map((q) => ({ type: 'bscj', id: q.id, name: q.medical_history }))
        records.push({ type, id: d.disease, name: '', time: at(), supportBasisList: evidence, ...base })
      }
    }
    const time = at()
    const treatments = [...most(key.treatments), ...key.wrong.treatments.slice(0, 1)]
    for (const id of treatments) {
      const programme = content.programmes.find((p) => p.children.some((t) => t.id === id))
      const treatment = programme?.children.find((t) => t.id === id)
      if (programme && treatment) records.push({ type: 'zl', id, parentid: programme.id, name: treatment.treat_name, time, ...base })
    }
    return { cur_pathogenesis_id: course.id, cur_pathogenesis_order: course.order, records }
  })
}

/** A demo submission of `c` that took `passTime` seconds and ended at `endedAt`. */
export function demoSubmission(
  c: DemoCase,
  ids: { mode: Submission['mode']; userId: string; sessionId: string; examId?: string },
  endedAt: Date,
  passTime: number,
): Submission {
  const startedAt = new Date(endedAt.getTime() - passTime * 1000)
  return {
    ...ids,
    caseId: c.id,
    passTime,
    records: demoRecords(c, startedAt),
    medicalRecord: { bl_bscj_zs: '', bl_tgjc: '', bl_sysjc: '', bl_fzjc: '' },
    at: endedAt.getTime(),
  }
}
