import { describe, expect, it } from 'vitest'
import { configServerPath, DEFAULT_MAKER_PAGES, MAKER_PAGES, resolveConfigServer, resolveMakerPages } from './settings'

describe('configServerPath', () => {
  it('defaults to the stand-in on the page origin', () => {
    expect(configServerPath()).toBe(location.origin + '/configserver/')
  })

  it.each([
    ['', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/configserver/'],
    ['  ', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/configserver/'],
    ['https://cfg.example.org/appframe', 'http://x', 'https://cfg.example.org/appframe/'],
    ['https://cfg.example.org/appframe/', 'http://x', 'https://cfg.example.org/appframe/'],
  ])('build setting %j on %s gives %s', (built, origin, expected) => {
    expect(resolveConfigServer(built, origin)).toBe(expected)
  })
})

describe('maker pages', () => {
  const privacy = 'https://maker.example.org/privacy.html'
  const agreement = 'https://maker.example.org/terms.html'

  it('a build that names none links the defaults', () => {
    expect(MAKER_PAGES).toEqual(DEFAULT_MAKER_PAGES)
  })

  it.each([
    [{}, DEFAULT_MAKER_PAGES],
    [{ privacyPolicyUrl: '', userAgreementUrl: '  ' }, DEFAULT_MAKER_PAGES],
    [{ privacyPolicyUrl: ` ${privacy} ` }, { ...DEFAULT_MAKER_PAGES, privacyPolicyUrl: privacy }],
    [{ privacyPolicyUrl: privacy, userAgreementUrl: agreement }, { privacyPolicyUrl: privacy, userAgreementUrl: agreement }],
  ])('built %j gives %j', (built, expected) => {
    expect(resolveMakerPages(built)).toEqual(expected)
  })
})
