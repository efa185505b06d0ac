import { host } from '@/platform'

/** True on Android (the user agent names "Android" or "Linux"), false on iOS. */
export function isAndroid_ios(): boolean {
  const ua = host().app.userAgent()
  return ua.includes('Android') || ua.includes('Linux')
}
