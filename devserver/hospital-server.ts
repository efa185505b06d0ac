import { hospitals } from './data/hospitals'
import type { Handler, RequestContext, Router } from './router'
import { sendJson } from './http'

/** Where the file server and the semantic-analysis server stand-ins are mounted. */
export const FILE_SERVER_MOUNT = '/files/'
export const SEMANTIC_MOUNT = '/semantic/'

/** Hospital server routes, relative to a hospital's mount (e.g. "system/noway/appFileUploadPath"). */
type HospitalHandler = (ctx: RequestContext, mount: string) => unknown

const routes: Array<[method: 'GET' | 'POST', path: string, handler: HospitalHandler]> = [
  ['POST', 'system/noway/appFileUploadPath', (ctx) => ({
    fileUploadPath: ctx.origin + FILE_SERVER_MOUNT,
    semanticAnalysisPath: ctx.origin + SEMANTIC_MOUNT,
  })],
]

/** Mounts the hospital server stand-in at each demo hospital's mount. */
export function addHospitalRoutes(router: Router): void {
  const mounts = new Set(hospitals.map((h) => h.mount))
  for (const mount of mounts) {
    for (const [method, path, handler] of routes) {
      const bound: Handler = (ctx) => {
        // A hospital removed from the state has no server any more.
        if (!ctx.state.hospitalAt(mount)) {
          sendJson(ctx.res, 404, { error: 'no such hospital' })
          return undefined
        }
        return handler(ctx, mount)
      }
      router.add(method, mount + path, bound)
    }
  }
}

/** Path prefixes the stand-ins own; unknown paths below them answer a JSON 404, not the app. */
export function standInPrefixes(): string[] {
  return [...new Set(hospitals.map((h) => h.mount)), FILE_SERVER_MOUNT, SEMANTIC_MOUNT]
}
