// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { aTakenOrder, anOrder, insertOrderMember, writeOrder } from './fixtures/orders'
import { addGuildMember } from './models/guild'
import { updateCase } from './models/orderJudge'
import { createSession } from './models/session'
import type { ordersScenario } from './scenarios/orders'
import { buildTestServer } from './testServer'

type Seeded = ReturnType<typeof ordersScenario>
let app: FastifyInstance
/**
 * Set anew before each test, so its ids and tokens can only be read once a hook or test is
 * running, not while the `describe` bodies are being collected.
 */
let seeded: Seeded
/** Tokens of the members each test reads as. */
let tokens: Record<string, string>

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/** A member of the `orders` scenario's guild 星河公会 (or of none) with a role, permissions and the crowd switch. */
function aMember(
  key: string,
  membership?: { role: 'admin' | 'default'; permissions?: string[]; crowd?: boolean },
) {
  const { db } = app.ctx
  // The phone number comes from how many tokens exist so far: with the three seeded ones, the
  // first member added gets 3 + 10 = 13, padded to "0013", and the next gets "0014". Two members
  // under one key would not raise the count, so keys must differ within a test.
  const id = insertOrderMember(db, {
    mobile: `1390000${String(Object.keys(tokens).length + 10).padStart(4, '0')}`,
    password: 'abc12345',
    nickName: key,
    balanceFen: 0,
  })
  // Without a membership no guild row is written, and the member belongs to no guild.
  if (membership) {
    addGuildMember(db, {
      guildId: seeded.guilds.publisher,
      memberId: id,
      role: membership.role,
      permissions: membership.permissions,
      openArbitration: membership.crowd ? '1' : '2',
    })
  }
  tokens[key] = createSession(db, id, Date.now())
}

beforeEach(async () => {
  // The scenario has to be loaded first: the tokens below come from its answer, and `aMember` puts
  // its members in the seeded guild.
  seeded = (await app.inject({ method: 'POST', url: '/__test__/scenario/orders' })).json().data
  // Assigning a fresh record also restarts the count that `aMember` builds phone numbers from.
  tokens = { publisher: seeded.publisher.token, taker: seeded.taker.token, stranger: seeded.stranger.token }
  // The four members form two pairs that differ in one thing each: arbiter and admin in the
  // "ARBITRATION" permission, crowd and member in the crowd switch. A differing answer within a
  // pair therefore comes from that one right.
  aMember('arbiter', { role: 'admin', permissions: ['ARBITRATION'] })
  aMember('admin', { role: 'admin' })
  aMember('crowd', { role: 'default', crowd: true })
  aMember('member', { role: 'default' })
})

/**
 * Answers the parsed envelope; a refusal shows in its `code` and `msg`, which is what the tests
 * compare.
 */
const read = async (who: string, url: string, id: number) =>
  (
    await app.inject({ url, query: { id: String(id) }, headers: { authorization: `Bearer ${tokens[who]}` } })
  ).json()
const readOrder = (who: string, id: number) => read(who, '/api/project/order/get', id)
const readCase = (who: string, id: number) => read(who, '/api/project/order-judge/get', id)

/** Writes an order of the scenario's publisher, taken by its taker unless it is open. */
function anotherOrder(fields: Parameters<typeof anOrder>[1]) {
  const { publisher, taker } = seeded
  // With no status given the order counts as taken, which is how the guild rows below get one that
  // is no longer waiting.
  const order =
    fields?.status === 'PENDING' || fields?.status === 'PAYING'
      ? anOrder(publisher.id, fields)
      : aTakenOrder(publisher.id, taker.id, fields)
  return writeOrder(app.ctx.db, order).id
}

describe('reading an order', () => {
  // The ids are functions because the table is built at collection time, before `beforeEach` has
  // filled `seeded`; some of them also write the order they name.
  it.each([
    ['an order waiting to be taken', 'stranger', () => seeded.orders.PENDING, true],
    [
      "an open order of a guild, which the guild's home lists to everyone",
      'stranger',
      () => seeded.orders.PENDING_GUILD,
      true,
    ],
    ['an open order named for another member', 'stranger', () => seeded.orders.PENDING_NAMED, false],
    ['an open order named for the reader', 'taker', () => seeded.orders.PENDING_NAMED, true],
    ['a running order', 'stranger', () => seeded.orders.TRAINING, false],
    ["a consultation's reason", 'stranger', () => seeded.orders.CONSULTING, false],
    ['an unpublished order', 'stranger', () => anotherOrder({ status: 'PAYING' }), false],
    [
      "a running order of the reader's guild, read by its admin",
      'admin',
      () => anotherOrder({ requiredGuildId: seeded.guilds.publisher }),
      true,
    ],
    [
      "a running order of the reader's guild, read by an ordinary member",
      'member',
      () => anotherOrder({ requiredGuildId: seeded.guilds.publisher }),
      false,
    ],
    ['an order under service arbitration', 'arbiter', () => seeded.orders.JUDGING, false],
  ])('%s, read by the %s: shown %s', async (_case, who, id, seen) => {
    const orderId = id()
    const answer = await readOrder(who, orderId)
    // The refusal is compared whole and has the same text as for an id that names no order, so an
    // outsider cannot tell the two apart.
    if (seen) expect(answer).toMatchObject({ code: 200, data: { id: orderId } })
    else expect(answer).toEqual({ code: 500, msg: '订单不存在' })
  })

  it('lists in the hall and the search only what waits to be taken', async () => {
    const hall = (
      await app.inject({
        method: 'POST',
        url: '/api/project/order/list',
        payload: { pageNum: 1, pageSize: 50, orderQuery: '' },
      })
    ).json()
    // `every` is true of an empty list, so without this check the next one would pass on a hall
    // that shows nothing.
    expect(hall.total).toBeGreaterThan(0)
    expect(hall.rows.every((row: { status: string }) => row.status === 'PENDING')).toBe(true)
  })

  it("lists a guild's running orders on its home to its leader and admins only", async () => {
    const running = anotherOrder({ requiredGuildId: seeded.guilds.publisher })
    const list = async (who: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/project/order/list',
          payload: { pageNum: 1, pageSize: 50, requiredGuildId: seeded.guilds.publisher },
          headers: { authorization: `Bearer ${tokens[who]}` },
        })
      )
        .json()
        .rows.map((row: { id: number }) => row.id)
    // An exact comparison, sequence included: it fails on an extra order as well as on a missing
    // one.
    expect(await list('admin')).toEqual([running, seeded.orders.PENDING_GUILD])
    expect(await list('member')).toEqual([seeded.orders.PENDING_GUILD])
  })
})

describe('reading an arbitration case', () => {
  /** The JUDGING order's case turned into one of the given kind and state. */
  const aCase = (type: string, status: string, guildId: number | null = null) => {
    // Rewrites the seeded case in place while its order stays as seeded. Left out, `guildId` is
    // written as null, which matches no guild.
    updateCase(app.ctx.db, seeded.cases.JUDGING, { type: type as 'GUILD', status, guildId })
    return seeded.cases.JUDGING
  }

  // Cases that no longer depend on being a party fall through `mayReadCase` step by step. For
  // "APPEALING" the switch "1" admits the crowd member and "2" keeps the other out; "SERVICE_DEAL"
  // is not in `crowdStatuses`, so even "1" does not help. A "JURY" case is answered before any
  // membership is looked up.
  it.each([
    ['a party', 'taker', () => seeded.cases.JUDGING, true],
    ['a member of no part in it', 'stranger', () => seeded.cases.JUDGING, false],
    [
      'an arbitrator of the judging guild',
      'arbiter',
      () => aCase('GUILD', 'GUILD_WAIT_DEAL', seeded.guilds.publisher),
      true,
    ],
    [
      'an admin of that guild without the arbitration right',
      'admin',
      () => aCase('GUILD', 'GUILD_WAIT_DEAL', seeded.guilds.publisher),
      false,
    ],
    [
      "another guild's leader",
      'stranger',
      () => aCase('GUILD', 'GUILD_WAIT_DEAL', seeded.guilds.publisher),
      false,
    ],
    [
      'a member who takes crowd cases, of a case under crowd arbitration',
      'crowd',
      () => aCase('SERVICE', 'APPEALING'),
      true,
    ],
    ['a member who does not, of the same case', 'member', () => aCase('SERVICE', 'APPEALING'), false],
    [
      'a member who takes crowd cases, of a case still with the service',
      'crowd',
      () => aCase('SERVICE', 'SERVICE_DEAL'),
      false,
    ],
    ['any member, of a jury case put to the public vote', 'stranger', () => aCase('JURY', 'APPEALING'), true],
  ])('%s (the %s): shown %s', async (_case, who, id, seen) => {
    // Calling it may change the case, so it has to come before either read.
    const caseId = id()
    const answer = await readCase(who, caseId)
    if (!seen) {
      expect(answer).toEqual({ code: 500, msg: '仲裁不存在' })
      return
    }
    // The id inside `order` shows that the case came back with the order it is about.
    expect(answer).toMatchObject({ code: 200, data: { id: caseId, order: { id: seeded.orders.JUDGING } } })
    // Whoever may read the case reads its order, with the game account for the parties only and the phone
    // numbers for the parties and the guild's arbitrators, who call them while they decide.
    const order = await readOrder(who, seeded.orders.JUDGING)
    // For readers who are no party this depends on the case alone: the order is not waiting to be
    // taken, so `mayReadOrder` gets as far as asking `mayReadCase`.
    expect(order.code).toBe(200)
    // The taker is the one party among the table's readers.
    const party = who === 'taker'
    // `in` tests that the member exists, so an account sent as null or empty would still fail for
    // an outsider.
    expect('account' in order.data).toBe(party)
    expect('mobile' in order.data.member).toBe(party || who === 'arbiter')
    // The case's answer carries its own copy of the order, so the account rule has to hold there
    // as well.
    expect('account' in answer.data.order).toBe(party)
  })
})
