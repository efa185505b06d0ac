import { host } from '@/platform'
import {
  globalVar,
  post,
  readServerRecord,
  reopenLogin,
  resetHospitalCode,
} from '../globalVar'
import { fetchUserBasicInfo, sendLogin, storeToken, TEXT_LOGIN_FAILED } from '../login/account'
import { buildLoginRequest, failureReason, plainText, TEXT_CIPHER_FAILED, type LoginFields, type LoginForm } from '../login/loginRequest'
import { parseLoginReply, parseRoleList, sessionIsLive, type Role } from '../login/replies'
import { readRememberedLogin, writeRememberedLogin } from '../login/userinfo'
import { storeValues } from '../storeValues'
import { CTX_KEY, CURR_USER_ROLE_KEY, EVENT_REFRESH_DATA, HOSPITAL_PATHS, REMEMBER_PASS_KEY, SERVER_VERSION_KEY, TITLE_NOTICE, TRAINING_PATHS } from '../constants'
import { windowTarget } from '../windows'
import { CASE_LIST_OPEN } from './delays'


/** How one run of start-up ended. */
export type StartupOutcome =
  | { kind: 'login' }
  | { kind: 'notice'; id: '404' | '500' | 'noCourse' | 'noRole' }
  | { kind: 'update-panel' }
  | { kind: 'alert'; text: string }
  | { kind: 'sign-out' }
  | { kind: 'stop' }
  | { kind: 'chooser' }
  | { kind: 'main'; role: Role }

export type UpdateCheck =
  | { kind: 'none' }
  | { kind: 'offered' }
  | { kind: 'failed'; id: '404' | '500' }

/** What the launch window shows. */
export interface LaunchView {
  /** The connecting indicator "正在连接服务器". */
  connecting: boolean
  /** The role chooser's header and list. */
  chooserShown: boolean
  rolesApp: { list: Role[] }
  /** `enname` of the tapped row; "下一步" shows once it is set. */
  selected: string | null
}

export interface LaunchDeps {
  /** The resource-update check; an offered update resumes start-up itself through `initApp`. */
  checkUpdate(): Promise<UpdateCheck>
  /** The local store's version check, run after the server's version is stored. */
  checkStoreVersion(): void
}

export function createLaunchView(): LaunchView {
  return { connecting: false, chooserShown: false, rolesApp: { list: [] }, selected: null }
}

async function openNotice(id: 'noCourse' | 'noRole'): Promise<StartupOutcome> {
  await host().windows.open({ ...windowTarget(id), createNew: true, fadeInMs: 300 })
  return { kind: 'notice', id }
}

async function toLogin(): Promise<StartupOutcome> {
  await reopenLogin()
  return { kind: 'login' }
}

/** The launch window's start-up chain, acting on its view. */
export class LaunchStartup {
  /** The hidden login form of the silent re-login. */
  private form: LoginForm | null = null
  /** The server the silent re-login was built for. */
  private server = ''
  /** "下一步" is bringing up the case list. */
  private opening = false

  constructor(readonly view: LaunchView, private readonly deps: LaunchDeps) {}

  /** Start-up entry, once the runtime is ready. */
  async plusReady(): Promise<StartupOutcome> {
    if (!readServerRecord()) return toLogin()
    const update = await this.deps.checkUpdate()
    if (update.kind === 'failed') return { kind: 'notice', id: update.id }
    if (update.kind === 'offered') return { kind: 'update-panel' }
    return this.initApp()
  }

  /** Start-up from the connecting indicator on. */
  async initApp(): Promise<StartupOutcome> {
    this.view.connecting = true
    const record = readServerRecord()
    if (!record) return toLogin()
    const status = await post(globalVar.basePath + HOSPITAL_PATHS.sessionStatus)
    if (status.kind !== 'ok') return openNotice('noCourse')
    const remembered = await readRememberedLogin(record.base_path)
    if (!sessionIsLive(status.data)) {
      if (!remembered) return toLogin()
      return this.silentLogin(remembered)
    }
    if (host().storage.kv.getItem(REMEMBER_PASS_KEY) === '0' || remembered) return this.findRoleByLoginID()
    return this.signOut()
  }

  /** The sign-out; when its logout fails (a toast says so) the login window opens all the same. */
  private async signOut(): Promise<StartupOutcome> {
    if (await resetHospitalCode()) this.view.connecting = false
    else await this.loginInstead({ kind: 'sign-out' })
    return { kind: 'sign-out' }
  }

  private async silentLogin(remembered: LoginForm): Promise<StartupOutcome> {
    this.form = { ...remembered }
    const built = await buildLoginRequest(this.form)
    if (!built) return this.loginInstead({ kind: 'alert', text: TEXT_CIPHER_FAILED })
    this.server = built.server
    return this.loginFun(built.fields, built.password, built.username)
  }

  /**
   * A silent re-login that did not get through ends on the login window, which offers the
   * remembered login, instead of a connecting indicator with no way on.
   */
  private async loginInstead(outcome: StartupOutcome): Promise<StartupOutcome> {
    this.view.connecting = false
    await reopenLogin()
    return outcome
  }

  /** Sends the silent re-login; on success stores the user and fetches the roles. */
  async loginFun(fields: LoginFields, _password: string, _username: string): Promise<StartupOutcome> {
    const result = await sendLogin(fields)
    const reply = result.kind === 'ok' ? parseLoginReply(result.data) : null
    if (!reply || reply.kind === 'malformed') {
      const text = TEXT_LOGIN_FAILED + (reply ? plainText(reply.msg) : failureReason(result))
      void host().dialogs.alert({ text, title: TITLE_NOTICE })
      return this.loginInstead({ kind: 'alert', text })
    }
    if (reply.kind === 'refused') return this.signOut()
    await storeToken(reply.token)
    const user = await fetchUserBasicInfo()
    if (!user) return this.loginInstead({ kind: 'stop' })
    if (this.server !== '' && this.form) await writeRememberedLogin(this.server, this.form)
    return this.findRoleByLoginID()
  }

  /** Fetches the roles and resolves them: none, one, or the chooser. */
  async findRoleByLoginID(): Promise<StartupOutcome> {
    const result = await post(globalVar.ctx + TRAINING_PATHS.userRoleList, [['webOrApp', 'app']])
    const list = result.kind === 'ok' ? parseRoleList(result.data) : null
    if (!list) {
      host().storage.kv.removeItem(CTX_KEY)
      return toLogin()
    }
    this.view.connecting = false
    // A run after "refreshData" starts from a hidden chooser, not the rows of an earlier run.
    this.view.chooserShown = false
    this.view.selected = null
    // The storage full: the alert says so, and start-up cannot go on.
    if (list.karvoVersion !== null && !storeValues([[SERVER_VERSION_KEY, list.karvoVersion]])) return { kind: 'stop' }
    this.deps.checkStoreVersion()
    this.view.rolesApp.list = list.roles
    const [first] = list.roles
    if (!first) return openNotice('noRole')
    if (list.roles.length === 1) return this.loadMainPage(first.enname)
    this.view.chooserShown = true
    return { kind: 'chooser' }
  }

  /** A tap on a row of the chooser. */
  selectRole(enname: string): void {
    if (this.view.rolesApp.list.some((r) => r.enname === enname)) this.view.selected = enname
  }

  /** "下一步": goes on with the selected row. */
  async nextStep(): Promise<StartupOutcome | null> {
    // A second tap while the case list is coming up would open it twice.
    if (this.view.selected === null || this.opening) return null
    this.opening = true
    try {
      return await this.loadMainPage(this.view.selected)
    }
    finally {
      this.opening = false
    }
  }

  /** Stores the chosen role and brings up the practice case list. */
  async loadMainPage(enname: string): Promise<StartupOutcome> {
    const role = this.view.rolesApp.list.find((r) => r.enname === enname)
    if (!role) return { kind: 'stop' }
    const { windows } = host()
    if (!storeValues([[CURR_USER_ROLE_KEY, JSON.stringify({ enname: role.enname, name: role.name })]])) return { kind: 'stop' }
    const caseTrain = windowTarget('caseTrain')
    if (await windows.find({ id: caseTrain.id })) {
      await windows.fire({ id: caseTrain.id, event: EVENT_REFRESH_DATA })
      setTimeout(() => void windows.show({ id: caseTrain.id }), 500)
    }
    else {
      await windows.open({ ...caseTrain, extras: {}, createNew: true, ...CASE_LIST_OPEN })
    }
    return { kind: 'main', role }
  }
}
