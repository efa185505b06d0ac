/** The shared step-screen kit. */
export { inMapOrder, isIndexId, mapOrder, pickMapOf } from './pickMap'
export { SaveGuard, type GuardedResult } from './guardedSave'
export { SoundDeck, soundId, type DeckView, type SoundHooks, type SoundView } from './soundDeck'
export { attachGestures, vGesture, LONG_PRESS_MS, type GestureHandlers } from './gestures'
export { NO_SOURCE, patientMedia, uploadUrl } from './urls'
export { clockText } from './clockText'
export { readStepList, saveStepList } from './stepRecord'
export { stepBase, TEXT_DIAGNOSED_NO_FIRST_VISIT } from './stepBase'
