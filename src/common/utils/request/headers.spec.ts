/*
 * Checks that merged layers keep one spelling per header name, and that the session step, fed such
 * headers, decides what Authorization carries.
 */
import { describe, expect, it } from 'vitest'
import { mergeHeaders, sessionHeaders } from './headers'

describe('mergeHeaders', () => {
  it('lets a later layer replace a same-named header whatever the case of its name', () => {
    expect(mergeHeaders({ Version: '99', 'X-Own': 'a' }, { version: '100', clienttype: 1 })).toEqual({
      'X-Own': 'a',
      version: '100',
      clienttype: '1',
    })
  })
})

describe('sessionHeaders', () => {
  const client = { clienttype: '1', client: 'android', version: '100' }

  it.each([
    // token, room path?, Authorization sent, token carried
    ['tok-1', false, 'Bearer tok-1', 'tok-1'],
    ['tok-1', true, '', ''],
    ['', false, undefined, ''],
    ['', true, '', ''],
  ])('token %j, room path %s → Authorization %j', (token, room, authorization, carried) => {
    // The lower-case stale entry must go, or the result would hold two spellings of one header.
    // Signed out on the main server, the header is absent (undefined), while a room path sends it
    // as empty text.
    const result = sessionHeaders({ ...client, authorization: 'stale' }, token, room)
    expect(result.headers.Authorization).toBe(authorization)
    expect(result.headers).toMatchObject(client)
    expect(result.headers).not.toHaveProperty('authorization')
    expect(result.carriedToken).toBe(carried)
  })
})
