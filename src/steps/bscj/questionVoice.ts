/**
 * The voice capture `question_voice`, merged into the history-taking screen: hold "按住说话" to
 * record, release to recognise; the recognised text goes to the screen's `findQuestionBySpeech`.
 */
import { defineComponent, markRaw } from 'vue'
import { host, RECORD_AUDIO, type Recorder } from '@/platform'
import { globalVar } from '@/frame/globalVar'
import { TITLE_NOTICE } from '@/frame/constants'
import { isAndroid_ios } from '@/frame/login/os'
import {
  fetchSpeechKeys,
  recognise,
  recognizerOptions,
  RECORDING_FOLDER,
  SAMPLE_RATE,
  speechToken,
  STREAMING_CONTAINER,
  TEXT_CONVERSION_FAILED,
  TEXT_MICROPHONE_TIP,
  TEXT_NO_RECOGNIZER,
} from './speech'

interface Hold {
  /** The hold's recorder, once the runtime gave one. */
  ly?: Recorder
  released: boolean
}

/** Whether the runtime reports the Android permission as granted. */
export function checkPermission_Android(permission: string): Promise<boolean> {
  return host().permissions.check({ name: permission })
}

/** True off Android, when the permission is granted, or when the user confirms the tip. */
export async function requestPermissionTips_Android(permission: string, tip: string): Promise<boolean> {
  if (!isAndroid_ios()) return true
  if (await checkPermission_Android(permission)) return true
  const { index } = await host().dialogs.confirm({ text: tip, title: TITLE_NOTICE, buttons: ['取消', '确认'] })
  return index === 1
}

/**
 * The runtime recognizer's setup at the screen's start: on Android the microphone tip first,
 * and none inside the streaming container. The recognizer is configured, never started; voice
 * questions go through the recorder whatever the setup's outcome.
 */
export async function initBaiduSpeech(): Promise<void> {
  const android = isAndroid_ios()
  if (!(await requestPermissionTips_Android(RECORD_AUDIO, TEXT_MICROPHONE_TIP))) return
  if (android && host().app.userAgent().includes(STREAMING_CONTAINER)) {
    void host().dialogs.toast({ text: TEXT_NO_RECOGNIZER })
    return
  }
  await host().speechKit.setupRecognizer(recognizerOptions(android))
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
    return {
      ApiKey: '', SecretKey: '', voiceToken: '', Identifying: false, speakActive: false, speekContent: '',
      /** The hold under way (held raw: its recorder stays out of the reactive state). */
      hold: null as Hold | null,
    }
  },
  beforeCreate() {
    // Runs on its own, before the model exists.
    void initBaiduSpeech().catch((error) => console.error('[voice] recognizer setup failed:', error))
  },
  async mounted() {
    await this.get_key()
  },
  methods: {
    /** The speech credentials from the hospital's configuration list, then the token. */
    async get_key(): Promise<void> {
      const keys = await fetchSpeechKeys(host().http, globalVar.basePath)
      if (!keys) return
      this.ApiKey = keys.apiKey
      this.SecretKey = keys.secretKey
      await this.voiceWen_getToken()
    },
    async voiceWen_getToken(): Promise<void> {
      this.voiceToken = await speechToken(host().http, { apiKey: this.ApiKey, secretKey: this.SecretKey })
    },
    async speak_longtap(): Promise<void> {
      const model = this as unknown as VoiceModel
      this.speekContent = ''
      this.Identifying = false
      this.speakActive = true
      const hold: Hold = markRaw({ released: false })
      this.hold = hold
      const started = await host().audio.startRecording({ folder: RECORDING_FOLDER, sampleRate: SAMPLE_RATE })
      if (started.kind !== 'ok') {
        if (this.hold === hold) closeBox(model)
        return
      }
      hold.ly = started.recorder
      if (hold.released) await this.finishHold(hold)
    },
    async speak_release(): Promise<void> {
      const hold = this.hold
      if (!hold || hold.released) return
      hold.released = true
      if (hold.ly) await this.finishHold(hold)
    },
    /** Stops the hold's recorder and recognises the file. */
    async finishHold(hold: Hold): Promise<void> {
      const model = this as unknown as VoiceModel
      const stopped = await (hold.ly as Recorder).stop()
      if (stopped.kind !== 'ok') {
        closeBox(model)
        return
      }
      this.Identifying = true
      // A token dropped after an authentication error is fetched anew with this hold.
      if (this.voiceToken === '' && this.ApiKey !== '') await model.voiceWen_getToken()
      const recognition = await recognise(host().http, stopped.recording, this.voiceToken)
      if (recognition.kind === 'text') {
        this.speekContent = recognition.text
        this.Identifying = false
        await model.findQuestionBySpeech(recognition.text)
        return
      }
      // The alert first; the box closes behind it rather than waiting for its button.
      if (recognition.alert) void host().dialogs.alert({ text: TEXT_CONVERSION_FAILED, title: TITLE_NOTICE })
      if (recognition.tokenDropped) this.voiceToken = ''
      closeBox(model)
    },
  },
})
