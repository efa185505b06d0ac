export * from './types'
export { StorageFullError } from './errors'
