/**
 * The base of the app's own errors. Each subclass sets its `name` (class names do not survive
 * minification); the error it stems from, if any, is kept as `cause`.
 */
export class KarvoError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'KarvoError'
  }
}
