/*
 * Pins the rules behind the "me" tab by calling them directly, with no page mounted and no server.
 * Most tables pair a raw server value or a scanned text with the exact result expected, so
 * rounding, absent values and odd types are fixed case by case. The entry grids are compared by
 * their texts in order, and their urls are looked up in the app's route table. Nothing is shared
 * between tests except the imported grids, which must stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { findRoute } from '@/routes'
import {
  acceptanceTime,
  invitationCode,
  meLayoutOf,
  reviewSettingsGrid,
  serviceGrid,
  settingsGrid,
  statisticsOf,
  withWriteOff,
  writeOffEntry,
  type MeEntry,
} from './me'

describe('acceptanceTime', () => {
  // Unreadable values and zero both end as a bare "0" with no unit. The unit is picked after
  // rounding: 3599 s is 59.9833 minutes, rounds to 59.98 and stays in minutes.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    ['0', '0'],
    ['', '0'],
    ['abc', '0'],
    [30, '0.50分钟'],
    [60.3, '1.01分钟'], // 1.005 minutes: half up, where toFixed says 1.00
    [3599, '59.98分钟'],
    [3599.8, '1.00小时'], // 59.9967 minutes round to 60.00, which counts as an hour
    [5400, '1.50小时'],
    ['5400', '1.50小时'],
    [86400, '24.00小时'],
  ])('%j seconds → "%s"', (seconds, text) => {
    expect(acceptanceTime(seconds)).toBe(text)
  })

  it('divides the rounded minutes, not the seconds, into hours', () => {
    // 3761.8 s = 62.6967 min → 62.70 min → 1.045 h → "1.05"; the raw seconds give 1.04494 h → "1.04".
    expect(acceptanceTime(3761.8)).toBe('1.05小时')
  })
})

describe('invitationCode', () => {
  // The mark includes its question mark, so "x&code=AB" holds no code. A text that ends right
  // after the mark gives an empty string, not null: the mark was found, with nothing behind it.
  it.each([
    ['h?code=AB12', 'AB12'],
    ['https://orvane.example/guild/join?code=XC7Q2M9K', 'XC7Q2M9K'],
    ['x?code=A?code=B', 'A'], // up to a second "?code="
    ['x?code=AB&f=1', 'AB&f=1'], // not cut at "&"
    ['x?code=A%20B', 'A%20B'], // not decoded
    ['x?code=', ''],
    ['x&code=AB', null],
    ['plain text', null],
    ['', null],
  ])('%j → %j', (text, code) => {
    expect(invitationCode(text)).toBe(code)
  })
})

describe('the write-off entry', () => {
  // The blank text and the booleans guard against plain `==`, under which '' and false equal 0 and
  // true equals 1. Here they must offer no entry.
  it.each([
    [0, '注销账号'],
    ['0', '注销账号'],
    [1, '取消注销'],
    ['1', '取消注销'],
    [2, null],
    [undefined, null],
    [null, null],
    ['', null],
    [false, null],
    [true, null],
  ])('isApplyDel %j → %j', (isApplyDel, text) => {
    // A null entry makes the optional chain undefined, which `toBe(null)` would reject; `?? null`
    // brings both to one value.
    expect(writeOffEntry(isApplyDel)?.text ?? null).toBe(text)
  })

  // The grids are module-wide constants. If the entry were pushed onto the grid instead of onto a
  // copy, it would pile up with repeated calls; the length of 4 at the end catches that.
  it('follows the settings without changing the table', () => {
    const texts = (entries: MeEntry[]) => entries.map((entry) => entry.text)
    expect(texts(withWriteOff(settingsGrid, 1))).toEqual([
      '帮助中心',
      '支付密码',
      '关于我们',
      '退出登录',
      '取消注销',
    ])
    expect(texts(withWriteOff(reviewSettingsGrid, undefined))).toEqual(['地址管理', '支付密码', '退出登录'])
    expect(settingsGrid).toHaveLength(4)
  })
})

describe('the entry tables', () => {
  it('open routes of the app, in the order of the tab', () => {
    expect(serviceGrid.map((entry) => entry.text)).toEqual([
      '分享好友',
      '我的分享用户',
      '人工客服',
      '实名认证',
      '我的卡卷',
      '我的评价',
      '我的关注',
    ])
    for (const entry of [...serviceGrid, ...settingsGrid, ...reviewSettingsGrid]) {
      // Entries that run an action, such as logging out, have no url to look up. The check also
      // narrows the union so that `entry.url` compiles.
      if (!('url' in entry)) continue
      // Routes are looked up without the leading slash and the query:
      // "/pages/singlePage/singlePage?id=12" becomes "pages/singlePage/singlePage". The second
      // argument to `expect` names the failing url.
      expect(findRoute(entry.url.slice(1).split('?')[0]), entry.url).toBeDefined()
    }
    // Pictures come from the app's own folder, addressed relative to the page.
    for (const entry of [...serviceGrid, ...settingsGrid])
      expect(entry.icon).toMatch(/^static\/me\/\d+\.webp$/)
  })
})

describe('meLayoutOf', () => {
  // The review flag counts only once the configuration has arrived, so both rows without it stay
  // pending.
  it.each([
    [false, false, 'pending'],
    [false, true, 'pending'],
    [true, false, 'normal'],
    [true, true, 'review'],
  ] as const)('configuration arrived %s, review %s → %s', (arrived, review, layout) => {
    expect(meLayoutOf(arrived, review)).toBe(layout)
  })
})

describe('statisticsOf', () => {
  it('shows 0 for every missing figure, rates with "%"', () => {
    const values = statisticsOf({}).map((column) => column.items.map((item) => item.value))
    expect(values).toEqual([
      ['0', '0%', '0'],
      ['0', '0%', '0', '0%'],
    ])
    // Figures left out beside given ones still fall back one by one: the send rate is absent and
    // reads "0%".
    const busy = statisticsOf({ sendOrderNumber: 12, takeOrderRate: 2.5, avgUseTime: 5400 })
    expect(busy[0].items.map((item) => `${item.label} ${item.value}`)).toEqual([
      '发单量 12',
      '发单介入量 0%',
      '平均验收时长 1.50小时',
    ])
    expect(busy[1].items[1].value).toBe('2.5%')
  })
})
