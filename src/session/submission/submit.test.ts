import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { batchAddData, getListByParams } from '@/frame/localstore'
import { globalVar } from '@/frame/globalVar'
import { session } from '../sessionGlobals'
import { setHost, type FormFields, type FormPostRequest, type HttpResult } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { TRAINING_PATHS } from '@/frame/constants'
import { FakeHospital, NO_CONNECTION, ok } from '@/frame/testing/fakeHospital'
import type { ExamRow, StepRecord } from '../sessionTypes'
import { realTimers } from '../timers'
import { sessionWorld, useSession } from '../testSession'
import { FIRST_TICK_WAIT_MS, scene_saveData, sceneSaveData, windowSubmissionDeps, type SubmissionDeps, type SubmissionSession, type SubmittingModel } from './index'

const OK = ok
const DOWN = NO_CONNECTION

function aModel(over: Partial<SubmittingModel> = {}): SubmittingModel {
  return {
    loading: false,
    submitting: false,
    time: { allSeconds: 0 },
    clockTicked: true,
    caseHistory: { medicalHistory: '', inspect: '', sysInspect: '', fzInspect: '' },
    ...over,
  }
}

interface Script {
  session?: Partial<SubmissionSession>
  examRow?: Partial<ExamRow> | null
  records?: StepRecord[]
  replies?: HttpResult[]
  /** What the window's next clock tick brings: its seconds, or null for none within the wait. */
  nextTick?: number | null
}

function aDeps(script: Script = {}) {
  const events: string[] = []
  const posts: Array<{ path: string; form: Record<string, unknown> }> = []
  const replies = [...(script.replies ?? [OK({ code: 1, msg: '提交成功' })])]
  const deps: SubmissionDeps = {
    timers: realTimers,
    session: () => ({
      train_mode: 'exam',
      train_id: 'A1',
      case_id: 'C1',
      exam_id: 'E1',
      next_pathogenesis_id: '',
      next_pathogenesis_transition_desc: '',
      exam_duration: 60,
      stu_exam_id: 'A1',
      ...script.session,
    }),
    nextClockTick: async (waitMs) => {
      events.push(`await tick ${waitMs}`)
      return script.nextTick ?? null
    },
    readExamRow: async () => (script.examRow === null ? null : ({ exam_id: 'A1', cur_time: 600, ...script.examRow } as ExamRow)),
    readStepRecords: async () => script.records ?? [],
    refreshMedicalRecord: async () => void events.push('medical record'),
    post: async (path: string, form: FormFields) => {
      posts.push({ path, form: Object.fromEntries(form as Array<[string, unknown]>) })
      return replies.length > 1 ? (replies.shift() as HttpResult) : (replies[0] as HttpResult)
    },
    toast: (text) => void events.push(`toast ${text}`),
    showWaiting: (text) => void events.push(`waiting ${text}`),
    closeWaiting: () => void events.push('waiting closed'),
    showTransition: (text, onTap) => {
      events.push(`transition ${text}`)
      onTap()
    },
    changeCourse: () => void events.push('course change'),
    deleteTraining: async (id) => void events.push(`delete ${id}`),
    openAssess: (extras) => void events.push(`assess ${JSON.stringify(extras)}`),
    openWait: (extras) => void events.push(`wait ${JSON.stringify(extras)}`),
    forgetExaminerPassword: async () => void events.push('password removed'),
  }
  return { deps, events, posts }
}

describe('scene_saveData', () => {
  it('with a further course shows the transition and hands over to the course change, submitting nothing', async () => {
    const model = aModel()
    const { deps, events, posts } = aDeps({ session: { train_mode: 'train', next_pathogenesis_id: 'P2', next_pathogenesis_transition_desc: '<p>三天后</p>' } })
    await sceneSaveData(model, false, deps)
    expect(events).toEqual(['transition <p>三天后</p>', 'course change'])
    expect(posts).toEqual([])
    // The hand-over clears submitting but leaves loading set, which keeps the window busy until it
    // is made anew.
    expect(model.loading).toBe(true)
  })

  it('the end-of-exam flag submits in the first course with the time used from the exam row', async () => {
    // A next course is set on purpose: with the flag it must be ignored, and the session is
    // submitted instead of showing the transition.
    const { deps, posts, events } = aDeps({ session: { next_pathogenesis_id: 'P2' }, examRow: { cur_time: 600 } })
    const model = aModel()
    await sceneSaveData(model, true, deps)
    expect(posts[0]?.path).toBe('karvo/train/submitExamData')
    // 60 minutes are 3600 seconds, less the 600 left in the exam row: 3000.
    expect(posts[0]?.form.passTime).toBe(3000)
    expect(events).toEqual(['medical record', 'toast 提交成功', 'password removed', 'wait {"train_id":"A1","stu_exam_id":"A1","train_mode":"exam"}'])
    expect(model).toMatchObject({ loading: true, submitting: true })
    // Success leaves submitting set, so this second call returns at the first check and the number
    // of posts stays at one.
    await sceneSaveData(model, true, deps)
    expect(posts).toHaveLength(1)
  })

  it.each([
    ['practice', 'train', 125, 125],
    ['exam without the flag', 'exam', 125, 3600 - 125],
  ])('%s takes the time used from the window clock copy', async (_label, mode, copy, passTime) => {
    const { deps, posts, events } = aDeps({ session: { train_mode: mode }, nextTick: 1 })
    await sceneSaveData(aModel({ time: { allSeconds: copy } }), false, deps)
    expect(posts[0]?.form.passTime).toBe(passTime)
    expect(events.filter((e) => e.startsWith('await tick'))).toEqual([])
  })

  it.each([
    ['practice', 'train', 42, 42],
    ['an exam', 'exam', 3600 - 42, 42],
    ['practice, with no tick within the wait', 'train', null, 0],
    ['an exam, with no tick within the wait', 'exam', null, 3600],
  ])('%s: a window without a clock tick yet takes the time used from its next tick', async (_label, mode, tick, passTime) => {
    const { deps, posts, events } = aDeps({ session: { train_mode: mode }, nextTick: tick })
    await sceneSaveData(aModel({ clockTicked: false }), false, deps)
    expect(events[0]).toBe(`await tick ${FIRST_TICK_WAIT_MS}`)
    expect(FIRST_TICK_WAIT_MS).toBeGreaterThan(1000)
    expect(FIRST_TICK_WAIT_MS).toBeLessThanOrEqual(1500)
    expect(posts[0]?.form.passTime).toBe(passTime)
  })

  it.each([
    ['the end-of-exam flag', true, {}],
    ['a further course', false, { train_mode: 'train', next_pathogenesis_id: 'P2' }],
  ])('%s does not wait for a clock tick', async (_label, flag, over) => {
    const { deps, events } = aDeps({ session: over })
    await sceneSaveData(aModel({ clockTicked: false }), flag, deps)
    expect(events.length).toBeGreaterThan(0)
    expect(events.filter((e) => e.startsWith('await tick'))).toEqual([])
  })

  it('practice success: toast, deletions, then the assessment with its extras', async () => {
    const { deps, events } = aDeps({ session: { train_mode: 'train', train_id: 'T1' } })
    await sceneSaveData(aModel(), false, deps)
    // The first event, 'medical record', is logged before the post and is cut off here.
    expect(events.slice(1)).toEqual(['toast 提交成功', 'delete T1', 'assess {"train_id":"T1","train_mode":"train"}'])
  })

  // Without an exam row the flow stops before the medical record is refreshed, hence the empty
  // event list. The other two cases fail after the post, so the refresh and one toast are logged.
  it.each<[string, Script, string[]]>([
    ['no exam row', { examRow: null }, []],
    ['a refused reply', { replies: [OK({ code: 0, msg: '已提交过' })] }, ['medical record', 'toast 已提交过']],
    ['a network failure', { replies: [DOWN] }, ['medical record', 'toast 网络异常,请稍候再试']],
  ])('%s: nothing deleted or opened, loading cleared, can submit again', async (_label, script, shown) => {
    const model = aModel()
    const { deps, events } = aDeps(script)
    await sceneSaveData(model, true, deps)
    expect(events).toEqual(shown)
    // On failure loading goes back to its value before the call, which is false for this model,
    // and submitting is cleared so that a later call gets past the first check.
    expect(model).toMatchObject({ loading: false, submitting: false })
  })

  // loading blocks only calls without the flag. The blocked call returns before it touches the
  // model, so submitting is still false when the flagged call follows.
  it('a call without the flag while the window is busy does nothing; the flag path goes through', async () => {
    const { deps, posts } = aDeps()
    const model = aModel({ loading: true })
    await sceneSaveData(model, false, deps)
    expect(posts).toHaveLength(0)
    await sceneSaveData(model, true, deps)
    expect(posts).toHaveLength(1)
  })

  describe('at the end of the exam time', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('retries a failed request with a growing pause under the waiting indicator, then submits once', async () => {
      // With cur_time 0 the full 3600 seconds count as used. Three failures come before the
      // accepted reply, whose code is the text '1'.
      const { deps, posts, events } = aDeps({ examRow: { cur_time: 0 }, replies: [DOWN, DOWN, DOWN, OK({ code: '1', msg: 'ok' })] })
      const model = aModel({ loading: true })
      // Not awaited yet: the promise settles only after the fake clock has moved through the
      // pauses.
      const done = sceneSaveData(model, true, deps, { atZero: true })
      // One millisecond short of the first 2000 ms pause, so only the initial post has gone out.
      await vi.advanceTimersByTimeAsync(1999)
      expect(posts).toHaveLength(1)
      // The missing millisecond triggers the second post; the doubled pauses of 4000 and 8000 ms
      // lead to the third and fourth.
      await vi.advanceTimersByTimeAsync(1 + 4000 + 8000)
      await done
      expect(posts).toHaveLength(4)
      expect(posts[3]?.form.passTime).toBe(3600)
      // The indicator opens once for the whole run of retries and closes before the toast. No
      // network error is shown for the failed tries.
      expect(events).toEqual(['medical record', 'waiting 正在提交...', 'waiting closed', 'toast ok', 'password removed', expect.stringMatching(/^wait /)])
    })
  })
})

describe('scene_saveData on the window host and store', () => {
  it('sends the practice submission to the training API and deletes the step records and the training row', async () => {
    // sessionWorld empties the session tables, so it has to run before the rows below are added.
    const world = await sessionWorld('summarize')
    useSession(world, { mode: 'train', trainId: 'T1', courseId: 'P1' })
    globalVar.ctx = 'http://h/karvoNew/a/'
    await batchAddData('karvo_train_detail', { id: 'r1', train_id: 'T1', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: [{ id: 'q1' }] })
    await batchAddData('karvo_train', { train_id: 'T1', cur_pathogenesis_order: 1 })
    await batchAddData('karvo_case_history', { train_id: 'T1', bscj_bs_content: '右下腹痛' })
    new FakeHospital(world).reply(TRAINING_PATHS.submitTrain, ok({ code: 1, msg: '提交成功' }))
    // A session with no further course.
    session.next_pathogenesis_id = ''
    const model = aModel({ time: { allSeconds: 90 } })
    await scene_saveData(model)
    const request = world.requests[0] as FormPostRequest
    expect(request.url).toBe('http://h/karvoNew/a/karvo/train/saveTrainRecord')
    const form = Object.fromEntries(request.form as Array<[string, string]>)
    // The step record's single oper_list entry becomes one record that takes its type from the
    // step, inside a group for its course.
    expect(JSON.parse(form.records ?? '')).toEqual([{ cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, records: [{ type: 'bscj', id: 'q1', cur_pathogenesis_id: 'P1' }] }])
    expect(JSON.parse(form.medicalRecord ?? '')).toEqual({ bl_bscj_zs: '右下腹痛', bl_tgjc: '', bl_sysjc: '', bl_fzjc: '' })
    // sceneSaveData starts the deletion without awaiting it, so the rows may still be there when
    // it returns and the test has to wait.
    await vi.waitFor(async () => expect(await getListByParams('karvo_train', { train_id: 'T1' })).toEqual([]))
    expect(await getListByParams('karvo_train_detail', { train_id: 'T1' })).toEqual([])
    // The stored medical record is not part of the deletion.
    expect(await getListByParams('karvo_case_history', { train_id: 'T1' })).toHaveLength(1)
    await vi.waitFor(() => expect(world.opened.map((o) => [o.id, o.extras])).toEqual([['assess', { train_id: 'T1', train_mode: 'train' }]]))
    expect(world.toasts).toEqual([{ text: '提交成功' }])
  })

  // The fixture's exam lasts 30 minutes.
  it.each([
    ['practice', 'train' as const, 'submitTrain' as const, 42],
    ['an exam', 'exam' as const, 'submitExam' as const, 30 * 60 - 42],
  ])('%s submitted from a window before its first clock tick sends the time used of that tick', async (_label, mode, path, pre) => {
    const world = await sessionWorld('scene_index')
    world.addWindow('workbench', 'workbench.html')
    useSession(world, { mode, trainId: 'T1' })
    session.next_pathogenesis_id = ''
    globalVar.ctx = 'http://h/karvoNew/a/'
    new FakeHospital(world).reply(TRAINING_PATHS[path], ok({ code: 1, msg: '提交成功' }))
    const model = aModel({ clockTicked: false })
    const done = scene_saveData(model)
    await world.hostFor('workbench').windows.fire({ id: 'scene_index', event: 'updateTimeFn', payload: { pre } })
    await done
    const request = world.requests[0] as FormPostRequest
    expect(request.url).toBe(`http://h/karvoNew/a/${TRAINING_PATHS[path]}`)
    expect(Object.fromEntries(request.form as Array<[string, unknown]>).passTime).toBe(42)
  })

  describe('the wait for a first clock tick', () => {
    let world: MemoryWorld
    beforeEach(() => {
      world = createMemoryWorld({ id: 'scene_index', url: 'scene_index.html' })
      world.addWindow('workbench', 'workbench.html')
      setHost(world.hostFor('scene_index'))
      vi.useFakeTimers()
    })
    afterEach(() => vi.useRealTimers())

    it('ends with no value when no tick arrives within it, and a later tick is not taken', async () => {
      const deps = windowSubmissionDeps(aModel({ clockTicked: false }))
      const results: Array<number | null> = []
      void deps.nextClockTick(1200).then((seconds) => results.push(seconds))
      await vi.advanceTimersByTimeAsync(1199)
      expect(results).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(results).toEqual([null])
      await world.hostFor('workbench').windows.fire({ id: 'scene_index', event: 'updateTimeFn', payload: { pre: 5 } })
      await vi.advanceTimersByTimeAsync(10)
      expect(results).toEqual([null])
    })

    it('takes a malformed tick as the window copy takes it', async () => {
      const seconds = windowSubmissionDeps(aModel({ clockTicked: false })).nextClockTick(1200)
      await world.hostFor('workbench').windows.fire({ id: 'scene_index', event: 'updateTimeFn', payload: { pre: '12' } })
      await vi.advanceTimersByTimeAsync(10)
      expect(await seconds).toBe(0)
    })
  })
})
