/** The status bar above the windows. */
export interface StatusBarStyle {
  /** The runtime's style name, e.g. "UIStatusBarStyleBlackOpaque". */
  style?: string
  /** Background colour, "#RRGGBB". */
  background?: string
}

export interface StatusBarFacility {
  /** Sets the style and/or the background; the browser shell records both and colours its bar. */
  set(options: StatusBarStyle): Promise<void>
  /** What was set last (empty until something is set). */
  get(): Promise<StatusBarStyle>
}
