/** Timings of an answer: typing over the sound, and the text fallback when the sound fails. */

/** The text is complete this long before the sound ends. */
export const TYPING_LEAD_S = 0.5
export const FALLBACK_SHORT_S = 2
export const FALLBACK_LONG_S = 5
/** Answers longer than this many characters get the long fallback. */
export const FALLBACK_LONG_ABOVE = 10
/** After an answer ends the bubble closes this much later, unless a new answer started. */
export const BUBBLE_CLOSE_MS = 500
/** A typing time of 0, none or less counts as this. */
export const MIN_TYPING_S = 1

/** Typing time for a sound of `duration` s: 0.5 s less; a short, missing or unreadable duration types over 1 s. */
export function typingForSound(duration: number): number {
  const seconds = duration - TYPING_LEAD_S
  return Number.isFinite(seconds) && seconds > 0 ? seconds : MIN_TYPING_S
}

/** The fallback time T for an answer text without a sound. */
export function fallbackFor(text: string): number {
  return Array.from(text).length > FALLBACK_LONG_ABOVE ? FALLBACK_LONG_S : FALLBACK_SHORT_S
}
