/**
 * The hospital-code popup: offers the stored code and, on "确定", looks the typed code up on the
 * configuration server and makes its hospital server the current one. Listeners registered in
 * this window hear of each confirmed code.
 */
import { host } from '@/platform'
import { parseCodeLookup, type ServerRecord } from '../login/replies'
import { claimRememberedLogin } from '../login/userinfo'
import { storeValues } from '../storeValues'
import { CONFIG_PATHS, CTX_KEY, SEMANTIC_ANALYSIS_PATH_KEY, SERVICE_UPLOAD_PATH_KEY } from '../constants'
import { globalVar, initBasicData } from './globals'
import { post } from './post'
import { readServerRecord } from './record'

export const TEXT_CODE_EMPTY = '医院编码不能为空！'
export const TEXT_CODE_SERVER_FAILED = '医院编码服务器连接失败！'

/** The part of a page model that the hospital-code popup uses. */
export interface CodePopupModel {
  commonCodeData: { switch: boolean; value: string }
  /** The hospital name shown on the login window. */
  orgName?: string
}

type ConfirmedListener = (record: ServerRecord, previous: ServerRecord | null) => void | Promise<void>
const confirmedListeners = new Set<ConfirmedListener>()

/**
 * Runs `listener` after each confirmed hospital code in this window, once the popup has closed
 * (the login window refreshes its form and runs the update check here).
 */
export function onHospitalConfirmed(listener: ConfirmedListener): () => void {
  confirmedListeners.add(listener)
  return () => void confirmedListeners.delete(listener)
}

export function openCode(model: CodePopupModel): void {
  model.commonCodeData.switch = true
  const record = readServerRecord()
  if (record) model.commonCodeData.value = record.org_code
}

export function closeCode(model: CodePopupModel): void {
  model.commonCodeData.switch = false
}

let confirming = false

/** The popup's "确定": looks the code up and, when it is known, makes its server the current one. */
export async function confirmCode(model: CodePopupModel): Promise<void> {
  const { dialogs, storage } = host()
  const code = model.commonCodeData.value
  if (code === '') {
    void dialogs.alert({ text: TEXT_CODE_EMPTY })
    return
  }
  // A second tap while the lookup runs would store the record twice.
  if (confirming) return
  confirming = true
  let lookup
  try {
    const result = await post(globalVar.curHospitalPath + CONFIG_PATHS.codeLookup, [['org_code', code]])
    lookup = result.kind === 'ok' ? parseCodeLookup(result.data) : null
  }
  finally {
    confirming = false
  }
  if (lookup === null) {
    void dialogs.alert({ text: TEXT_CODE_SERVER_FAILED })
    return
  }
  if (lookup.kind === 'empty') return
  if (lookup.kind === 'unknown') {
    void dialogs.toast({ text: lookup.msg })
    model.commonCodeData.value = ''
    return
  }
  const previous = readServerRecord()
  // A remembered login in the older form belongs to the server chosen so far.
  if (previous) await claimRememberedLogin(previous.base_path)
  // A record the storage cannot take leaves the current server chosen.
  if (!storeValues([[CTX_KEY, JSON.stringify(lookup.record)]])) return
  storage.kv.removeItem(SERVICE_UPLOAD_PATH_KEY)
  storage.kv.removeItem(SEMANTIC_ANALYSIS_PATH_KEY)
  if ('orgName' in model) model.orgName = lookup.record.org_name
  const paths = initBasicData()
  closeCode(model)
  for (const listener of [...confirmedListeners]) await listener(lookup.record, previous)
  await paths
}
