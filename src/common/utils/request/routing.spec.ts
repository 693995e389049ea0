/*
 * Pins down how a request's path and data become a full address: which server is chosen, how base
 * and path are joined, and how a query string is built and appended. The functions under test keep
 * no state, so each table row or call stands alone and needs no setup. Expected values are written
 * out, since one slash or blank more can change where a request goes.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress, buildQuery, chooseBase, withQuery } from './routing'

/**
 * Two different hosts, so a wrong choice of server shows in the result.
 */
const bases = { baseURL: 'https://api.example.cn', baseURLVKT: 'https://im.example.cn' }

describe('chooseBase', () => {
  it.each([
    ['/api/common/orvane/list', bases.baseURLVKT],
    ['/api/common/orvane/edit', bases.baseURLVKT],
    ['/api/common/orvane/inspect', bases.baseURLVKT],
    // Near misses go to the main server: the match is exact, as the caller writes the path.
    ['/api/common/orvane/inspect?roomId=7', bases.baseURL],
    ['/api/common/orvane/listAll', bases.baseURL],
    ['/api/common/orvane/list/', bases.baseURL],
    ['api/common/orvane/list', bases.baseURL],
    ['/API/common/orvane/list', bases.baseURL],
    ['/api/common/orvane', bases.baseURL],
  ])('%s goes to %s', (url, base) => {
    expect(chooseBase(url, bases)).toBe(base)
  })
})

describe('buildAddress', () => {
  it.each([
    ['https://api.example.cn', '/api/member/info', 'https://api.example.cn/api/member/info'],
    ['https://api.example.cn/', '//api/member/info', 'https://api.example.cn/api/member/info'],
    ['https://api.example.cn/prefix//', '/common/config', 'https://api.example.cn/prefix/common/config'],
    // No leading "/": still exactly one between base and path.
    [
      'https://api.example.cn',
      'api/project/sign-in/get-sign-day',
      'https://api.example.cn/api/project/sign-in/get-sign-day',
    ],
    // The server routes on the trailing blank, which URL parsing would strip if left as a blank.
    ['https://api.example.cn', '/api/member/writeOff ', 'https://api.example.cn/api/member/writeOff%20'],
    [
      'https://api.example.cn',
      '/api/shop/order/delete?orderId=42',
      'https://api.example.cn/api/shop/order/delete?orderId=42',
    ],
  ])('%s + %j → %s', (base, path, address) => {
    expect(buildAddress(base, path)).toBe(address)
    // Parsing must leave the address unchanged: with a raw blank at the end, `href` would come
    // back shorter and this line would fail.
    expect(new URL(address).href).toBe(address)
  })
})

describe('buildQuery', () => {
  it('sends one parameter per member, leaving out what has no query form', () => {
    // The empty text, 0 and false are falsy yet must be sent; only undefined and null are dropped.
    const query = buildQuery({
      month: '2024-05',
      empty: '',
      zero: 0,
      no: false,
      absent: undefined,
      none: null,
    })
    expect(query).toBe('month=2024-05&empty=&zero=0&no=false')
  })

  it('percent-encodes keys and values, and sends records and lists as JSON text', () => {
    // Unencoded, the & inside the name would start a new parameter.
    expect(buildQuery({ name: '王者 荣耀&', ids: [1, 2] })).toBe(
      `name=${encodeURIComponent('王者 荣耀&')}&ids=${encodeURIComponent('[1,2]')}`,
    )
  })

  it('has no query string without data', () => {
    expect(buildQuery(undefined)).toBe('')
    expect(withQuery('https://api.example.cn/common/config', '')).toBe('https://api.example.cn/common/config')
    // The address already has a ?, so the new part is joined with &.
    expect(withQuery('https://api.example.cn/a?x=1', 'y=2')).toBe('https://api.example.cn/a?x=1&y=2')
  })
})
