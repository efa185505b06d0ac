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
