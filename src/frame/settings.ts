/** Where the configuration server is mounted when the app is served by the local devserver. */
const LOCAL_CONFIG_SERVER = '/configserver/'

/**
 * The configuration server's base address, ending in "/": the build setting (KARVO_CONFIG_SERVER)
 * when one was given, otherwise the devserver's stand-in on the app's own origin.
 */
export function configServerPath(): string {
  return resolveConfigServer(__CONFIG_SERVER__, location.origin)
}

export function resolveConfigServer(built: string, origin: string): string {
  const address = built.trim() === '' ? origin + LOCAL_CONFIG_SERVER : built.trim()
  return address.endsWith('/') ? address : address + '/'
}

/** Where the speech-service stand-ins are mounted when the app is served by the local devserver. */
export const LOCAL_SPEECH_TOKEN_SERVER = '/speech/auth'
export const LOCAL_SPEECH_API_SERVER = '/speech/api'

/**
 * The speech service's token and recognition addresses, without a trailing "/": the build
 * settings (KARVO_SPEECH_TOKEN_SERVER, KARVO_SPEECH_API_SERVER) or the devserver's stand-ins.
 */
export function speechServers(origin: string = location.origin): { token: string; api: string } {
  const pick = (built: string, local: string): string => (built.trim() === '' ? origin + local : built.trim()).replace(/\/+$/, '')
  return { token: pick(__SPEECH_TOKEN_SERVER__, LOCAL_SPEECH_TOKEN_SERVER), api: pick(__SPEECH_API_SERVER__, LOCAL_SPEECH_API_SERVER) }
}
