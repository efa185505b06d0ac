/**
 * The cloud speech service: its credentials from the hospital's configuration list, the access
 * token cached in protected storage for 30 days, and the recognition of one recording. The
 * credentials and the token are never logged, nor any address that carries them. Requests go
 * through the http facility handed in.
 */
import { host, type HttpFacility, type RecognizerOptions, type Recording } from '@/platform'
import { isRecord, asText } from '@/frame/check'
import { HOSPITAL_PATHS, SPEECH_PATHS, SPEECH_TOKEN_EXPIRY_KEY, SPEECH_TOKEN_KEY } from '@/frame/constants'
import { speechServers } from '@/frame/settings'

export const CONFIG_KEY_PREFIX = 'baidu_speech_'
export const TOKEN_LIFETIME_MS = 2592000 * 1000
export const RECOGNITION_TIMEOUT_MS = 5000
export const SAMPLE_RATE = 16000
export const CUID = '12_56'
/** The recognition's error number for a conversion failure; it gets the alert "语音转换失败！". */
export const ERR_CONVERSION = 3305
/** Error numbers that mean the token was refused: the stored token is dropped. */
export const ERR_AUTH = [3302, 110, 111]
export const TEXT_CONVERSION_FAILED = '语音转换失败！'
export const RECORDING_FOLDER = '_doc/audio/'
export const TEXT_MICROPHONE_TIP = '我们将获取您的录音权限，主要用于语音问诊'
export const TEXT_NO_RECOGNIZER = '当前环境暂不支持语音识别插件'
/** What the user agent of the runtime's streaming container holds. */
export const STREAMING_CONTAINER = 'StreamApp'

export interface SpeechKeys {
  apiKey: string
  secretKey: string
}

/** `get_key`: the two speech rows of the configuration list; null when refused or unreachable. */
export async function fetchSpeechKeys(http: HttpFacility, basePath: string): Promise<SpeechKeys | null> {
  if (basePath === '') return null
  const result = await http.request({ method: 'POST', url: basePath + HOSPITAL_PATHS.configList, form: [['configKey', CONFIG_KEY_PREFIX]] })
  if (result.kind !== 'ok' || !isRecord(result.data) || Number(result.data.code) !== 0 || result.data.code === '' || !Array.isArray(result.data.rows)) return null
  const keys: SpeechKeys = { apiKey: '', secretKey: '' }
  for (const row of result.data.rows) {
    if (!isRecord(row)) continue
    const key = asText(row.configKey)
    if (!key.startsWith(CONFIG_KEY_PREFIX)) continue
    const rest = key.slice(CONFIG_KEY_PREFIX.length)
    if (rest === 'apiKey') keys.apiKey = asText(row.configValue)
    else if (rest === 'secretKey') keys.secretKey = asText(row.configValue)
  }
  return keys
}

/** `voiceWen_getToken`: the stored token while it lasts, else a new one (stored); "" when none. */
export async function speechToken(http: HttpFacility, keys: SpeechKeys, now: () => number = Date.now): Promise<string> {
  const store = host().storage.protected
  const [token, expiry] = await Promise.all([store.getItem(SPEECH_TOKEN_KEY), store.getItem(SPEECH_TOKEN_EXPIRY_KEY)])
  if (token && expiry !== null && /^\d+$/.test(expiry) && Number(expiry) > now()) return token
  const query = new URLSearchParams([['grant_type', 'client_credentials'], ['client_id', keys.apiKey], ['client_secret', keys.secretKey]])
  const result = await http.request({ method: 'POST', url: `${speechServers().token}${SPEECH_PATHS.token}?${query}`, form: [] })
  const fresh = result.kind === 'ok' && isRecord(result.data) ? asText(result.data.access_token) : ''
  if (fresh === '') return ''
  await store.setItem(SPEECH_TOKEN_KEY, fresh)
  await store.setItem(SPEECH_TOKEN_EXPIRY_KEY, String(now() + TOKEN_LIFETIME_MS))
  return fresh
}

export type Recognition =
  | { kind: 'text'; text: string }
  /** A failure reply; `alert` when it is the conversion failure. */
  | { kind: 'failed'; alert: boolean; tokenDropped: boolean }

function firstText(data: unknown): string {
  if (!isRecord(data) || !Array.isArray(data.result)) return ''
  return typeof data.result[0] === 'string' ? data.result[0] : ''
}

/** Recognises one recording; the file is deleted afterwards whatever the outcome. */
export async function recognise(http: HttpFacility, recording: Recording, token: string): Promise<Recognition> {
  const { audio, storage } = host()
  try {
    const file = await audio.readFile({ path: recording.path })
    if (!file) return { kind: 'failed', alert: false, tokenDropped: false }
    const result = await http.request({
      method: 'POST',
      url: speechServers().api + SPEECH_PATHS.recognition,
      json: { token, cuid: CUID, format: recording.format, rate: SAMPLE_RATE, channel: 1, speech: file.base64, len: file.size },
      timeoutMs: RECOGNITION_TIMEOUT_MS,
    })
    if (result.kind !== 'ok') return { kind: 'failed', alert: false, tokenDropped: false }
    const text = firstText(result.data)
    if (text !== '') return { kind: 'text', text }
    const errNo = isRecord(result.data) ? Number(result.data.err_no) : Number.NaN
    const tokenDropped = ERR_AUTH.includes(errNo)
    if (tokenDropped) {
      await storage.protected.removeItem(SPEECH_TOKEN_KEY)
      await storage.protected.removeItem(SPEECH_TOKEN_EXPIRY_KEY)
    }
    return { kind: 'failed', alert: errNo === ERR_CONVERSION, tokenDropped }
  }
  finally {
    await audio.removeFile({ path: recording.path })
  }
}

/** The runtime recognizer's options (`initBaiduSpeech`): configured, never started by the screen. */
export function recognizerOptions(android: boolean): RecognizerOptions {
  return { engine: android ? 'baidu' : 'iFly', userInterface: false, continue: true }
}
