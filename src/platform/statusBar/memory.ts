import type { StatusBarFacility, StatusBarStyle } from './types'

/** The status bar as pages set it. */
export class MemoryStatusBar {
  style: StatusBarStyle = {}

  facility(): StatusBarFacility {
    return {
      set: async (options) => void (this.style = { ...this.style, ...options }),
      get: async () => ({ ...this.style }),
    }
  }
}
