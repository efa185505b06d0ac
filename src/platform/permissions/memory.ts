import type { PermissionsFacility } from './types'

/** Permissions granted by the test; every check is recorded. */
export class MemoryPermissions {
  readonly granted = new Set<string>()
  readonly checks: string[] = []

  facility(): PermissionsFacility {
    return {
      check: async ({ name }) => {
        this.checks.push(name)
        return this.granted.has(name)
      },
    }
  }
}
