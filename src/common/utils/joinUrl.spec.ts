/*
 * Pins how slashes are treated where base and path meet: surplus ones collapse to one, and an
 * empty path or base still leaves that one.
 */
import { describe, expect, it } from 'vitest'
import { joinUrl } from './joinUrl'

describe('joinUrl', () => {
  it.each([
    ['https://api.test', 'a/b', 'https://api.test/a/b'],
    ['https://api.test/', '/a/b', 'https://api.test/a/b'],
    ['https://api.test///', '///a', 'https://api.test/a'],
    ['https://api.test/vkt', '/api/x?y=1', 'https://api.test/vkt/api/x?y=1'],
    ['https://api.test', '', 'https://api.test/'],
    ['', '/a', '/a'],
  ])('%j + %j → %j', (base, path, joined) => {
    expect(joinUrl(base, path)).toBe(joined)
  })
})
