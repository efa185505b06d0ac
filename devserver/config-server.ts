import { readFields } from './http'
import { CONFIG_ROUTES } from './protocol'
import type { Router } from './router'

/** Where the configuration server stand-in is mounted. */
export const CONFIG_SERVER_MOUNT = '/configserver/'

export const UNKNOWN_CODE_MESSAGE = '医院编码不存在，请核对后重新输入！'

/** The configuration server: turns a hospital code into the record of that hospital's server. */
export function addConfigServerRoutes(router: Router): void {
  router.post(CONFIG_SERVER_MOUNT + CONFIG_ROUTES.codeLookup, async (ctx) => {
    const { org_code: code } = await readFields(ctx.req)
    const hospital = code === undefined ? undefined : ctx.state.hospitals.get(code)
    if (!hospital) return [{ status: false, msg: UNKNOWN_CODE_MESSAGE, data: null }]
    return [{
      status: true,
      msg: '',
      data: {
        org_code: hospital.org_code,
        org_name: hospital.org_name,
        base_path: ctx.origin + hospital.mount,
        detailconfig: hospital.detailconfig,
        appList: hospital.appList,
      },
    }]
  })
}
