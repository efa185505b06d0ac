import { ListenerSet } from '../events'
import { APP_ID } from '../manifest'
import type { AppFacility } from './types'

/** Resource version of an app id that has installed no package. */
export const BUILT_RESOURCE_VERSION = '1.0.0'

/** The in-memory app: pause and resume on demand, installed resource versions, restart and quit recorded. */
export class MemoryApp {
  /** Installed resource versions by app id; an app id not listed has the built version. */
  readonly resourceVersions = new Map<string, string>()
  quitCalled = false
  restartCalled = false
  /** The runtime's user agent as pages read it. */
  userAgent = 'memory-host'
  private readonly pause = new ListenerSet<[]>()
  private readonly resume = new ListenerSet<[]>()

  /** `closeAll` closes every window when the app quits. */
  constructor(private readonly closeAll: () => void) {}

  resourceVersion(appId: string): string {
    return this.resourceVersions.get(appId) ?? BUILT_RESOURCE_VERSION
  }

  firePause(): void {
    this.pause.emit()
  }

  fireResume(): void {
    this.resume.emit()
  }

  facility(): AppFacility {
    return {
      async ready() {},
      onPause: (l) => this.pause.add(l),
      onResume: (l) => this.resume.add(l),
      appId: () => APP_ID,
      resourceVersion: async ({ appId }) => this.resourceVersion(appId),
      osName: () => 'Android',
      userAgent: () => this.userAgent,
      deviceId: () => 'memory-device',
      pushClientInfo: () => ({ clientid: '', token: '', appid: '', appkey: '' }),
      restart: async () => {
        this.restartCalled = true
      },
      quit: async () => {
        this.quitCalled = true
        this.closeAll()
      },
    }
  }
}
