/**
 * The local indexed store "karvo" (Dexie): this window's handle (handle.ts), the reads
 * (queries.ts), the writes (writes.ts), the version check (versionCheck.ts) and the changes
 * (changes.ts). Loading this module hands the operations to ops.ts (handoff.ts); the windows
 * that open the store load it on demand, so that Dexie stays out of the others.
 */
import { provideStore } from './handoff'
import { getCountByLikeParam, getCountByParams, getData, getListByLikeParam, getListByParams, firstInIndexOrder } from './queries'
import { batchAddData, batchDelClildDataByIds, batchDelDataByParam, batchUpdData, clearData, inTransaction } from './writes'
import { getKarvoDBVersion } from './versionCheck'
import { onTableChanged } from './changes'

export type { TableName } from './schema'
export type { Row, Criteria } from './rows'
export { isEmpty } from './rows'
export { pagination, getDataCount, filterRows } from './paging'
export { LOCAL_VERSION_KEY, SERVER_VERSION_KEY } from './version'
export { TYPE_ALERT } from './handoff'
export type { KeptRows, StoreOps, WriteResult } from './handoff'
export { StoreWriteError, type WriteFailureKind } from './writeError'
export { DB_NAME, createDB, getDb, initLocalStore } from './handle'
export { getCountByLikeParam, getCountByParams, getData, getListByLikeParam, getListByParams, firstInIndexOrder }
export { batchAddData, batchDelClildDataByIds, batchDelDataByParam, batchUpdData, clearData, inTransaction }
export { getKarvoDBVersion }
export { checkUpdateTable, onTableChanged } from './changes'

provideStore({
  getListByLikeParam,
  firstInIndexOrder,
  getListByParams,
  getData,
  getCountByLikeParam,
  getCountByParams,
  batchAddData,
  batchUpdData,
  batchDelDataByParam,
  batchDelClildDataByIds,
  clearData,
  getKarvoDBVersion,
  onTableChanged,
  inTransaction,
})
