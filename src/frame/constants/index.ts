export * from './storageKeys'
export * from './events'
export * from './serverPaths'
export * from './texts'
