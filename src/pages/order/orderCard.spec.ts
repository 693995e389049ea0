/*
 * Checks which buttons an order offers and in what order, and how its number is shortened for
 * display. Each table row builds an order, passes it with a role and a member id through
 * `cardButtons` or `orderButtonsFor`, and compares the resulting labels with a fixed list. The
 * real status tables are used, without mocks, so changing a label or the order of a table row
 * there can fail cases here. The remaining tests alter a returned button and ask again, because
 * the lists are built from module-level tables that outlive a single call.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetail, OrderRole } from '@/common/types'
import { cardButtons, orderButtonsFor, shortCode } from './orderCard'

/**
 * The viewer in nearly all cases. Some rows give the order's id as text, "7", to show that both
 * forms count as the same member.
 */
const ME = 7
const OTHER = 9

/** An order of the member (publisher 7, taker 9); overrides show the point of each case. */
const anOrder = (fields: Partial<OrderDetail> = {}): Partial<OrderDetail> => ({
  id: 31,
  status: 'TRAINING',
  memberId: ME,
  trainerId: OTHER,
  ...fields,
})

/**
 * Reduces the buttons to their labels, so a changed `value` or `color` goes unnoticed here. The
 * default id applies only when the argument is undefined; an empty string is passed on as it is,
 * which the row with no named pauser relies on.
 */
const labels = (order: Partial<OrderDetail>, role: OrderRole | string, memberId: number | string = ME) =>
  cardButtons(order, role, memberId).map((button) => button.label)

// The card's rules, seen through the labels a member reads.
describe('cardButtons', () => {
  // The lists are exact, so a missing, extra or moved button fails the row. Order shows the steps:
  // for the auction decided by the service, the table gives "取消订单", the case state SERVICE_DEAL
  // appends "大众仲裁", and the bidding role appends "竞价详情" last. That last step ignores the status,
  // which is why an unknown status still leaves one button in bidding.
  it.each([
    // case, order, role, member, labels
    [
      'consultation, initiator: withdraw, not agree',
      anOrder({ status: 'CONSULTING', consultInitiatorId: ME }),
      'issue',
      ME,
      ['电话通知', '短信通知', '取消协商', '发起仲裁', '订单沟通'],
    ],
    [
      'consultation, other party: read and agree, not withdraw',
      anOrder({ status: 'CONSULTING', consultInitiatorId: OTHER }),
      'issue',
      ME,
      ['电话通知', '短信通知', '发起仲裁', '协商内容', '订单沟通'],
    ],
    [
      'consultation initiator as text against a numeric id',
      anOrder({ status: 'CONSULTING', consultInitiatorId: String(ME) }),
      'receiving',
      ME,
      ['电话通知', '短信通知', '取消协商', '发起仲裁', '订单沟通'],
    ],
    [
      'arbitration waiting for a staff member to be allotted: no withdrawal',
      anOrder({ status: 'JUDGING', orderJudge: { status: 'WAIT_ALLOT' } }),
      'issue',
      ME,
      ['电话通知', '短信通知', '订单沟通'],
    ],
    [
      'arbitration waiting for the service: withdrawal',
      anOrder({ status: 'JUDGING', orderJudge: { status: 'SERVICE_WAIT_ALLOT' } }),
      'issue',
      ME,
      ['电话通知', '短信通知', '取消仲裁', '订单沟通'],
    ],
    [
      'appealed case: the crowd appeal can be withdrawn',
      anOrder({ status: 'JUDGING', orderJudge: { status: 'APPEALING' } }),
      'receiving',
      ME,
      ['电话通知', '短信通知', '订单沟通', '取消大众仲裁'],
    ],
    [
      'decided case: the crowd appeal is appended after the table buttons',
      anOrder({ orderJudge: { status: 'GUILD_DEAL' } }),
      'receiving',
      ME,
      ['电话通知', '短信通知', '发起协商', '发起暂停', '订单沟通', '发起验收', '大众仲裁'],
    ],
    [
      'auction decided by the service: the crowd appeal comes before the bidding detail',
      anOrder({ status: 'PENDING', orderJudge: { status: 'SERVICE_DEAL' } }),
      'bidding',
      ME,
      ['取消订单', '大众仲裁', '竞价详情'],
    ],
    [
      'three-party order: the room chat, no "again"',
      anOrder({ status: 'COMPLETED', tripartiteFlg: true }),
      'receiving',
      ME,
      ['分享订单', '订单沟通'],
    ],
    [
      'three-party flag "false" is unset: "again", no room chat',
      anOrder({ tripartiteFlg: 'false' }),
      'receiving',
      ME,
      ['电话通知', '短信通知', '发起协商', '发起暂停', '订单沟通', '发起验收'],
    ],
    [
      'three-party flag "2" is unset',
      anOrder({ status: 'PENDING', tripartiteFlg: '2' }),
      'issue',
      ME,
      ['取消订单', '分享订单', '再来一单', '补款', '补时', '订单沟通'],
    ],
    [
      'publisher of a three-party pending order: five buttons',
      anOrder({ status: 'PENDING', tripartiteFlg: '1' }),
      'issue',
      ME,
      ['取消订单', '分享订单', '补款', '补时', '订单沟通'],
    ],
    [
      'paused by the member (id as text): resume',
      anOrder({ status: 'FROZEN', freezeMemberId: String(ME) }),
      'issue',
      ME,
      ['发起协商', '电话通知', '短信通知', '取消暂停', '订单沟通'],
    ],
    [
      'paused by the other party: no resume',
      anOrder({ status: 'FROZEN', freezeMemberId: OTHER }),
      'issue',
      ME,
      ['发起协商', '电话通知', '短信通知', '订单沟通'],
    ],
    [
      'paused, the order names no one: no resume',
      anOrder({ status: 'FROZEN' }),
      'receiving',
      '',
      ['发起协商', '电话通知', '短信通知', '订单沟通'],
    ],
    [
      'unknown status in bidding: only the bidding detail',
      anOrder({ status: 'LOST' as never }),
      'bidding',
      ME,
      ['竞价详情'],
    ],
    ['unknown role: nothing', anOrder(), 'guest', ME, []],
  ])('%s', (_case, order, role, memberId, expected) => {
    expect(labels(order, role, memberId)).toEqual(expected)
  })

  // The label comparisons drop the colour, so this is where the card is shown to carry it over
  // from the table.
  it('keeps the highlight of the communication button', () => {
    const procedure = cardButtons(anOrder(), 'issue', ME).find((button) => button.value === 'procedure')
    expect(procedure?.color).toBe('1')
  })

  // Two kinds of sharing are ruled out: writing to an entry taken from the table, and appending to
  // the table's own list. Either would carry one order's state over to the next card with the same
  // status.
  it('gives two cards of one status no shared entry', () => {
    const decided = cardButtons(anOrder({ orderJudge: { status: 'GUILD_DEAL' } }), 'receiving', ME)
    decided[0].label = 'changed'
    const plain = cardButtons(anOrder(), 'receiving', ME)
    // Had the crowd appeal been pushed onto the table's list, this order without a case would show
    // it too.
    expect(plain.map((button) => button.value)).not.toContain('GUILD_DEAL')
    expect(plain[0].label).toBe('电话通知')
    // `toBe` compares identity, so two equal but separate objects pass. The appended button has to
    // be a new copy on each call, not the shared `guildDealButton`.
    expect(cardButtons(anOrder({ orderJudge: { status: 'GUILD_DEAL' } }), 'receiving', ME).at(-1)).not.toBe(
      decided.at(-1),
    )
  })
})

// The two screens start from the same table row and part ways in the filters, so each case states
// both lists side by side.
describe('orderButtonsFor: the card beside order detail', () => {
  // Runs one order through both screens. The role is `unknown` so that a row can leave it
  // undefined.
  const both = (order: Partial<OrderDetail>, role: unknown, memberId: number | string = ME) => ({
    card: orderButtonsFor(order, role, memberId, 'card').map((button) => button.label),
    detail: orderButtonsFor(order, role, memberId, 'detail').map((button) => button.label),
  })

  // Rows cover states where the screens differ and some where they agree. With `freezeMemberId` 9
  // and viewer 7, the card drops "取消暂停", while the detail has already returned its list before
  // that check. The same early return explains why the detail keeps "再来一单" on a three-party order
  // and gets no "竞价详情".
  it.each([
    [
      'a case waiting for the guild: the card may withdraw, the detail may not',
      anOrder({ status: 'JUDGING', orderJudge: { status: 'GUILD_WAIT_DEAL' } }),
      'issue',
      ['电话通知', '短信通知', '取消仲裁', '订单沟通'],
      ['电话通知', '短信通知', '订单沟通', '取消大众仲裁'],
    ],
    [
      'a case waiting for a staff member: only the detail may withdraw',
      anOrder({ status: 'JUDGING', orderJudge: { status: 'WAIT_ALLOT' } }),
      'issue',
      ['电话通知', '短信通知', '订单沟通'],
      ['电话通知', '短信通知', '取消仲裁', '订单沟通', '取消大众仲裁'],
    ],
    [
      'a paused order the taker paused: only the detail offers resuming',
      anOrder({ status: 'FROZEN', freezeMemberId: OTHER }),
      'issue',
      ['发起协商', '电话通知', '短信通知', '订单沟通'],
      ['发起协商', '电话通知', '短信通知', '取消暂停', '订单沟通'],
    ],
    [
      'a decided case: both append the crowd appeal; the detail adds no bidding detail',
      anOrder({ status: 'PENDING', orderJudge: { status: 'GUILD_DEAL' } }),
      'bidding',
      ['取消订单', '大众仲裁', '竞价详情'],
      ['取消订单', '大众仲裁'],
    ],
    [
      'a three-party order: the detail keeps "again"',
      anOrder({ status: 'PENDING', tripartiteFlg: '1' }),
      'issue',
      ['取消订单', '分享订单', '补款', '补时', '订单沟通'],
      ['取消订单', '分享订单', '再来一单', '补款', '补时', '订单沟通'],
    ],
    [
      'consultation, initiator: both keep the withdrawal',
      anOrder({ status: 'CONSULTING', consultInitiatorId: ME }),
      'issue',
      ['电话通知', '短信通知', '取消协商', '发起仲裁', '订单沟通'],
      ['电话通知', '短信通知', '取消协商', '发起仲裁', '订单沟通'],
    ],
    ['no role: nothing on the detail', anOrder(), undefined, [], []],
  ])('%s', (_case, order, role, card, detail) => {
    // Comparing one object shows both lists in a single failure message.
    expect(both(order, role)).toEqual({ card, detail })
  })

  // The same isolation for the detail, whose path ends earlier than the card's.
  it('gives the detail of a decided case no entry that leaks to the next order', () => {
    const decided = orderButtonsFor(anOrder({ orderJudge: { status: 'GUILD_DEAL' } }), 'issue', ME, 'detail')
    decided.at(-1)!.label = 'changed'
    const next = orderButtonsFor(anOrder(), 'issue', ME, 'detail')
    expect(next.map((button) => button.value)).not.toContain('GUILD_DEAL')
    // SERVICE_DEAL adds a button whose value is GUILD_DEAL: both decided states lead to the same
    // appeal action. The original label also proves that the write above touched a copy.
    expect(
      orderButtonsFor(anOrder({ orderJudge: { status: 'SERVICE_DEAL' } }), 'issue', ME, 'detail').at(-1),
    ).toEqual({ label: '大众仲裁', value: 'GUILD_DEAL' })
  })
})

// The first code has 21 characters and is cut to 18. The shorter ones stay whole but still get the
// dots, and a number is turned into text first. Empty and undefined give an empty text without
// dots.
describe('shortCode', () => {
  it.each([
    ['DD2026122600310001234', 'DD2026122600310001...'],
    ['DD202612260031', 'DD202612260031...'],
    [20261226, '20261226...'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (code, shown) => {
    expect(shortCode(code)).toBe(shown)
  })
})
