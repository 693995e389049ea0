/*
 * Checks the chat record screen in three steps: the request built from the route's query, the kind
 * of row chosen from a message's type and content, and the rows as drawn. The request tests let
 * the server refuse and expect the empty state. The drawing test first mounts the page, then swaps
 * the transport for a fixed answer and opens the same route again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setTransport, type Transport } from '@/common/utils/request'
import { settings } from '@/settings'
import { expectFailedRequest } from '../../../../test/console'
import { restoreUi } from '../../../../test/fakeUi'
import { mountPage } from '../../../../test/mountPage'
import { chatRecordQuery, recordRowKind } from './chatRecordRows'

const ROUTE = 'pages/guild/chatList/chatList'
let page: Awaited<ReturnType<typeof mountPage>> | undefined
let restoreTransport: Transport | undefined
afterEach(async () => {
  // `setTransport` returned the transport it replaced. Without putting that back, the fixed rows
  // would go on answering the requests of later tests.
  if (restoreTransport) setTransport(restoreTransport)
  restoreTransport = undefined
  await page?.unmount()
  page = undefined
  restoreUi()
})

describe('the request', () => {
  it.each([
    ['id=0012', { id: '0012' }, undefined],
    ['id=0012&opt=', { id: '0012', opt: '' }, ''],
    ['id=0012&opt=1', { id: '0012', opt: '1' }, '1'],
  ])('%s asks with arbitrationShow %o', async (_q, query, show) => {
    expectFailedRequest('/api/dl/record/arbitrationList')
    page = await mountPage(ROUTE, { scenario: 'member', signedIn: true, query })
    const [sent] = await page.requestsTo('/api/dl/record/arbitrationList')
    // A missing `opt` leaves `arbitrationShow` out, while an empty one is sent as an empty string.
    // `orderId` stays a string, so "0012" keeps its zeros.
    const body = {
      pageNum: 1,
      pageSize: 999,
      orderId: '0012',
      ...(show === undefined ? {} : { arbitrationShow: show }),
    }
    expect(sent.body).toEqual(body)
    // The builder alone must give the same body that the screen sent.
    expect(chatRecordQuery(query)).toEqual(body)
    // Refused (the member decides no case): the empty state, and nothing said.
    expect(page.screen()!.textContent).toContain('暂无数据，再等等吧~')
  })
})

// The type picks the kind, but a picture or a voice also needs a web address as its content; with
// another scheme the row falls back to "name", as an unlisted type does.
it.each([
  ['@TIM#SYSTEM', 'x', 'none'],
  ['TIMGroupTipElem', 'x', 'gap'],
  ['TIMTextElem', 'x', 'text'],
  ['TIMImageElem', 'https://a.test/p.png', 'image'],
  ['TIMImageElem', 'javascript:alert(1)', 'name'],
  ['TIMSoundElem', 'http://a.test/v.mp3', 'voice'],
  ['TIMSoundElem', 'file:///v.mp3', 'name'],
  ['TIMCustomElem', '{}', 'name'],
])('a %s row of %s is drawn as %s', (type, content, kind) => {
  expect(recordRowKind({ type, content })).toBe(kind)
})

it('draws each row by its type, texts with their emoji, names where the sender is known', async () => {
  expectFailedRequest('/api/dl/record/arbitrationList')
  page = await mountPage(ROUTE, { scenario: 'member', signedIn: true, query: { id: '7' } })
  const rows = [
    { id: 1, type: '@TIM#SYSTEM', content: '系统', member: { nickName: '看不见' } },
    { id: 2, type: 'TIMTextElem', content: '你好[微笑]!', member: { nickName: '散人玩家' } },
    { id: 3, type: 'TIMTextElem', content: '[abc]' },
    { id: 4, type: 'TIMTextElem', content: ']x[微笑]', member: { nickName: '夜行打手' } },
    { id: 5, type: 'TIMGroupTipElem', content: '' },
    { id: 6, type: 'TIMImageElem', content: 'javascript:alert(1)', member: { nickName: '夜行打手' } },
    { id: 7, type: 'TIMImageElem', content: 'https://a.test/p.png', member: { nickName: '散人玩家' } },
    { id: 8, type: 'TIMSoundElem', content: 'https://a.test/v.mp3' },
    { id: 9, type: 'TIMCustomElem', content: '{"a":1}', member: { nickName: '客服小安' } },
  ]
  // Replaced after the first mount, whose request was refused as announced above. From here on,
  // each request gets these rows, whatever its path.
  restoreTransport = setTransport(async () => ({
    status: 200,
    headers: {},
    body: JSON.stringify({ code: 200, rows, total: rows.length }),
  }))
  await page.runtime.navigateTo(`/${ROUTE}?id=7`)
  await page.settle(10)
  const screens = page.root.querySelectorAll<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)
  // Two hosts now carry this route, and the later one holds the new rows.
  const screen = screens[screens.length - 1]
  // From rows 2, 4, 6, 7 and 9. Rows 3 and 8 have no member, and row 1 is not drawn at all. Row 6
  // keeps its name although its picture is not shown.
  expect([...screen.querySelectorAll('.chat-list__name')].map((el) => el.textContent)).toEqual([
    '散人玩家',
    '夜行打手',
    '夜行打手',
    '散人玩家',
    '客服小安',
  ])
  const texts = [...screen.querySelectorAll('.chat-list__text')]
  // An emoji becomes an image and leaves no text, so "你好[微笑]!" reads "你好!". The unknown "[abc]"
  // and the stray "]" stay as typed.
  expect(texts.map((el) => el.textContent)).toEqual(['你好!', '[abc]', ']x'])
  expect(texts.map((el) => el.querySelectorAll('img').length)).toEqual([1, 0, 1])
  expect(texts[0].querySelector('img')!.getAttribute('src')).toMatch(new RegExp(`^${settings.emojiBaseUrl}`))
  expect(screen.querySelectorAll('.chat-list__gap')).toHaveLength(1)
  // Only row 7 gives a picture; the script address of row 6 must not reach a `src`.
  expect([...screen.querySelectorAll('.chat-list__picture')].map((img) => img.getAttribute('src'))).toEqual([
    'https://a.test/p.png',
  ])
  expect(screen.querySelectorAll('.record-voice')).toHaveLength(1)
  expect(screen.textContent).not.toContain('看不见')
})
