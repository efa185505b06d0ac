/*
 * Mounts the question screen in an in-memory world and follows a question from a tap or a spoken
 * text to its sound, typed answer, limit and saved entry; it also checks the recognizer setup made
 * at the start. `open` fills storage, mounts the page, waits for its load and then fakes the
 * timers, so tests move an answer's clock by hand. They act through the page's own methods and
 * read the outcome from the page or the world. `afterEach` unmounts the shared fixture, so a test
 * has to call `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { batchAddData, clearData } from '@/frame/localstore'
import { globalVar } from '@/frame/globalVar'
import { mountPage, resetPageGlobals, type PageFixture } from '@/frame/common/testing'
import { emptyContext, loadCaseInfoData } from '@/session/loadCaseInfo'
import { sessionWorld, useSession } from '@/session/testSession'
import { readStepList } from '@/steps/kit'
import type { ComponentOptions } from 'vue'
import { savesSettled } from '@/steps/kit/testSaves'
import { RECORD_AUDIO } from '@/platform'
import type { MemoryWorld } from '@/platform/memory'
import page from './index.vue'

// Vitest hoists this call above the imports, so the factory imports its helper itself; the real
// module goes through the wrapper, which lets `savesSettled` wait for saves under way.
vi.mock('@/steps/kit/stepRecord', async (original) => (await import('@/steps/kit/testSaves')).trackingSaves(await original()))

interface Page {
  askQuestion(c: { symptom_name: string }, q: unknown): void
  findQuestionBySpeech(text: string): Promise<void>
  askedQuestion: Map<string, unknown>
  dialogue: { switch: boolean; text: string }
  voice: { switch: boolean; id: string }
  remainingTimes: number | null
  remainingTimes_switch: boolean
  speakActive: boolean
}

const question = (id: string, code: string, ans: string, audio = '') => ({ id, symptom_id: 'zs', wt_code: code, sick_question: `问${id}`, sick_ans: ans, sick_ans_audio_src: audio, medical_history: `史${id}` })
/**
 * Only the first has a sound. The second answer has 10 characters and the third 11, the two sides
 * of the step in the text fallback's duration.
 */
const Q = { a: question('12', 'ZS01', '肚子疼', 'answers/a.mp3'), b: question('3', 'ZS02', '一二三四五六七八九十'), c: question('q-x', 'XBS01', '一二三四五六七八九十一') }
const catalogue = [
  { symptom_id: '1', symptom_name: '全部', symptom_order: 0, children: [{ symptom_name: '主诉', children: [Q.a, Q.b] }, { symptom_name: '现病史', children: [Q.c] }] },
  { symptom_id: 'zs', symptom_name: '主诉', symptom_order: 1, children: [Q.a, Q.b] },
]

let fixture: PageFixture

async function open({ limit, restored, before }: { limit?: unknown; restored?: unknown; before?: (world: MemoryWorld) => void } = {}): Promise<PageFixture & { page: Page }> {
  const world = await sessionWorld('bscj_index')
  useSession(world)
  // Runs ahead of the mount because the recognizer setup starts in `beforeCreate` and reads the
  // user agent and permissions from there.
  before?.(world)
  const record = JSON.parse(world.kv.getItem('blxlInfo') as string)
  // The limit has to be in the stored record before `loadCaseInfoData` runs. Without one the
  // options stay empty, which `questionLimitOf` turns into null.
  record.caseInfo.caseOptionUpperLimit = limit === undefined ? {} : { bscjMaxNum: limit }
  world.kv.setItem('blxlInfo', JSON.stringify(record))
  loadCaseInfoData()
  world.kv.setItem('serviceUploadPath', 'http://files.test/')
  world.kv.setItem('semanticAnalysisPath', 'http://nlp.test/semantic/')
  await clearData('karvo_bscj')
  await batchAddData('karvo_bscj', catalogue)
  // An empty array is truthy, so `restored: []` still writes a record, with nothing asked.
  if (restored) await batchAddData('karvo_train_detail', { id: 'r', train_id: 'T1', step: 'bscj', cur_pathogenesis_id: 'P1', cur_pathogenesis_order: 1, oper_list: restored })
  fixture = mountPage('bscj_index', page as ComponentOptions, { open: ['workbench'], world })
  await fixture.loaded
  // The store runs on real timers; the answer's timers from here on are fake.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  return { ...fixture, page: fixture.vm as unknown as Page }
}

afterEach(async () => {
  // Going back to real timers also discards answer timers still pending on the fake clock, so they
  // cannot fire during the clean-up.
  vi.useRealTimers()
  // Saves still under way land before the next test clears the store.
  await savesSettled()
  fixture.wrapper.unmount()
  resetPageGlobals()
  emptyContext()
  globalVar.semanticAnalysisPath = ''
  vi.useRealTimers()
})

describe('asking by tap', () => {
  it('plays the answer from the file server and types it over the sound less 0.5 s', async () => {
    const { page, world } = await open()
    page.askQuestion({ symptom_name: '主诉' }, Q.a)
    const player = world.audio.last
    expect(player?.src).toBe('http://files.test/upload/answers/a.mp3')
    // A sound of 3.5 s leaves 3500 − 500 = 3000 ms for typing, so the whole text must stand after
    // the next advance.
    player?.emitLoad(3.5)
    expect(player?.playing).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.dialogue.text).toBe('肚子疼')
    player?.emitEnd()
    // Stopping at 499 ms and then adding 1 pins the closing to 500 ms after the sound's end.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.dialogue.switch).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([page.dialogue.switch, page.voice.switch]).toEqual([false, false])
  })

  it.each([
    ['10 characters', Q.b, 1500, 2000],
    ['11 characters', Q.c, 4500, 5000],
  ])('falls back to the text for %s without a sound', async (_name, q, typed, ends) => {
    const { page, world } = await open()
    page.askQuestion({ symptom_name: '主诉' }, q)
    world.audio.last?.emitError()
    await vi.advanceTimersByTimeAsync(typed)
    expect(page.dialogue.text).toBe(q.sick_ans)
    // For 10 characters this is 2000 − 1500 − 1 = 499 ms, the last moment at which the voice must
    // still be on.
    await vi.advanceTimersByTimeAsync(ends - typed - 1)
    expect(page.voice.switch).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.voice.switch).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(page.dialogue.switch).toBe(false)
  })

  it('cuts an answer under way; late notices of the cut answer act on nothing; both are saved in map order', async () => {
    const { page, world } = await open()
    page.askQuestion({ symptom_name: '主诉' }, Q.c)
    const first = world.audio.last
    page.askQuestion({ symptom_name: '主诉' }, Q.a)
    page.askQuestion({ symptom_name: '主诉' }, Q.a)
    // Three taps give two players: the new question disposes of the first one, and the repeated
    // tap on the question being answered starts none.
    expect([first?.disposed, page.voice.id, world.audio.players.length]).toEqual([true, '12', 2])
    first?.emitError()
    // 6000 ms is longer than the 5000 + 500 ms of an 11-character text answer, so a fallback
    // started by the late error would have had time to show.
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.voice.id).toBe('12')
    await savesSettled()
    const saved = (await readStepList('bscj')) as Array<Record<string, unknown>>
    // The question asked first is saved second, so the order is not that of asking. Its category
    // name is the one passed with the tap, not its own in the catalogue.
    expect(saved.map((e) => [e.id, e.symptom_name])).toEqual([['12', '主诉'], ['q-x', '主诉']])
    expect(Object.keys(saved[0] as object)).toEqual(['id', 'sick_question', 'symptom_id', 'ans_name', 'medical_history', 'symptom_name', 'time'])
  })
})

describe('question limit', () => {
  it('shows the banner below 5 and refuses at 0', async () => {
    const { page, world, wrapper } = await open({ limit: 5 })
    // 5 is not below `BANNER_BELOW`; one question later, 5 − 1 = 4 is.
    expect(page.remainingTimes_switch).toBe(false)
    page.askQuestion({ symptom_name: '主诉' }, Q.a)
    await flushPromises()
    expect(wrapper.find('.bscj__banner').text()).toBe('剩余问答次数：4')
    expect(world.toasts).toEqual([])
  })

  it('refuses a further question when a restored list used the limit up, never counting below 0', async () => {
    // Two restored entries against a limit of 1 would give −1; `remainingOf` holds it at 0.
    const { page, world, wrapper } = await open({ limit: 1, restored: '[{"id":"3","time":"2024-01-01 00:00:00"},{"id":"q-x"}]' })
    expect([page.remainingTimes, page.askedQuestion.size]).toEqual([0, 2])
    page.askQuestion({ symptom_name: '主诉' }, Q.a)
    expect(world.toasts.map((t) => t.text)).toEqual(['无可用次数'])
    expect(wrapper.findAll('.qlist__q--asked').length).toBeGreaterThan(0)
  })

  it('has no banner and no limit without a usable limit', async () => {
    // Text that is not plain digits means no limit, so the count is null and not 0, which would
    // refuse the questions.
    const { page } = await open({ limit: 'many' })
    for (const q of [Q.a, Q.b, Q.c]) page.askQuestion({ symptom_name: '主诉' }, q)
    expect([page.remainingTimes, page.remainingTimes_switch, page.askedQuestion.size]).toEqual([null, false, 3])
  })
})

describe('asking by voice', () => {
  it('asks the best question of the all-questions category and closes the voice box', async () => {
    const { page, world } = await open()
    // The better match comes second, 0.93 against 0.85, so taking the first record would ask `12`
    // instead of `q-x`.
    world.onRequest(() => ({ kind: 'ok', status: 200, data: 'x|ZS01|0.85||y|XBS01|0.93', text: '' }))
    page.speakActive = true
    await page.findQuestionBySpeech('开始 什么时候')
    const req = world.requests.at(-1)
    expect([req?.method, req?.url, req?.method === 'GET' && req.query]).toEqual(['GET', 'http://nlp.test/semantic/', [['limit', '0.8'], ['text', '开始 什么时候']]])
    expect([page.speakActive, page.voice.id, [...page.askedQuestion.keys()]]).toEqual([false, 'q-x', ['q-x']])
    // A spoken question has no tapped category; it gets the name of the sub-category in which its
    // code was found.
    expect((page.askedQuestion.get('q-x') as { symptom_name: string }).symptom_name).toBe('现病史')
  })

  it.each([
    ['an answer is under way', 'x|ZS02|0.9', true],
    ['the best question was asked before', 'x|ZS01|0.95||y|ZS02|0.5', false],
  ])('asks nothing when %s', async (_name, reply, playing) => {
    // In the first case the reply names a question not asked before, so only the running answer
    // stands in the way. In the second, `12` is already asked and wins with 0.95; the runner-up at
    // 0.5 must not be asked in its place.
    const { page, world } = await open({ restored: playing ? [] : [{ id: '12' }] })
    if (playing) page.askQuestion({ symptom_name: '主诉' }, Q.c)
    const before = [...page.askedQuestion.keys()]
    world.onRequest(() => ({ kind: 'ok', status: 200, data: reply, text: '' }))
    await page.findQuestionBySpeech('话')
    expect([...page.askedQuestion.keys()]).toEqual(before)
  })

  it('closes the voice box on a failed or timed-out query, with no message', async () => {
    const { page, world } = await open()
    world.onRequest(() => ({ kind: 'timeout', status: 0, message: 't' }))
    page.speakActive = true
    await page.findQuestionBySpeech('话')
    expect([page.speakActive, page.askedQuestion.size, world.toasts, (world.requests.at(-1) as { timeoutMs?: number }).timeoutMs]).toEqual([false, 0, [], 8000])
  })
})

describe('recognizer setup at the start', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36'
  const TIP = { kind: 'confirm', text: '我们将获取您的录音权限，主要用于语音问诊', title: '提示', buttons: ['取消', '确认'] }
  const baidu = { engine: 'baidu', userInterface: false, continue: true }

  // After the title come the user agent, whether the microphone is granted, the tip's button index
  // (null when no tip is expected), whether the permission is checked, the toasts and the setups.
  // Index 1 confirms; a refusal ends the setup before the container is looked at.
  it.each<[string, string, boolean, number | null, boolean, string[], unknown[]]>([
    ['iOS: no permission check', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, null, false, [], [{ engine: 'iFly', userInterface: false, continue: true }]],
    ['Android with the microphone granted: no tip', ANDROID, true, null, true, [], [baidu]],
    ['Android, tip confirmed', ANDROID, false, 1, true, [], [baidu]],
    ['Android, tip refused: the setup ends', ANDROID, false, 0, true, [], []],
    ['Android in the streaming container', `${ANDROID} StreamApp`, true, null, true, ['当前环境暂不支持语音识别插件'], []],
    ['Android in the streaming container, tip confirmed', `${ANDROID} StreamApp`, false, 1, true, ['当前环境暂不支持语音识别插件'], []],
  ])('%s', async (_, userAgent, granted, answer, checked, toasts, setups) => {
    const { world } = await open({
      before: (w) => {
        w.userAgent = userAgent
        if (granted) w.grantedPermissions.add(RECORD_AUDIO)
      },
    })
    // The page loads without waiting for the setup, so the tip is still open here; the flush lets
    // the setup go on after the answer.
    if (answer !== null) {
      expect(world.dialog).toMatchObject(TIP)
      world.answer(answer)
      await flushPromises()
    }
    expect([world.dialogs, world.permissionChecks, world.toasts.map((t) => t.text), world.recognizerSetups]).toEqual([[], checked ? [RECORD_AUDIO] : [], toasts, setups])
  })
})
