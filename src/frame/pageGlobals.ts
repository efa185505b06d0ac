/**
 * The page globals of one window: its page model under both names the pages use. Every window
 * (iframe) has its own copy of this module.
 */
export interface PageGlobals {
  /** The window's page model (the mounted root component's public instance). */
  vm?: unknown
  /** Same as `vm`; kept under both names because page code uses both. */
  this_?: unknown
}

export const page: PageGlobals = {}
