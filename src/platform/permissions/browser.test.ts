/*
 * Checks the browser permission lookup against a fake navigator whose query answers with a chosen
 * state or throws. The fake also records the names it was asked for, so the tests can tell a
 * refusal by the browser from one decided before any query.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPermissions } from './browser'
import { RECORD_AUDIO } from './types'

/** A navigator whose permission query answers `answer` for "microphone" and records what was asked. */
function navigatorWith(answer: PermissionState | Error): { nav: Pick<Navigator, 'permissions'>; asked: string[] } {
  const asked: string[] = []
  const permissions = {
    query: async ({ name }: PermissionDescriptor) => {
      asked.push(name)
      // The name is recorded before this throw, so the refused query still leaves "microphone" in
      // the list that the shared assertion expects.
      if (answer instanceof Error) throw answer
      return { state: answer } as PermissionStatus
    },
  } as Permissions
  return { nav: { permissions }, asked }
}

describe('permission checks in the browser', () => {
  it.each<[string, PermissionState | Error, boolean]>([
    ['granted', 'granted', true],
    ['still to be asked', 'prompt', false],
    ['denied', 'denied', false],
    ['a query the browser refuses', new TypeError('microphone is not a valid permission name'), false],
  ])('the microphone permission %s', async (_, answer, granted) => {
    const { nav, asked } = navigatorWith(answer)
    expect(await createBrowserPermissions(nav).check({ name: RECORD_AUDIO })).toBe(granted)
    expect(asked).toEqual(['microphone'])
  })

  it('counts a permission without a browser counterpart, or a browser without the query, as not granted', async () => {
    const { nav, asked } = navigatorWith('granted')
    expect(await createBrowserPermissions(nav).check({ name: 'android.permission.CAMERA' })).toBe(false)
    // The fake would have answered "granted", so false with an empty list shows that an unmapped
    // name returns before the query.
    expect(asked).toEqual([])
    expect(await createBrowserPermissions({} as Pick<Navigator, 'permissions'>).check({ name: RECORD_AUDIO })).toBe(false)
  })
})
