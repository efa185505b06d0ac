/**
 * Page-base operations that belong to the session engine: the clock display and the exam
 * proctoring. Every window with the page base calls them from its start hook and its listeners;
 * they do nothing until the session engine fills them in.
 */
export const engineHooks = {
  /** Sets the clock display `time` from the seconds of an "updateTimeFn" tick (session clock). */
  updateTime(_pre: unknown): void {},
  /** Reads the exam proctoring settings into `preChat` (exam windows only). */
  init_prevention_chat(): void {},
  /** The app went to the background (proctoring of a running exam). */
  doPauseExam(): void {},
  /** The app came back to the foreground (proctoring of a running exam). */
  doResumeExam(): void {},
}
