/** The local store as the hub's engines use it: the store's operations, transactions included. */
import * as ops from '@/frame/localstore/ops'
import type { HubStore } from './types'

export const hubStore: HubStore = ops
