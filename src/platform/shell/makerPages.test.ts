/*
 * Checks how built addresses and defaults combine into the consent prompt's links; the first test
 * relies on the build constants being undeclared here.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_MAKER_PAGES, MAKER_PAGES, resolveMakerPages } from './makerPages'

describe('maker pages', () => {
  const privacy = 'https://maker.example.org/privacy.html'
  const agreement = 'https://maker.example.org/terms.html'

  it('a build that names none links the defaults', () => {
    expect(MAKER_PAGES).toEqual(DEFAULT_MAKER_PAGES)
  })

  // Each address falls back on its own: two spaces trim to nothing and give the default, while a
  // padded address is kept without its spaces.
  it.each([
    [{}, DEFAULT_MAKER_PAGES],
    [{ privacyPolicyUrl: '', userAgreementUrl: '  ' }, DEFAULT_MAKER_PAGES],
    [{ privacyPolicyUrl: ` ${privacy} ` }, { ...DEFAULT_MAKER_PAGES, privacyPolicyUrl: privacy }],
    [{ privacyPolicyUrl: privacy, userAgreementUrl: agreement }, { privacyPolicyUrl: privacy, userAgreementUrl: agreement }],
  ])('built %j gives %j', (built, expected) => {
    expect(resolveMakerPages(built)).toEqual(expected)
  })
})
