/*
 * Pins how addresses are taken apart and put together: parsing forgives broken escapes and a
 * missing leading slash but insists on a known path, and building drops absent values. The last
 * case is settled by the type checker, not at run time.
 */
import { describe, expect, it } from 'vitest'
import type { AppUrl } from '@/routes'
import { buildUrl, parseQuery, parseUrl, toAppUrl } from './url'

describe('addresses', () => {
  it.each([
    ['id=1&name=%E5%BC%A0%E4%B8%89', { id: '1', name: '张三' }],
    ['a=&b', { a: '', b: '' }],
    ['q=a%2Bb+c', { q: 'a+b c' }],
    ['bad=%E5%BC', { bad: '%E5%BC' }], // a broken escape is kept as written
    ['', {}],
  ])('parseQuery(%j)', (search, query) => expect(parseQuery(search)).toEqual(query))

  it('reads a path with or without its leading "/" and refuses one not in the table', () => {
    expect(parseUrl('/pages/order/detail/index?id=2')?.route.title).toBe('订单详情')
    expect(parseUrl('pages/order/detail/index')?.query).toEqual({})
    // Only a whole route path matches; this one lacks its final "index" segment.
    expect(parseUrl('/pages/order/detail')).toBeUndefined()
    expect(toAppUrl('pages/me/index')).toBe('/pages/me/index')
    expect(toAppUrl('https://example.com')).toBeNull()
  })

  it('buildUrl encodes every value and leaves out absent ones', () => {
    // The 0 stays because the filter drops undefined and null, not every falsy value.
    expect(buildUrl('/pages/order/detail/index', { id: 'a&b', n: 0, none: undefined })).toBe(
      '/pages/order/detail/index?id=a%26b&n=0',
    )
  })

  it('types literal addresses against the route table', () => {
    const id = '7'
    const good: AppUrl = `/pages/order/detail/index?id=${id}`
    // @ts-expect-error a path that is not in the table does not compile
    const wrong: AppUrl = '/pages/order/detial/index'
    expect([good, wrong]).toHaveLength(2)
  })
})
