/** The maker's web pages that the first-start consent prompt links to. */
export interface MakerPages {
  privacyPolicyUrl: string
  userAgreementUrl: string
}

/** The maker's pages when the build names none. */
export const DEFAULT_MAKER_PAGES: MakerPages = {
  privacyPolicyUrl: 'https://www.velmo.example/app/privacy-policy.html',
  userAgreementUrl: 'https://www.velmo.example/app/user-agreement.html',
}

// Build settings KARVO_PRIVACY_POLICY_URL and KARVO_USER_AGREEMENT_URL; a build that defines
// neither (unit tests, benchmarks) leaves them undeclared.
declare const __MAKER_PRIVACY_POLICY_URL__: string | undefined
declare const __MAKER_USER_AGREEMENT_URL__: string | undefined

/** The maker's pages: each built address that is not blank, else its default. */
export function resolveMakerPages(built: { privacyPolicyUrl?: string; userAgreementUrl?: string }): MakerPages {
  const pick = (value: string | undefined, fallback: string): string =>
    typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
  return {
    privacyPolicyUrl: pick(built.privacyPolicyUrl, DEFAULT_MAKER_PAGES.privacyPolicyUrl),
    userAgreementUrl: pick(built.userAgreementUrl, DEFAULT_MAKER_PAGES.userAgreementUrl),
  }
}

export const MAKER_PAGES: MakerPages = resolveMakerPages({
  privacyPolicyUrl: typeof __MAKER_PRIVACY_POLICY_URL__ === 'string' ? __MAKER_PRIVACY_POLICY_URL__ : undefined,
  userAgreementUrl: typeof __MAKER_USER_AGREEMENT_URL__ === 'string' ? __MAKER_USER_AGREEMENT_URL__ : undefined,
})
