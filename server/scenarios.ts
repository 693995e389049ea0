import type { ServerContext } from './context'
import { seedOrders } from './fixtures/orders'
import { accountListsScenario } from './scenarios/account'
import { homeHallScenario } from './scenarios/home'
import { meScenario } from './scenarios/me'
import { ordersScenario } from './scenarios/orders'
import { guildScenario } from './scenarios/guild'
import { shopScenario } from './scenarios/shop'
import { contributionScenario, publicCensureScenario } from './scenarios/contribution'
import { arbitrationScenario } from './scenarios/arbitration'
import { demoMembers, demoRecordIds, seedDemoMembers } from './fixtures/demoMembers'
import { seedNotificationsFor } from './fixtures/notifications'
import { seedShopOrdersFor } from './fixtures/shopOrders'
import { createMember, toUserInfo, type NewMember } from './models/member'
import { createRoom, type RoomMember } from './models/room'
import { createSession } from './models/session'
import { bodyOf } from './input'
import { yuanToFen } from './money'

/**
 * Sets the server up for one test, on top of a freshly reset database. `params` is the request body of the
 * seed call; whatever the scenario returns goes back as the answer's `data` (ids, tokens a test needs).
 */
export type Scenario = (ctx: ServerContext, params: unknown) => unknown

/** The member the `member` scenario signs in, unless its parameters say otherwise. */
export const scenarioMember = {
  mobile: '13800000001',
  password: 'abc12345',
  payPassword: '123456',
  balanceYuan: 500,
  nickName: '星河',
  trueName: '张伟',
  idCard: '110101199003078515',
} as const

/** Parameters of the `member` scenario, each optional. */
interface MemberParams {
  mobile?: string
  password?: string
  /** null signs in a member without a pay password. */
  payPassword?: string | null
  balance?: number
  nickName?: string
  avatar?: string
  trueName?: string
  /** The empty text signs in a member who has not passed the real-name check. */
  idCard?: string
}

function memberParams(params: unknown): MemberParams {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Record<string, unknown>
  const text = (key: string) => (typeof p[key] === 'string' ? (p[key] as string) : undefined)
  return {
    mobile: text('mobile'),
    password: text('password'),
    payPassword: p.payPassword === null ? null : text('payPassword'),
    balance: typeof p.balance === 'number' && p.balance >= 0 ? p.balance : undefined,
    nickName: text('nickName'),
    avatar: text('avatar'),
    trueName: text('trueName'),
    idCard: text('idCard'),
  }
}

/**
 * A signed-in member: the defaults of `scenarioMember`, any of them replaced by the parameters; `extra` sets
 * fields the parameters do not reach (rename cards, figures).
 */
export function signedInMember({ db, now }: ServerContext, params: unknown, extra: Partial<NewMember> = {}) {
  const p = memberParams(params)
  const input: NewMember = {
    ...extra,
    mobile: p.mobile ?? scenarioMember.mobile,
    password: p.password ?? scenarioMember.password,
    balanceFen: yuanToFen(p.balance ?? scenarioMember.balanceYuan),
    nickName: p.nickName ?? scenarioMember.nickName,
    avatar: p.avatar ?? '',
    trueName: p.trueName ?? scenarioMember.trueName,
    idCard: p.idCard ?? scenarioMember.idCard,
  }
  if (p.payPassword !== null) input.payPassword = p.payPassword ?? scenarioMember.payPassword
  const member = createMember(db, input)
  return { token: createSession(db, member.id, now()), member: toUserInfo(member) }
}

/** The parties of the `room` scenario's room: service staff, the publisher and the taker. */
const roomParties: RoomMember[] = [
  { referType: 'user', referId: 9001, nick: '客服小安', name: '客服小安', avatar: '', isDisplayAvatar: 1 },
  { referType: 'member', referId: 1, nick: '星河', name: '星河', avatar: '', isDisplayAvatar: 1 },
  { referType: 'staff', referId: 2, nick: '夜行打手', name: '夜行打手', avatar: '', isDisplayAvatar: 0 },
]

/**
 * The named scenarios behind POST /__test__/scenario/:name. Add one as a function here (or in a file of
 * `scenarios/` imported here) that writes what its tests need through the models.
 */
export const scenarios: Record<string, Scenario> = {
  /** The fixtures alone: configuration, dictionaries and catalogues, no members yet. */
  default: () => undefined,

  /**
   * A member with a session: mobile 13800000001, password "abc12345", pay password "123456", 500.00 yuan,
   * real-name check passed. Parameters may replace `mobile`, `password`, `payPassword` (null: none),
   * `balance` (yuan), `nickName`, `avatar`, `trueName` and `idCard` (empty: not checked). Answers
   * `{ token, member }`, the member as its `UserInfo` record.
   */
  member: signedInMember,

  /**
   * A signed-in member (the `member` parameters) with the fixture notifications of both types, unread, and
   * another member with one of their own. Answers `{ token, member, ids, foreignId }`: the member's
   * notification ids newest first, and the other member's.
   */
  notifications: (ctx, params) => {
    const signedIn = signedInMember(ctx, params)
    const ids = seedNotificationsFor(ctx.db, signedIn.member.id)
    const other = createMember(ctx.db, { mobile: '13800000009', password: 'abc12345', nickName: '路人甲' })
    const [foreignId] = seedNotificationsFor(ctx.db, other.id)
    return { ...signedIn, ids, foreignId }
  },

  /**
   * A signed-in member (the `member` parameters) and a peer to chat with, 夜行打手, signed in too. Answers
   * `{ token, member, peer: { id, token } }`.
   */
  chatPair: (ctx, params) => {
    const signedIn = signedInMember(ctx, params)
    const peer = createMember(ctx.db, { mobile: '13800000012', password: 'abc12345', nickName: '夜行打手' })
    return { ...signedIn, peer: { id: peer.id, token: createSession(ctx.db, peer.id, ctx.now()) } }
  },

  /**
   * A signed-in member (the `member` parameters) with goods orders of every state and two after-sale requests,
   * and another member with orders of their own. Answers `{ token, member, ...ids, other }` (`SeededShopOrders`).
   */
  shopOrders: (ctx, params) => {
    const signedIn = signedInMember(ctx, bodyOf(params).member ?? {})
    const seeded = seedShopOrdersFor(ctx.db, signedIn.member.id as number, ctx.now())
    const other = createMember(ctx.db, {
      mobile: '13800000008',
      password: 'abc12345',
      payPassword: '123456',
      nickName: '隔壁买家',
    })
    const otherToken = createSession(ctx.db, other.id, ctx.now())
    return {
      ...signedIn,
      ...seeded,
      other: { token: otherToken, ...seedShopOrdersFor(ctx.db, other.id, ctx.now()) },
    }
  },

  /**
   * The demo members of a development database (README). Answers their mobile numbers and passwords, and the
   * ids of a few of their records, for opening detail screens by address.
   */
  demo: ({ db }) => {
    seedDemoMembers(db)
    return {
      members: demoMembers.map(({ mobile, password }) => ({ mobile, password })),
      ids: demoRecordIds(db),
    }
  },

  /**
   * An order room "1001" on the second server with a notice and three parties (service, publisher,
   * taker). Answers `{ roomId, members }`.
   */
  room: ({ db }) => {
    const room = createRoom(
      db,
      { id: '1001', name: '订单群聊', content: '请双方在群内沟通订单进度，勿私下交易；如有争议请联系客服。' },
      roomParties,
    )
    return { roomId: room.id, members: roomParties }
  },

  /**
   * A publisher with orders in several statuses, a taker of most of them and a stranger, each signed in
   * (server/scenarios/orders.ts); `{ unverified: ['publisher'] }` seeds the named members without the real-name
   * check. Answers `{ publisher, taker, stranger, orders, cases }`.
   */
  orders: ordersScenario,

  /**
   * A full order hall: orders in every status, role, style, service kind, order type and platform between
   * five members (server/fixtures/orders.ts; sign-in and pay passwords in server/orders.md). Answers their ids.
   */
  orderHall: ({ db }) => seedOrders(db),

  /**
   * The home tab's lists: the guild hall (eight guilds with their members) and the order hall. With `member`
   * (this file's `member` parameters, `{}` for the defaults) a member is signed in; with `guild` true that member
   * belongs to the first guild (server/scenarios/home.ts). Answers `{ token, member }` when one was asked for.
   */
  homeHall: (ctx, params) => homeHallScenario(ctx, params, signedInMember),

  /**
   * The "me" tab: a signed-in member (`member`, this file's `member` parameters) with `cards` rename cards,
   * `isApplyDel`, the figures of a busy member when `stats` is true and, with `guild` true, a membership of a
   * guild with a trainer level; and a second guild's invitation code (server/scenarios/me.ts). Answers
   * `{ token, member, inviteCode, inviteLink }`.
   */
  me: (ctx, params) => meScenario(ctx, params, signedInMember),

  /**
   * A guild member of `homeHall` (the `member` parameters under `member`) with the lists of the account
   * screens: signed days, viewed orders, follows, `invited` invited members (12 unless told) and `evaluations`
   * (server/scenarios/account.ts). Answers `{ token, member, follows, viewed, invited }`.
   */
  /**
   * A guild to run, with its leader, admins with and without "ARBITRATION", members, applications in every
   * state, and a closed and a full guild beside it (server/scenarios/guild.ts). Answers the ids and a token
   * for each of `master`, `arbitrator`, `admin`, `member`, `outsider` and `applicant`; `token` is the one of
   * the actor named by the parameter `as` (the leader's unless told).
   */
  guild: guildScenario,

  /** The guild scenario with the guild's and its members' contribution ledgers (server/scenarios/contribution.ts). */
  contribution: contributionScenario,

  /**
   * The guild scenario with cases put to the public vote, opinions and a past vote (server/scenarios/contribution.ts).
   * Answers the guild scenario's record with `cases`, `parties` and `opinions`.
   */
  publicCensure: publicCensureScenario,

  /**
   * The guild scenario with arbitration cases: guild cases waiting and decided, crowd cases with the member's
   * seats, and a jury case for the applicant as an available juror (server/scenarios/arbitration.ts). Answers
   * the guild scenario's ids and tokens with `cases` ({ caseId, orderId } by name).
   */
  arbitration: arbitrationScenario,

  /**
   * The goods checkout: a signed-in member (`member`, this file's `member` parameters) with shop coupons for
   * every product and for single ones, `addresses` of the three scenario addresses (the second is the default),
   * and another member's coupon and address (server/scenarios/shop.ts). Answers
   * `{ token, member, productIds, coupons, addresses, foreign }`.
   */
  shop: (ctx, params) => shopScenario(ctx, params, signedInMember),

  accountLists: (ctx, params) => {
    const p = bodyOf(params)
    const signedIn = homeHallScenario(ctx, { member: p.member ?? {}, guild: true }, signedInMember)!
    return { ...signedIn, ...accountListsScenario(ctx, params, signedIn.member.id as number) }
  },
}
