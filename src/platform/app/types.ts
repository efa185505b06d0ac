import type { Subscription } from '../events'

export interface PushClientInfo {
  /** The push client's id; absent where the runtime has none. */
  id?: string
  clientid: string
  token: string
  appid: string
  appkey: string
}

export interface AppFacility {
  /** Resolves once the host is ready for this window (the runtime's ready notice). */
  ready(): Promise<void>
  /** The app is sent to the background. */
  onPause(listener: () => void): Subscription
  /** The app comes back to the foreground. */
  onResume(listener: () => void): Subscription
  appId(): string
  /** Installed resource version of an app id, e.g. "1.0.0". */
  resourceVersion(options: { appId: string }): Promise<string>
  /** "Android", "iOS" or the browser's platform name. */
  osName(): string
  userAgent(): string
  /** A device id that stays the same across restarts. */
  deviceId(): string
  /** Push client information; no push service exists in a browser, so every text is empty. */
  pushClientInfo(): PushClientInfo
  /** Restarts the app: every window closes and the launch window starts over. */
  restart(): Promise<void>
  /** Quits the app: every window closes. */
  quit(): Promise<void>
}
