// @vitest-environment node
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ALL_QUESTIONS_ID, questionsOf } from './catalogue'
import { CASE_CONTENT, contentOf, courseChange, courseContent, scoringKey, type CourseContent, type LabResultLine, type QuestionSubCategory } from './content'
import { practiceCases, WRITTEN_CASE_IDS } from './index'
import { DISEASES } from '../diseases/dictionary'

/** Diagnoses in keys and content are names of the disease dictionary. */
const DISEASE_IDS = new Set(DISEASES.map((d) => d.id))

/**
 * Resolved against this module's URL rather than the working directory, so the tests find the
 * folder wherever they are started.
 */
const UPLOAD = fileURLToPath(new URL('../media/upload/', import.meta.url))

/** Every course of every written case with its content. */
const COURSES = Object.entries(CASE_CONTENT).flatMap(([key, content]) =>
  Array.from({ length: content.later.length + 1 }, (_, i) => ({ key, order: i + 1, content, course: courseContent(content, i + 1) as CourseContent })))

function ids(rows: Array<{ id: string }>): string[] {
  return rows.map((r) => r.id)
}

/**
 * Splits comma-joined paths and skips empty ones, because `''.split(',')` yields `['']`, which
 * would join to the upload folder itself and pass the existence check. Answer audio has no such
 * guard here; the test on complete questions requires it to be non-empty.
 */
function mediaOf(course: CourseContent): string[] {
  return [
    ...questionsOf(course.bscj).map((q) => q.sick_ans_audio_src),
    ...course.tgjc.flatMap((p) => p.children).flatMap((i) => (i.file_url ? i.file_url.split(',') : [])),
    ...course.fzjc.flatMap((e) => (e.img_path ? e.img_path.split(',') : [])),
  ]
}

/** The app's range flag of a result line. */
function flag(line: LabResultLine): 'up' | 'down' | '' {
  // The empty test must stand beside the NaN test, since `Number('')` is 0 and would be compared
  // as a real value. Results in words become NaN and get no flag.
  if (line.jc_result === '' || Number.isNaN(Number(line.jc_result))) return ''
  if (Number(line.jc_result) > Number(line.max_v)) return 'up'
  // Both bounds count as normal: with bounds 4 and 10, a result of 10 gives '', 10.1 gives 'up'
  // and 3.9 gives 'down'.
  return Number(line.jc_result) < Number(line.min_v) ? 'down' : ''
}

/**
 * Line ids are the test id plus a suffix, so `sys-xcg` and `wbc` look up `sys-xcg-wbc`. An unknown
 * course, test or line gives undefined.
 */
function line(key: string, order: number, test: string, sub: string): LabResultLine | undefined {
  return COURSES.find((c) => c.key === key && c.order === order)?.course.sysjc.find((t) => t.id === test)?.children.find((l) => l.sub_id === `${test}-${sub}`)
}

describe('the cases and their content', () => {
  it('gives every practice case, variants too, content for each of its courses and a scoring key per course', () => {
    for (const c of practiceCases) {
      const content = contentOf(c)
      expect(content, c.id).toBeDefined()
      // `later` starts at course 2, so it is one shorter than the course list, while `scoring` has
      // an entry for course 1 too.
      expect(content?.later.length, c.id).toBe(c.courses.length - 1)
      expect(content?.scoring.length, c.id).toBe(c.courses.length)
    }
    // The loop compares lengths with each other; this pins the appendicitis case to two courses.
    expect(contentOf(practiceCases.find((c) => c.id === WRITTEN_CASE_IDS.appendicitis)!)?.later).toHaveLength(1)
  })

  it('has no course 0 nor a course past the last', () => {
    const content = CASE_CONTENT.appendicitis!
    // With two courses, 0 is below the range and 3 is past it. 1.5 needs the integer check:
    // `slice(0, 0.5)` takes nothing, so it would otherwise return the first course.
    expect([0, 3, 1.5].map((o) => courseContent(content, o))).toEqual([undefined, undefined, undefined])
    // Course 1 has no predecessor to differ from, and order 3 reads `later[1]`, which does not
    // exist.
    expect([1, 3].map((o) => courseChange(content, o))).toEqual([undefined, undefined])
    expect(scoringKey(content, 2)).toBe(content.scoring[1])
  })

  it.each(Object.keys(CASE_CONTENT))('%s: asks 25 to 40 questions in the first course', (key) => {
    const count = questionsOf(CASE_CONTENT[key]!.first.bscj).length
    expect(count).toBeGreaterThanOrEqual(25)
    expect(count).toBeLessThanOrEqual(40)
  })
})

// The checks run on the accumulated content, so for a later course they also cover the merge of
// its changes into the course before.
describe.each(COURSES.map((c) => [`${c.key} course ${c.order}`, c] as const))('%s', (_label, { course, content, order }) => {
  it('has the all-questions category "1" first, whose sub-categories are the other tabs with their questions', () => {
    const [all, ...tabs] = course.bscj
    expect(all?.symptom_id).toBe(ALL_QUESTIONS_ID)
    // Compares names and question ids as ordered lists, so a question that is missing, extra or
    // moved in either place fails.
    expect((all?.children as QuestionSubCategory[]).map((s) => [s.symptom_name, ids(s.children)])).toEqual(tabs.map((t) => [t.symptom_name, ids(t.children as Array<{ id: string }>)]))
    expect(tabs[0]?.symptom_name).toBe('主诉')
    // The numeric comparator matters: the default sort compares text and would put 10 before 2.
    // Equal order numbers pass.
    expect(course.bscj.map((c) => c.symptom_order)).toEqual([...course.bscj.map((c) => c.symptom_order)].sort((a, b) => a - b))
  })

  it('writes each question with its own code, an answer, a record sentence and answer audio', () => {
    const questions = questionsOf(course.bscj)
    expect(new Set(ids(questions)).size).toBe(questions.length)
    // Scoring keys name questions by `wt_code`, so a shared code would make two questions
    // indistinguishable there.
    expect(new Set(questions.map((q) => q.wt_code)).size).toBe(questions.length)
    for (const q of questions) {
      expect([q.sick_question, q.sick_ans, q.medical_history, q.sick_ans_audio_src].every((t) => t.length > 0), q.id).toBe(true)
    }
  })

  it('keeps catalogue ids unique and every item under the body part it names', () => {
    // Items are flattened across body parts because a course change replaces them by id alone; an
    // id used under two parts would be replaced in both.
    for (const rows of [course.tgjc, course.tgjc.flatMap((p) => p.children), course.sysjc, course.fzjc, content.programmes, content.programmes.flatMap((p) => p.children)]) {
      expect(new Set(ids(rows)).size).toBe(rows.length)
    }
    // A change swaps in the whole item, including its `parent_id` and `bw_code`, so a changed row
    // naming another part is caught here.
    for (const part of course.tgjc) expect(part.children.every((i) => i.parent_id === part.id && i.bw_code === part.bw_code), part.id).toBe(true)
  })

  it('gives numeric results numeric bounds, so that the range flags work', () => {
    for (const l of course.sysjc.flatMap((t) => t.children)) {
      if (!Number.isNaN(Number(l.jc_result)) && l.jc_result !== '') {
        // An empty bound would convert to 0 and flag a positive result as 'up'.
        expect([l.min_v, l.max_v].every((b) => b !== '' && !Number.isNaN(Number(b))), l.sub_id).toBe(true)
      }
    }
  })

  it('has every answer audio, sound and picture on the file server', () => {
    for (const path of mediaOf(course)) expect(existsSync(join(UPLOAD, path)), path).toBe(true)
  })

  it('has a scoring key whose every entry is in the course content', () => {
    const key = scoringKey(content, order)!
    // Questions are matched by code, whereas findings, tests, exams and treatments are matched by
    // id.
    const codes = new Set(questionsOf(course.bscj).map((q) => q.wt_code))
    const findings = new Set(ids(course.tgjc.flatMap((p) => p.children)))
    const labs = new Set(ids(course.sysjc))
    const exams = new Set(ids(course.fzjc))
    const treatments = new Set(ids(content.programmes.flatMap((p) => p.children)))
    // Returns the unknown entries instead of a boolean, so a failure prints them.
    const missing = (list: string[], known: Set<string>) => list.filter((x) => !known.has(x))
    for (const d of [...key.firstVisit, ...key.diagnoses]) {
      expect(DISEASE_IDS.has(d.disease), d.disease).toBe(true)
      expect([missing(d.evidence.bscj, codes), missing(d.evidence.tgjc, findings), missing(d.evidence.sysjc, labs), missing(d.evidence.fzjc, exams)]).toEqual([[], [], [], []])
    }
    expect(key.firstVisit.every((d) => d.evidence.sysjc.length === 0 && d.evidence.fzjc.length === 0)).toBe(true)
    expect(key.diagnoses.filter((d) => d.primary)).toHaveLength(1)
    expect([missing(key.questions, codes), missing(key.findings, findings), missing(key.labTests, labs), missing(key.imaging, exams)]).toEqual([[], [], [], []])
    expect([missing(key.treatments, treatments), missing(key.wrong.treatments, treatments)]).toEqual([[], []])
    // A treatment in both lists would score and count as an error at once.
    expect(key.treatments.filter((t) => key.wrong.treatments.includes(t))).toEqual([])
    // Sums the prices of the rows whose id is chosen. Unknown ids add nothing, which is why
    // membership is checked first. The diabetes key orders no imaging, so its cost of 0 fits the
    // budget of 0.
    const cost = (chosen: string[], rows: Array<{ id: string; exa_price: number }>) => rows.filter((r) => chosen.includes(r.id)).reduce((s, r) => s + r.exa_price, 0)
    expect(cost(key.labTests, course.sysjc)).toBeLessThanOrEqual(key.costBudget.sysjc)
    expect(cost(key.imaging, course.fzjc)).toBeLessThanOrEqual(key.costBudget.fzjc)
    // Drops the all-questions category, then keeps the tabs the key names, in tab order. Equality
    // therefore fails for a swapped pair, a repeated id or an id that is not a tab.
    expect(key.historyOrder).toEqual(course.bscj.slice(1).map((c) => c.symptom_id).filter((id) => key.historyOrder.includes(id)))
  })
})

describe('what the results show', () => {
  it.each([
    ['appendicitis', 1, 'sys-xcg', 'wbc', 'up'],
    ['appendicitis', 1, 'sys-xcg', 'lym', 'down'],
    ['appendicitis', 1, 'sys-dfm', 'amy', ''],
    ['appendicitis', 2, 'sys-crp', 'crp', 'up'],
    ['appendicitis', 2, 'sys-ggn', 'alt', ''],
    ['pneumonia', 1, 'sys-xqfx', 'po2', 'down'],
    ['pneumonia', 1, 'sys-sgn', 'urea', ''],
    ['pneumonia', 1, 'sys-xcg', 'hgb', ''],
    ['diabetes', 1, 'sys-hba1c', 'hba1c', 'up'],
    ['diabetes', 1, 'sys-xz', 'hdl', 'down'],
    ['diabetes', 1, 'sys-ncg', 'glu', ''],
    ['diabetes', 1, 'sys-xtt', 'bhb', ''],
  ] as const)('%s course %s: %s/%s is flagged "%s"', (key, order, test, sub, expected) => {
    const found = line(key, order, test, sub)
    expect(found).toBeDefined()
    expect(flag(found!)).toBe(expected)
  })

  it('changes in the second course only what its change names, and keeps the programmes', () => {
    const content = CASE_CONTENT.appendicitis!
    const [first, second] = [courseContent(content, 1)!, courseContent(content, 2)!]
    const change = courseChange(content, 2)!
    const changed = new Set(ids(change.tgjc))
    const items = (c: CourseContent) => c.tgjc.flatMap((p) => p.children)
    expect(items(second).filter((i) => !changed.has(i.id))).toEqual(items(first).filter((i) => !changed.has(i.id)))
    // A change row must bring a different finding; one that repeats the old text fails.
    expect(items(first).filter((i) => changed.has(i.id)).every((i) => change.tgjc.some((c) => c.id === i.id && c.examin_ver !== i.examin_ver))).toBe(true)
    expect(second.sysjc.find((t) => t.id === 'sys-ncg')).toEqual(first.sysjc.find((t) => t.id === 'sys-ncg'))
    // Replaced tests keep their position and new ones are appended, so equal id lists mean this
    // change adds no test.
    expect(ids(second.sysjc)).toEqual(ids(first.sysjc))
  })

  it('keeps the media small', () => {
    // Walks subfolders recursively and adds up file sizes in bytes; an empty folder counts 0.
    const size = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce((s, e) => s + (e.isDirectory() ? size(join(dir, e.name)) : statSync(join(dir, e.name)).size), 0)
    // The limit is 2,621,440 bytes, itself excluded.
    expect(size(UPLOAD)).toBeLessThan(2.5 * 1024 * 1024)
  })
})
