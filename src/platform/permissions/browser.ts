import { RECORD_AUDIO, type PermissionsFacility } from './types'

/** The browser's own permission of each runtime permission that has one. */
const BROWSER_PERMISSION: Readonly<Record<string, string>> = { [RECORD_AUDIO]: 'microphone' }

/**
 * Permissions as the browser holds them: granted when the browser's permission query says so.
 * A permission without a browser counterpart, a browser without the query, or a query it refuses
 * counts as not granted.
 */
export function createBrowserPermissions(nav: Pick<Navigator, 'permissions'> | undefined): PermissionsFacility {
  return {
    check: async ({ name }) => {
      const browserName = BROWSER_PERMISSION[name]
      if (browserName === undefined || !nav?.permissions) return false
      try {
        const status = await nav.permissions.query({ name: browserName as PermissionName })
        return status.state === 'granted'
      } catch {
        return false
      }
    },
  }
}
