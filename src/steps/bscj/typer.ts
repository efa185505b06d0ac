import { MIN_TYPING_S } from './answerTiming'

/** The speech bubble (`dialogue` of the page): shown, and the text typed so far. */
export interface Bubble {
  switch: boolean
  text: string
}

/**
 * `setDialogue`: types a text into the bubble, one character per interval, over `seconds`
 * (0 or none counts as 1 s). One typing at a time; a new one stops the old. The bubble holds
 * plain characters.
 */
export class Typer {
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(private readonly bubble: Bubble) {}

  type(text: string, seconds?: number): void {
    this.stop()
    this.bubble.switch = true
    this.bubble.text = ''
    const chars = Array.from(text)
    if (chars.length === 0) return
    const time = seconds && seconds > 0 ? seconds : MIN_TYPING_S
    let next = 0
    this.timer = setInterval(() => {
      this.bubble.text += chars[next++]
      if (next >= chars.length) this.stop()
    }, (time * 1000) / chars.length)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}
