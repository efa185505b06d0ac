/*
 * Checks how media addresses are built from a base and a relative path, and which inputs give
 * null.
 */
import { describe, expect, it } from 'vitest'
import { setHost } from '@/platform'
import { createMemoryWorld } from '@/platform/memory'
import { patientMedia, uploadUrl } from './urls'

describe('media addresses', () => {
  // Trailing slashes of the base shrink to one and a space becomes `%20`. Climbing, absolute,
  // scheme-bearing, empty and non-text paths give null, as does an empty base.
  it.each([
    ['http://files.test', 'answers/q1.mp3', 'http://files.test/upload/answers/q1.mp3'],
    ['http://files.test/', 'answers/q1.mp3', 'http://files.test/upload/answers/q1.mp3'],
    ['http://files.test/files//', 'sounds/a b.mp3', 'http://files.test/files/upload/sounds/a%20b.mp3'],
    ['http://files.test/', '../secret', null],
    ['http://files.test/', '/etc/passwd', null],
    ['http://files.test/', 'javascript:alert(1)', null],
    ['http://files.test/', '', null],
    ['', 'answers/q1.mp3', null],
    ['http://files.test/', 42, null],
  ])('%s + %j', (base, path, url) => {
    expect(uploadUrl(path, base)).toBe(url)
  })

  it('takes the stored file-server address when the page global is empty', () => {
    const world = createMemoryWorld()
    setHost(world.hostFor('com.qiv.karvo'))
    expect(uploadUrl('a.mp3')).toBeNull()
    // The default base is evaluated on every call, so the stored key takes effect without any
    // reset.
    world.kv.setItem('serviceUploadPath', 'http://files.test/')
    expect(uploadUrl('a.mp3')).toBe('http://files.test/upload/a.mp3')
  })

  it('puts "../" before a patient path and refuses one that climbs out', () => {
    expect([patientMedia('patients/man/still.svg'), patientMedia('../x'), patientMedia(undefined)]).toEqual(['../patients/man/still.svg', null, null])
  })
})
