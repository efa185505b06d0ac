/**
 * The speech stand-ins: the hospital's speech configuration rows, the semantic-analysis server
 * (scores the recognised text against the demo catalogue's questions by character-bigram Dice
 * similarity and answers "name|code|precision||…" as a JSON text) and the cloud speech service
 * (token for the demo key pair; recognition checks the token and the WAV and recognises the
 * demo questions against their reference features, devserver/speechReferences.ts).
 */
import { QUESTION_CODES } from './data/cases/questionCodes'
import { readJson, sendJson } from './http'
import { SPEECH_ROUTES } from './protocol'
import type { RequestContext, Router } from './router'
import { recogniseWav } from './speechReferences'

export const SPEECH_TOKEN_MOUNT = '/speech/auth'
export const SPEECH_API_MOUNT = '/speech/api'
export const DEMO_SPEECH_KEYS = { apiKey: 'demo-speech-api-key', secretKey: 'demo-speech-secret-key' }
export const DEMO_SPEECH_TOKEN = 'demo-speech-token'

/** "system/config/list" rows whose key starts with the asked prefix. */
export function configList(fields: Record<string, string>): unknown {
  const rows = [
    { configKey: 'baidu_speech_apiKey', configValue: DEMO_SPEECH_KEYS.apiKey },
    { configKey: 'baidu_speech_secretKey', configValue: DEMO_SPEECH_KEYS.secretKey },
  ]
  const prefix = fields.configKey ?? ''
  return { code: 0, rows: rows.filter((r) => r.configKey.startsWith(prefix)) }
}

function bigrams(text: string): string[] {
  const chars = Array.from(text.replace(/[\s，。？！、,.?!]/g, ''))
  if (chars.length < 2) return chars
  return chars.slice(1).map((c, i) => chars[i] + c)
}

/** Dice similarity of the character bigrams, 0 to 1. */
export function similarity(a: string, b: string): number {
  const x = bigrams(a)
  const y = bigrams(b)
  if (x.length === 0 || y.length === 0) return 0
  const pool = new Map<string, number>()
  for (const g of y) pool.set(g, (pool.get(g) ?? 0) + 1)
  let shared = 0
  for (const g of x) {
    const n = pool.get(g) ?? 0
    if (n > 0) {
      shared++
      pool.set(g, n - 1)
    }
  }
  return (2 * shared) / (x.length + y.length)
}

/** The best catalogue questions for `text`, at most three, in the reply form. */
export function semanticReply(text: string): string {
  return Object.entries(QUESTION_CODES)
    .map(([code, name]) => ({ code, name, score: similarity(text, name) }))
    .filter((m) => m.score > 0.2)
    .sort((a, b) => b.score - a.score)
    .slice(0, 3)
    .map((m) => `${m.name}|${m.code}|${m.score.toFixed(2)}`)
    .join('||')
}

async function recognition(ctx: RequestContext): Promise<unknown> {
  const body = (await readJson(ctx.req)) as Record<string, unknown>
  if (body?.token !== DEMO_SPEECH_TOKEN) return { err_no: 3302, err_msg: 'authentication failed' }
  const speech = Buffer.from(typeof body.speech === 'string' ? body.speech : '', 'base64')
  const badRequest = { err_no: 3300, err_msg: 'bad speech data' }
  if (body.format !== 'wav' || body.rate !== 16000 || body.channel !== 1 || body.len !== speech.length) return badRequest
  const heard = recogniseWav(speech)
  if (heard.kind === 'bad-audio') return badRequest
  if (heard.kind === 'too-long') return { err_no: 3308, err_msg: 'speech too long' }
  if (heard.kind === 'unrecognised') return { err_no: 3305, err_msg: 'no speech recognised' }
  return { err_no: 0, err_msg: 'success.', result: [heard.text] }
}

export function addSpeechRoutes(router: Router, semanticMount: string): void {
  router.get(semanticMount, (ctx) => semanticReply(ctx.url.searchParams.get('text') ?? ''))
  router.add('POST', SPEECH_TOKEN_MOUNT + SPEECH_ROUTES.token, (ctx) => {
    const q = ctx.url.searchParams
    if (q.get('grant_type') !== 'client_credentials' || q.get('client_id') !== DEMO_SPEECH_KEYS.apiKey || q.get('client_secret') !== DEMO_SPEECH_KEYS.secretKey) {
      sendJson(ctx.res, 401, { error: 'invalid_client' })
      return undefined
    }
    return { access_token: DEMO_SPEECH_TOKEN, expires_in: 2592000 }
  })
  router.add('POST', SPEECH_API_MOUNT + SPEECH_ROUTES.recognition, recognition)
}
