/** The runtime's Android permission named by the app's permission checks. */
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

export interface PermissionsFacility {
  /** Whether the runtime reports the permission (an Android permission name) as granted. */
  check(options: { name: string }): Promise<boolean>
}
