import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { startDevServer, type DevServer } from './server'

/**
 * A devserver with its test controls on an empty build folder for the tests of this file: started
 * before them, its state reset after each, closed (and the folder removed) after them. For tests only.
 */
export function useTestServer(name: string): { readonly server: DevServer } {
  let root: string | undefined
  let server: DevServer | undefined

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), `devserver-${name}-`))
    server = await startDevServer({ distDir: root, testControls: true })
  })

  afterAll(async () => {
    await server?.close()
    if (root) rmSync(root, { recursive: true, force: true })
  })

  afterEach(() => {
    server?.state.reset()
  })

  return {
    get server() {
      if (!server) throw new Error('the test server is not running (read it inside a test or hook)')
      return server
    },
  }
}
