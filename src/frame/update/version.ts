import { host, InstallErrorCode, MAX_PACKAGE_BYTES, UPDATE_FOLDER, type DownloadProgress, type HttpResult, type InstallResult } from '@/platform'
import { globalVar } from '../globalVar'
import { HOSPITAL_PATHS, TITLE_NOTICE } from '../constants'
import { windowTarget } from '../windows'
import { isAndroid_ios } from '../login/os'
import { isRecord, textOf } from '../check'

/**
 * The resource-update check and the update panel of the launch and login windows: the check,
 * the download with its progress display, the install and the restart question.
 */

export const UPDATE_CHECK_TIMEOUT_MS = 5000
export const INSTALL_DELAY_MS = 3000

export const TEXT_DOWNLOAD_FAILED = '下载更新失败！'
export const TEXT_INSTALLING = '安装更新文件...'
export const TEXT_RESTART_QUESTION = '应用资源更新完成,是否重新打开应用?'
export const TEXT_DOWNLOADED = '下载成功'

/** The kept reply of an offered update. */
export interface OfferedUpdate {
  newVersion: string
  desc: string | null
  url: string
}

/** What the panel shows. */
export interface UpdatePanelState {
  shown: boolean
  newVersion: string
  notes: string[]
  /** The size and speed cells and the bar replace the update button. */
  progress: boolean
  sizeText: string
  speedText: string
  percentText: string
  /** The bar, 0 to 100. */
  bar: number
  /** "下载成功" stands in the speed cell. */
  downloaded: boolean
  /** A failed download or install: the panel offers to close. */
  closable: boolean
}

export function createUpdatePanel(): UpdatePanelState {
  return {
    shown: false,
    newVersion: '',
    notes: [],
    progress: false,
    sizeText: '10M',
    speedText: '0KB/s',
    percentText: '',
    bar: 0,
    downloaded: false,
    closable: false,
  }
}

/** A byte count as a size: megabytes with two decimals. */
export function sizeText(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2) + 'M'
}

/** A byte count as a speed figure ("/s" is added by the caller). */
export function changeSize(bytes: number): string {
  const k = bytes / 1024
  if (k <= 1024) return k.toFixed(2) + 'KB'
  if (k <= 1024 * 1024) return (k / 1024).toFixed(2) + 'M'
  return (k / 1024 / 1024).toFixed(2) + 'G'
}

/** The notes of an offered update: the non-empty items of `desc` split at "&". */
export function updateNotes(desc: string | null): string[] {
  return desc === null ? [] : desc.split('&').filter((item) => item !== '')
}

export type CheckResult =
  | { kind: 'none' }
  | { kind: 'offered'; update: OfferedUpdate }
  | { kind: 'failed'; id: '404' | '500' }

/** Reads an update-check reply; `null` when an offered update lacks its version or address. */
export function parseUpdateReply(reply: unknown): { kind: 'none' } | { kind: 'offered'; update: OfferedUpdate } | null {
  if (!isRecord(reply)) return null
  if (reply.status !== 1 && reply.status !== '1') return { kind: 'none' }
  const newVersion = textOf(reply.newVersion)
  const url = reply.url
  const desc = reply.desc
  if (newVersion === undefined || typeof url !== 'string' || url === '') return null
  if (desc !== null && desc !== undefined && typeof desc !== 'string') return null
  return { kind: 'offered', update: { newVersion, url, desc: typeof desc === 'string' ? desc : null } }
}

/** Opens the notice window for a failed update check, by the request's status. */
export async function getAjaxErrorState(status: number): Promise<'404' | '500'> {
  let id: '404' | '500'
  if (status === 0) {
    console.log('请求未初始化，请检查手机与服务器地址是否处于同一网络！')
    id = '404'
  }
  else if (status === 404) {
    console.log('没有找到文件或目录！')
    id = '404'
  }
  else if (status === 500) {
    console.log('内部服务器错误！')
    id = '500'
  }
  else {
    console.log('错误码：' + status)
    id = '500'
  }
  await host().windows.open({ ...windowTarget(id), createNew: true, fadeInMs: 300 })
  return id
}

function statusOf(result: HttpResult): number {
  return result.kind === 'no-connection' || result.kind === 'timeout' ? 0 : result.status
}

/**
 * The update flow of one window. `onContinue` runs when the student declines the restart or
 * closes the panel after a failure (the launch window goes on with start-up there).
 */
export class UpdateFlow {
  private kept: OfferedUpdate | null = null
  private downloading = false
  /** Bytes received at the last speed update, and the wall clock's second at the last notice. */
  private lastBytes = 0
  private lastSecond = 0

  /**
   * `noticeOnFailure`: a failed check opens the notice window (the launch window); on the login
   * window only an offered update shows, and a failure goes to the console.
   */
  constructor(
    readonly panel: UpdatePanelState,
    private readonly onContinue: () => void = () => {},
    private readonly noticeOnFailure = true,
  ) {}

  private async failed(status: number): Promise<CheckResult> {
    if (this.noticeOnFailure) return { kind: 'failed', id: await getAjaxErrorState(status) }
    console.log('update check failed:', status)
    return { kind: 'failed', id: status === 0 || status === 404 ? '404' : '500' }
  }

  /** Sends the update check and shows an offered update. */
  async detectionVersion(): Promise<CheckResult> {
    const { app, http } = host()
    const appversion = await app.resourceVersion({ appId: app.appId() })
    const result = await http.request({
      method: 'POST',
      url: globalVar.basePath + HOSPITAL_PATHS.newVersion,
      json: { app_name: 'karvo', appversion, appid: app.appId(), os: isAndroid_ios() ? 'android' : 'ios' },
      timeoutMs: UPDATE_CHECK_TIMEOUT_MS,
    })
    if (result.kind !== 'ok') return this.failed(statusOf(result))
    const reply = parseUpdateReply(result.data)
    if (!reply) return this.failed(result.status)
    if (reply.kind === 'none') return reply
    this.kept = reply.update
    Object.assign(this.panel, { shown: true, newVersion: reply.update.newVersion, notes: updateNotes(reply.update.desc) })
    return reply
  }

  /** The update button: one download at a time, of the kept reply. */
  async loadUpdateWgt(): Promise<void> {
    if (!this.kept || this.downloading) return
    this.downloading = true
    this.panel.closable = false
    try {
      await this.downWgt(this.kept.newVersion, this.kept.url)
    }
    finally {
      this.downloading = false
    }
  }

  private onState(progress: DownloadProgress, first: boolean): void {
    const panel = this.panel
    if (first) Object.assign(panel, { progress: true, bar: 0 })
    if (progress.state === 'receiving') {
      const total = progress.totalBytes
      if (total !== null && total > 0) {
        panel.sizeText = sizeText(total)
        // A reply longer than its Content-Length fails at the end; the bar stops at 100 meanwhile.
        const percent = Math.min(100, Math.floor((progress.receivedBytes / total) * 100))
        if (percent % 2 === 0) {
          panel.bar = percent
          panel.percentText = percent + '%'
        }
      }
      const second = new Date().getSeconds()
      if (second !== this.lastSecond) {
        panel.speedText = changeSize(progress.receivedBytes - this.lastBytes) + '/s'
        this.lastBytes = progress.receivedBytes
      }
    }
    this.lastSecond = new Date().getSeconds()
  }

  /** Downloads the package with the progress display, then installs it. */
  async downWgt(version: string, url: string): Promise<void> {
    let first = true
    this.lastBytes = 0
    const result = await host().downloads.download({
      url,
      folder: UPDATE_FOLDER,
      // The address is the server's: a body larger than any package the installer takes is not kept.
      maxBytes: MAX_PACKAGE_BYTES,
      onState: (progress) => {
        this.onState(progress, first)
        first = false
      },
    })
    if (result.status !== 200) {
      this.panel.closable = true
      void host().dialogs.alert({ text: TEXT_DOWNLOAD_FAILED })
      return
    }
    this.panel.sizeText = sizeText(result.size)
    this.panel.downloaded = true
    await this.installWgt(result.filename, version)
  }

  /** Installs the downloaded package (never forced) and offers the restart. */
  async installWgt(filename: string, _version: string): Promise<void> {
    const { dialogs, installer, app } = host()
    await dialogs.showWaiting({ text: TEXT_INSTALLING })
    await new Promise((resolve) => setTimeout(resolve, INSTALL_DELAY_MS))
    let result: InstallResult
    try {
      result = await installer.install({ filename, force: false })
    }
    catch (error) {
      // The waiting indicator must not stay up over a panel that offers no way on.
      result = { ok: false, code: InstallErrorCode.unsupported, message: error instanceof Error ? error.message : String(error) }
    }
    await dialogs.closeWaiting()
    if (!result.ok) {
      this.panel.closable = true
      void dialogs.alert({ text: `安装更新文件失败[${result.code}]：${result.message}` })
      return
    }
    const { index } = await dialogs.confirm({ text: TEXT_RESTART_QUESTION, title: TITLE_NOTICE, buttons: ['确定', '取消'] })
    if (index === 0) {
      await app.restart()
      return
    }
    this.close()
  }

  /** Hides the panel and lets the window go on. */
  close(): void {
    this.panel.shown = false
    this.panel.closable = false
    this.onContinue()
  }
}
