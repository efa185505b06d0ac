/// <reference types="vite/client" />

/** Address of the configuration server, set at build time (empty: same origin as the app). */
declare const __CONFIG_SERVER__: string
declare const __SPEECH_TOKEN_SERVER__: string
declare const __SPEECH_API_SERVER__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** Built for the browser journeys (KARVO_E2E=1): test-only settings are read. */
declare const __E2E__: boolean

declare module 'virtual:window-scripts' {
  /** Each app window's page from the site root, with its title and an import of its page script. */
  const scripts: Record<string, { title: string; load: () => Promise<unknown> }>
  export default scripts
}
