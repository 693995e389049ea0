import type { ServerContext } from '../context'
import { aTakenOrder, anOrder, insertOrderMember, writeAuction, writeOrder } from '../fixtures/orders'
import { insertCoupon, type NewCoupon } from '../models/coupon'
import { addGuildMember, createGuild } from '../models/guild'
import { activeCaseOf } from '../models/orderJudge'
import { createSession } from '../models/session'
import { serverTime } from '../time'

/** The three members of the `orders` scenario; passwords as a test types them. */
export const orderScenarioMembers = {
  publisher: {
    mobile: '13900000001',
    password: 'abc12345',
    payPassword: '123456',
    nickName: '发单的星河',
    trueName: '李星河',
    idCard: '330102199205183216',
    balanceFen: 50_000,
  },
  taker: {
    mobile: '13900000002',
    password: 'abc12345',
    payPassword: '654321',
    nickName: '接单的夜影',
    trueName: '王晨',
    idCard: '440305199608121238',
    balanceFen: 30_000,
  },
  /** No pay password, in another guild, and party to none of the orders. */
  stranger: {
    mobile: '13900000003',
    password: 'abc12345',
    nickName: '路过的玩家',
    trueName: '赵路',
    idCard: '320106199412250022',
    balanceFen: 10_000,
  },
  /** Real-name checked but in no guild. */
  loner: {
    mobile: '13900000004',
    password: 'abc12345',
    payPassword: '246802',
    nickName: '独行的玩家',
    trueName: '钱独行',
    idCard: '510104199803150019',
    balanceFen: 10_000,
  },
} as const

/** The taker's fee-deduction coupons, in every state; one's threshold is above the 88 yuan of the orders. */
const takerCoupons: Array<Omit<NewCoupon, 'memberId'>> = [
  { title: '新人接单抵扣卷', priceFen: 500, startPriceFen: 5_000, couponTime: 30 },
  { title: '周末接单抵扣卷', priceFen: 300, startPriceFen: 8_800, couponTime: 7 },
  { title: '大额订单抵扣卷', priceFen: 2_000, startPriceFen: 20_000, couponTime: 15 },
  { title: '上月活动抵扣卷', priceFen: 800, startPriceFen: 1_000, status: 'USED' },
  { title: '过期抵扣卷', priceFen: 1_000, startPriceFen: 0, status: 'EXPIRED' },
]

/** Which status each order of the `orders` scenario is in (several keys for one status). */
export type ScenarioOrderKey =
  | 'PENDING'
  | 'PENDING_AUCTION'
  | 'PENDING_NAMED'
  | 'PENDING_GUILD'
  | 'TRAINING'
  | 'ACCEPTING'
  | 'FROZEN'
  | 'CONSULTING'
  | 'JUDGING'
  | 'JUDGING_DECIDED'
  | 'COMPLETED'
  | 'CANCELED'

/**
 * A publisher with orders in several statuses, all but the open ones taken by one taker (one open order is
 * named for the taker, one for their guild "星河公会"), a stranger of the guild "夜行公会" and a loner in no guild;
 * the taker holds coupons in every state. Prices 88 yuan and deposits 30 yuan unless the key says otherwise. Answers the three members' ids and
 * tokens, the order ids by key, and the case ids of the two "JUDGING" orders.
 */
export function ordersScenario({ db, now }: ServerContext, params: unknown = {}) {
  // `unverified` names members seeded without the real-name check (no `trueName`, no `idCard`).
  const unverified = (params as { unverified?: unknown } | null)?.unverified
  const withoutRealName = new Set(Array.isArray(unverified) ? unverified : [])
  const members = Object.fromEntries(
    Object.entries(orderScenarioMembers).map(([key, spec]) => {
      const id = insertOrderMember(
        db,
        withoutRealName.has(key) ? { ...spec, trueName: '', idCard: '' } : spec,
      )
      return [key, { id, token: createSession(db, id, now()) }]
    }),
  ) as Record<keyof typeof orderScenarioMembers, { id: number; token: string }>
  const p = members.publisher.id
  const t = members.taker.id
  const guildId = createGuild(db, { name: '星河公会' })
  addGuildMember(db, {
    guildId,
    memberId: p,
    role: 'master',
    permissions: ['MEMBER', 'APPLY', 'ARBITRATION'],
  })
  addGuildMember(db, { guildId, memberId: t, role: 'default' })
  const otherGuildId = createGuild(db, { name: '夜行公会' })
  addGuildMember(db, { guildId: otherGuildId, memberId: members.stranger.id, role: 'master' })
  const orders: Record<ScenarioOrderKey, number> = {
    PENDING: writeOrder(db, anOrder(p, { title: '今晚开打' })).id,
    PENDING_NAMED: writeOrder(db, anOrder(p, { requiredTrainerId: t, title: '指定接单' })).id,
    PENDING_GUILD: writeOrder(db, anOrder(p, { requiredGuildId: guildId, title: '公会内部单' })).id,
    PENDING_AUCTION: writeAuction(
      db,
      anOrder(p, {
        orderType: 'AUCTION',
        startTime: serverTime(new Date(Date.now() + 600_000)),
        endTime: serverTime(new Date(Date.now() + 900_000)),
      }),
      { status: 1 },
    ).order.id,
    TRAINING: writeOrder(
      db,
      aTakenOrder(p, t, {
        account: { type: '2', account: 'xinghe_2026', password: 'Game#8852', name: '星河' },
      }),
    ).id,
    ACCEPTING: writeOrder(db, aTakenOrder(p, t, { status: 'ACCEPTING' })).id,
    FROZEN: writeOrder(
      db,
      aTakenOrder(p, t, { status: 'FROZEN', freezeMemberId: t, deadlineMs: null, residueMs: 3_600_000 }),
    ).id,
    CONSULTING: writeOrder(
      db,
      aTakenOrder(p, t, {
        status: 'CONSULTING',
        statusBeforeConsult: 'TRAINING',
        consultInitiatorId: t,
        priceReturnFen: 4_000,
        bondPricePayoutFen: 1_000,
        consultCause: '临时有事，按进度结算',
      }),
    ).id,
    JUDGING: writeOrder(
      db,
      aTakenOrder(p, t, { status: 'JUDGING', priceReturnFen: 4_000, bondPricePayoutFen: 1_000 }),
      [],
      {
        applicantId: p,
        type: 'SERVICE',
        status: 'SERVICE_WAIT_ALLOT',
        title: '进度纠纷',
        remark: '进度太慢',
        feeFen: 500,
      },
    ).id,
    JUDGING_DECIDED: writeOrder(
      db,
      aTakenOrder(p, t, { status: 'JUDGING', priceReturnFen: 6_000, bondPricePayoutFen: 1_000 }),
      [],
      {
        applicantId: p,
        type: 'SERVICE',
        status: 'SERVICE_DEAL',
        title: '超时纠纷',
        remark: '超时未完成',
        feeFen: 500,
        options: { 按进度结算: { priceReturnFen: 6_000, bondPricePayoutFen: 1_000 } },
      },
    ).id,
    COMPLETED: writeOrder(db, aTakenOrder(p, t, { status: 'COMPLETED', deadlineMs: null })).id,
    CANCELED: writeOrder(db, anOrder(p, { status: 'CANCELED' })).id,
  }
  const coupons = takerCoupons.map((coupon) => insertCoupon(db, { ...coupon, memberId: t }))
  return {
    ...members,
    coupons,
    guilds: { publisher: guildId, stranger: otherGuildId },
    orders,
    cases: {
      JUDGING: activeCaseOf(db, orders.JUDGING)!.id,
      JUDGING_DECIDED: activeCaseOf(db, orders.JUDGING_DECIDED)!.id,
    },
  }
}
