/**
 * The voice capture `question_voice`, merged into the history-taking screen: hold "按住说话" to
 * record, release to recognise; the recognised text goes to the screen's `findQuestionBySpeech`.
 */
import { defineComponent } from 'vue'
import { host, type Recorder } from '@/platform'
import { globalVar } from '@/frame/globalVar'
import { isAndroid_ios } from '@/frame/login/os'
import { fetchSpeechKeys, recognise, recognizerOptions, RECORDING_FOLDER, SAMPLE_RATE, speechToken, TEXT_CONVERSION_FAILED } from './speech'

interface Hold {
  recorder?: Recorder
  released: boolean
}

/** The hold under way per model: recorders stay out of the reactive state. */
const holds = new WeakMap<object, Hold>()

/** The recognizer setup of the screen's start: configured, never started. */
export function initBaiduSpeech(): ReturnType<typeof recognizerOptions> {
  return recognizerOptions(isAndroid_ios())
}

interface VoiceModel {
  ApiKey: string
  SecretKey: string
  voiceToken: string
  Identifying: boolean
  speakActive: boolean
  speekContent: string
  findQuestionBySpeech(text: string): Promise<void>
  voiceWen_getToken(): Promise<void>
}

function closeBox(model: VoiceModel): void {
  model.speekContent = ''
  model.Identifying = false
  model.speakActive = false
}

export const question_voice = defineComponent({
  data() {
    return { ApiKey: '', SecretKey: '', voiceToken: '', Identifying: false, speakActive: false, speekContent: '' }
  },
  async mounted() {
    await this.get_key()
  },
  methods: {
    /** The speech credentials from the hospital's configuration list, then the token. */
    async get_key(): Promise<void> {
      const keys = await fetchSpeechKeys(globalVar.basePath)
      if (!keys) return
      this.ApiKey = keys.apiKey
      this.SecretKey = keys.secretKey
      await this.voiceWen_getToken()
    },
    async voiceWen_getToken(): Promise<void> {
      this.voiceToken = await speechToken({ apiKey: this.ApiKey, secretKey: this.SecretKey })
    },
    async speak_longtap(): Promise<void> {
      const model = this as unknown as VoiceModel
      this.speekContent = ''
      this.Identifying = false
      this.speakActive = true
      const hold: Hold = { released: false }
      holds.set(this, hold)
      const started = await host().audio.startRecording({ folder: RECORDING_FOLDER, sampleRate: SAMPLE_RATE })
      if (started.kind !== 'ok') {
        if (holds.get(this) === hold) closeBox(model)
        return
      }
      hold.recorder = started.recorder
      if (hold.released) await this.finishHold(hold)
    },
    async speak_release(): Promise<void> {
      const hold = holds.get(this)
      if (!hold || hold.released) return
      hold.released = true
      if (hold.recorder) await this.finishHold(hold)
    },
    /** Stops the hold's recorder and recognises the file. */
    async finishHold(hold: Hold): Promise<void> {
      const model = this as unknown as VoiceModel
      const stopped = await (hold.recorder as Recorder).stop()
      if (stopped.kind !== 'ok') {
        closeBox(model)
        return
      }
      this.Identifying = true
      // A token dropped after an authentication error is fetched anew with this hold.
      if (this.voiceToken === '' && this.ApiKey !== '') await model.voiceWen_getToken()
      const recognition = await recognise(stopped.recording, this.voiceToken)
      if (recognition.kind === 'text') {
        this.speekContent = recognition.text
        this.Identifying = false
        await model.findQuestionBySpeech(recognition.text)
        return
      }
      if (recognition.alert) await host().dialogs.alert({ text: TEXT_CONVERSION_FAILED, title: '提示' })
      if (recognition.tokenDropped) this.voiceToken = ''
      closeBox(model)
    },
  },
})
