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

/** The maker's web pages that the first-start consent prompt links to. */
export const MAKER_PAGES = {
  privacyPolicyUrl: 'https://www.velmo.example/app/privacy-policy.html',
  userAgreementUrl: 'https://www.velmo.example/app/user-agreement.html',
} as const
