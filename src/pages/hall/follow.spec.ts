import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkIsCollect } from '@/common/api/social'
import { isPublisherFollowed } from './follow'

vi.mock('@/common/api/social', () => ({ checkIsCollect: vi.fn(), addCollect: vi.fn() }))
const asked = vi.mocked(checkIsCollect)

describe('isPublisherFollowed', () => {
  beforeEach(() => {
    asked.mockReset()
    asked.mockResolvedValue({ code: 200, data: { '7': true, '8': false } } as never)
  })

  it.each([
    // member, publisher, signed in, followed, asks?
    [7, '7', true, true, false], // the member's own order, ids of two types
    [1, 7, true, true, true],
    [1, 8, true, false, true],
    [1, 7, false, undefined, false], // signed out: nothing to ask
    [1, undefined, true, undefined, false], // no publisher
    [undefined, undefined, false, undefined, false], // no member and no publisher are not the same person
  ])('member %s, publisher %s, signed in %s → %s', async (member, publisher, signedIn, followed, asks) => {
    expect(await isPublisherFollowed(member, publisher, signedIn)).toBe(followed)
    expect(asked).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('knows nothing when the request fails, so the shown state stays', async () => {
    asked.mockRejectedValueOnce(new Error('服务繁忙'))
    expect(await isPublisherFollowed(1, 7, true)).toBeUndefined()
  })
})
