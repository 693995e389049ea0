// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testServer'
import { anOrder, writeOrder } from '../fixtures/orders'
import { orderStatuses, type NewOrder } from '../models/order'
import type { ordersScenario, ScenarioOrderKey } from '../scenarios/orders'
import { serverTime } from '../time'

/**
 * The import of ordersScenario is type-only, so this gives the compiler the scenario's shape
 * without loading its code here. The value itself arrives as JSON over HTTP in beforeEach, so
 * nothing checks at run time that it has this shape.
 */
type Seeded = ReturnType<typeof ordersScenario>
/**
 * The names double as keys into the seeded data, where each of them must have an id and a token.
 * The publisher pays for orders, the taker trains on them, and the stranger is party to none of
 * those the tests send him to.
 */
type Who = 'publisher' | 'taker' | 'stranger'

let app: FastifyInstance
/**
 * Set anew before each test, so it has no value yet while Vitest collects the it.each tables. That
 * is why the tables hold order keys or functions instead of ids.
 */
let seeded: Seeded

// One server and one database serve the whole file. Tests are kept apart only by the scenario that
// is posted before each of them.
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
// Tests publish orders, move money and edit rows directly, while others expect exact totals such
// as 12 orders or 880 yuan held. Those numbers hold only when every test starts from the same
// scenario, and ids and tokens must be read from the latest answer.
beforeEach(async () => {
  seeded = (await app.inject({ method: 'POST', url: '/__test__/scenario/orders' })).json().data
})

/**
 * Returns the parsed JSON body and drops the HTTP status, so the 200, 401 and 500 compared in the
 * tests are the body's own code field. The body argument becomes the query string of a GET and the
 * payload of a POST, which sends an empty object when none is given.
 */
async function call(who: Who | null, method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) {
  // Null stands for a signed-out client: the authorization header is left out altogether, not sent
  // empty.
  const headers = who ? { authorization: `Bearer ${seeded[who].token}` } : {}
  const answer = await app.inject(
    method === 'GET'
      ? { method, url, query: body as Record<string, string>, headers }
      : { method, url, payload: body ?? {}, headers },
  )
  return answer.json()
}

/** A picture the stand-in's upload stored, as the client sends it back: its server path. */
async function aPicture(): Promise<string> {
  const data = new FormData()
  data.append(
    'file',
    new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])]),
    'a.png',
  )
  // Response does the multipart encoding and chooses the boundary. The content-type header has to
  // come from this same object, because it names that boundary and the server could not split the
  // payload without it.
  const encoded = new Response(data)
  const answer = await app.inject({
    method: 'POST',
    url: '/common/upload',
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: {
      'content-type': encoded.headers.get('content-type')!,
      authorization: `Bearer ${seeded.publisher.token}`,
    },
  })
  // The upload runs with the publisher's token, yet tests send the path as the taker too: a stored
  // picture is not tied to the member who uploaded it.
  return answer.json().data.url
}

const post = (who: Who | null, path: string, body: Record<string, unknown> = {}) =>
  call(who, 'POST', path, body)
/**
 * Looks the id up when called, so it must run inside a test, after beforeEach has filled the
 * seeded data.
 */
const id = (key: ScenarioOrderKey) => seeded.orders[key]
/**
 * Takes a scenario key or, for an order a test has just published, its numeric id. Only the data
 * part is returned, so tests of a refused read use call and look at code and msg. The reader
 * matters, since what is shown depends on who asks.
 */
const order = async (key: ScenarioOrderKey | number, who: Who = 'publisher') =>
  (await call(who, 'GET', '/api/project/order/get', { id: String(typeof key === 'number' ? key : id(key)) }))
    .data
/**
 * Reads the stored balance directly, in whole fen, while the API speaks yuan. A price of 120.5
 * yuan therefore shows here as a change of 12_050, and the assertions need no decimal arithmetic.
 */
const balance = (who: Who) =>
  (
    app.ctx.db.prepare('SELECT balance_fen FROM members WHERE id = ?').get(seeded[who].id) as {
      balance_fen: number
    }
  ).balance_fen

/**
 * A form the server accepts as it stands. Tests spread it and override single fields, and must not
 * change the object, since it is shared by the whole file. Some numbers are sent as text on
 * purpose of the check below: price '120.50' and limitHour '36' come back as 120.5 and 36. The
 * outer password is the publisher's pay password, the one inside account belongs to the game
 * account.
 */
const publishBody = {
  orderType: 'COMMON',
  type: 'PAI_WEI',
  style: 'DAI_LIAN',
  districtId: 101,
  minGrading: 5,
  maxGrading: 6,
  unit: 12,
  // 青铜Ⅱ 1星 to 白银Ⅲ 3星: a quote of 24 yuan.
  feature: { copyData: {}, receiving: '1', currentId: 1021, targetId: 2013 },
  price: '120.50',
  bondPrice: 40,
  limitHour: '36',
  hero: { flg: '2', main: { id: '', name: '' } },
  account: { type: '2', account: 'player01', password: 'game-secret', name: '长坂坡' },
  name: '钻石/钻石Ⅲ-大师/大师Ⅰ ',
  title: '急单',
  gameRequire: '夜间勿登',
  password: '123456',
}

describe('an order from publishing to completion', () => {
  it('moves the money in fen and writes the timeline', async () => {
    // Both balances are noted before publishing, so every later check is a difference from here
    // and does not depend on the seeded amounts.
    const [publisherBefore, takerBefore] = [balance('publisher'), balance('taker')]
    const published = await post('publisher', '/api/project/order/add', publishBody)
    expect(published).toMatchObject({ code: 200, msg: '发布成功' })
    const orderId = published.data.id as number
    // The price leaves the balance at publishing, before anyone has taken the order: 120.50 yuan
    // is 12_050 fen.
    expect(balance('publisher')).toBe(publisherBefore - 12_050)

    expect(await order(orderId)).toMatchObject({
      status: 'PENDING',
      price: 120.5,
      bondPrice: 40,
      limitHour: 36,
    })
    expect(
      await post('taker', '/api/project/order/take', { id: orderId, memberCouponId: '', password: '654321' }),
    ).toMatchObject({ code: 200, msg: '接单成功' })
    // Taking the order costs the taker its deposit, 40 yuan or 4_000 fen, on top of which nothing
    // is paid to him yet.
    expect(balance('taker')).toBe(takerBefore - 4_000)
    const taken = await order(orderId, 'taker')
    expect(taken).toMatchObject({
      status: 'TRAINING',
      trainerId: seeded.taker.id,
      trainer: { id: seeded.taker.id },
    })
    // The time left is in milliseconds and runs from the moment of taking. With a limit of 36
    // hours, asking for more than 35 leaves an hour of slack for the test's own running time.
    expect(taken.residueTime).toBeGreaterThan(35 * 3_600_000)

    const picture = await aPicture()
    expect(
      await post('taker', '/api/project/order/applyAccept', { id: orderId, logImages: [picture] }),
    ).toMatchObject({
      code: 200,
    })
    expect((await order(orderId)).status).toBe('ACCEPTING')
    expect(await post('publisher', '/api/project/order/finish', { id: orderId })).toMatchObject({ code: 200 })
    expect(await order(orderId)).toMatchObject({ status: 'COMPLETED', residueTime: 0 })
    // Finishing charges the publisher nothing more, because the price was already taken at
    // publishing.
    expect(balance('publisher')).toBe(publisherBefore - 12_050)
    // The taker gets the 4_000 deposit back and the 12_050 price on top. Measured from before the
    // take, the deposit cancels out and only the price remains.
    expect(balance('taker')).toBe(takerBefore + 12_050)

    const logs = await post('taker', '/api/order/log/list', { orderId })
    // One entry per step, oldest first: publishing by the member, taking and handing in by the
    // trainer, finishing by the member. The entry at index 2 is therefore the hand-in, which
    // carries the picture.
    expect(logs.rows.map((row: { createType: string }) => row.createType)).toEqual([
      'MEMBER',
      'TRAINER',
      'TRAINER',
      'MEMBER',
    ])
    expect(logs.rows[2]).toMatchObject({ images: [picture] })
    expect(logs.total).toBe(4)
  })

  // Each row changes one thing about a valid form, so the message shows which check answered. The
  // 'as const' keeps the second column typed as the literal names that balance and post accept;
  // without it they would widen to string.
  it.each([
    ['no pay password set', 'stranger', { password: '123456' }, '请先设置支付密码'],
    ['a guild that does not exist', 'publisher', { requiredGuildId: 999 }, '指定的公会不存在'],
    ['a wrong pay password', 'publisher', { password: '000000' }, '支付密码错误'],
    ['no deposit', 'publisher', { bondPrice: '' }, '请输入接单保证金'],
    ['a deposit below 1 yuan', 'publisher', { bondPrice: '0.5' }, '接单保证金最少为1元'],
    ['a price with three decimals', 'publisher', { price: '1.005' }, '订单价格格式错误'],
    [
      'an account without its password',
      'publisher',
      { account: { type: '2', account: 'a' } },
      '请输入游戏账号和密码',
    ],
    ['more than the balance', 'publisher', { price: 10_000 }, '余额不足，请先充值'],
  ] as const)('refuses publishing with %s', async (_case, who, fields, msg) => {
    const before = balance(who)
    const answer = await post(who, '/api/project/order/add', { ...publishBody, ...fields })
    // The exact comparison also shows that a refusal carries no data field. The unchanged balance
    // below matters as much, since publishing is the step that takes the price.
    expect(answer).toEqual({ code: 500, msg })
    expect(balance(who)).toBe(before)
  })
})

describe('publishing checks the form as a careful server does', () => {
  // Guild ids are looked up by name, so the tables do not depend on the ids the scenario happens
  // to produce.
  const guildNamed = (name: string) =>
    (app.ctx.db.prepare('SELECT id FROM guilds WHERE name = ?').get(name) as { id: number }).id
  // Counts from the server's own clock in app.ctx, not from Date.now(), so the window is placed on
  // the same clock the server compares it with.
  const at = (minutesFromNow: number) => serverTime(new Date(app.ctx.now() + minutesFromNow * 60_000))
  // Both arguments are minutes from now, negative for the past. auction(1, 2.5) starts in one
  // minute and lasts one and a half, which is under the minimum of two.
  const auction = (start: number, end: number) => ({
    orderType: 'AUCTION',
    startTime: at(start),
    endTime: at(end),
  })

  // The fields are functions because this table is built during collection, before the server, its
  // clock and the seeded ids exist. Of the windows, (1, 11.5) lasts 10.5 minutes and is too long,
  // while (-10, -5) has an allowed length of five minutes and fails only because its end has
  // passed.
  it.each([
    ['a price a cent under the quote', () => ({ price: '23.99' }), '发单价格不符合最低发单价格要求'],
    [
      'a guild other than the own',
      () => ({ requiredGuildId: guildNamed('夜行公会') }),
      '只能指定自己所在的公会',
    ],
    [
      'a member of another guild',
      () => ({ requiredTrainerId: seeded.stranger.id }),
      '只能指定本公会的成员接单',
    ],
    ['a window shorter than the minimum', () => auction(1, 2.5), '竞价时长需在2到10分钟之间'],
    ['a window longer than the maximum', () => auction(1, 11.5), '竞价时长需在2到10分钟之间'],
    ['a window already over', () => auction(-10, -5), '竞价结束时间已过，请重新选择'],
    [
      'a window in no date form',
      () => ({ orderType: 'AUCTION', startTime: '明天', endTime: '后天' }),
      '竞价时间格式错误',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    const before = balance('publisher')
    expect(await post('publisher', '/api/project/order/add', { ...publishBody, ...fields() })).toEqual({
      code: 500,
      msg,
    })
    expect(balance('publisher')).toBe(before)
  })

  // The accepted side of the same limits. A price equal to the quote of 24 yuan passes where 23.99
  // failed, and a window of exactly ten minutes is still allowed. (-1, 3) shows that a start in
  // the past is fine as long as the end lies ahead.
  it.each([
    ['the quote exactly', () => ({ price: 24 })],
    ['the own guild', () => ({ requiredGuildId: guildNamed('星河公会') })],
    ['a member of the own guild', () => ({ requiredTrainerId: seeded.taker.id })],
    ['a window that started already', () => auction(-1, 3)],
    ['a window of exactly the maximum', () => auction(1, 11)],
  ])('publishes with %s', async (_case, fields) => {
    const answer = await post('publisher', '/api/project/order/add', { ...publishBody, ...fields() })
    expect(answer).toMatchObject({ code: 200, msg: '发布成功' })
  })
})

describe('what each party sees', () => {
  it('gives the game account and phone numbers to the two parties only', async () => {
    expect((await order('TRAINING', 'publisher')).account).toMatchObject({ password: 'Game#8852' })
    expect((await order('TRAINING', 'taker')).account).toMatchObject({ password: 'Game#8852' })
    // A member who is no party reads the order only while it waits to be taken (more in orderAccess.spec.ts).
    const seen = await order('PENDING', 'stranger')
    // The account is missing as a whole, not merely blanked, and the phone number is left out of
    // the nested member in the same way. The publisher's id and nickname stay visible.
    expect(seen).not.toHaveProperty('account')
    expect(seen.member).not.toHaveProperty('mobile')
    expect(seen.member).toMatchObject({ id: seeded.publisher.id, nickName: '发单的星河' })
    // An exact match, so adding any further district field to the answer breaks this test.
    expect(seen.district).toEqual({ name: '1区 破晓之境', parentName: '安卓官方区', type: 'android' })
  })

  it.each([
    ['mine_bill', 'publisher', 12],
    ['mine_receiving', 'taker', 8],
    ['mine_bidding', 'publisher', 1],
    ['mine_bill', 'stranger', 0],
  ] as const)('lists %s of the %s: %i orders', async (orderQuery, who, total) => {
    // The empty status and name must count as no filter: the totals in the table cover orders in
    // many statuses. The stranger's row shows that a list with no orders is a normal 200 answer
    // with total 0.
    const answer = await post(who, '/api/project/order/list', {
      pageNum: 1,
      pageSize: 20,
      orderQuery,
      status: '',
      name: '',
    })
    expect(answer).toMatchObject({ code: 200, total })
  })

  it('filters by status and search text, and pages', async () => {
    const training = await post('taker', '/api/project/order/list', {
      pageNum: 1,
      pageSize: 20,
      orderQuery: 'mine_receiving',
      status: 'JUDGING',
    })
    // Both sides are sorted because only the set of orders matters here, not the order in which
    // the list returns them.
    expect(training.rows.map((row: { id: number }) => row.id).sort()).toEqual(
      [id('JUDGING'), id('JUDGING_DECIDED')].sort(),
    )
    // Picked by id, since the filter returns two orders and their places are not assumed.
    // seeded.cases gives the arbitration case id under the key of the order it belongs to.
    const judging = training.rows.find((row: { id: number }) => row.id === id('JUDGING'))
    expect(judging.orderJudge).toMatchObject({
      id: seeded.cases.JUDGING,
      status: 'SERVICE_WAIT_ALLOT',
      type: 'SERVICE',
    })

    const second = await post('publisher', '/api/project/order/list', {
      pageNum: 2,
      pageSize: 4,
      orderQuery: 'mine_bill',
    })
    // The total counts the whole result and not the page: 12 orders at 4 per page, so page two
    // holds the fifth to the eighth.
    expect(second).toMatchObject({ total: 12 })
    expect(second.rows).toHaveLength(4)
    const code = (await order('PENDING')).code as string
    // The name field is the search text, and it also matches an order's code. The code is read
    // from the order first, as it is not known in advance.
    const found = await post('publisher', '/api/project/order/list', {
      pageNum: 1,
      pageSize: 10,
      orderQuery: 'mine_bill',
      name: code,
    })
    expect(found.rows.map((row: { id: number }) => row.id)).toEqual([id('PENDING')])
  })

  it("lists a guild's orders for the guild home, which sends only requiredGuildId", async () => {
    const guildId = (await order('PENDING_GUILD')).requiredGuildId as number
    // Sent without a session and without orderQuery. The guild id alone must narrow the list to
    // the order reserved for that guild.
    const answer = await post(null, '/api/project/order/list', {
      pageNum: 1,
      pageSize: 50,
      requiredGuildId: guildId,
    })
    expect(answer.rows.map((row: { id: number }) => row.id)).toEqual([id('PENDING_GUILD')])
  })

  // The first two keys are names that every plain JavaScript object inherits. A lookup of the sort
  // key in an ordinary object would find a function for them instead of nothing, so they are tried
  // next to a merely unknown key.
  it.each(['toString', 'constructor', 'no_such_sort'])(
    'lists by the default order for the sort key %j',
    async (orderSort) => {
      const body = { pageNum: 1, pageSize: 50, orderQuery: '', status: 'PENDING' }
      const plain = await post(null, '/api/project/order/list', body)
      const sorted = await post(null, '/api/project/order/list', { ...body, orderSort })
      expect(sorted).toMatchObject({ code: 200, total: plain.total })
      // The same request without a sort key serves as the reference, so the test need not spell
      // out what the default order is.
      expect(sorted.rows).toEqual(plain.rows)
    },
  )

  it('lists the hall without a session, and refuses the member lists without one', async () => {
    const hall = await post(null, '/api/project/order/list', {
      pageNum: 1,
      pageSize: 50,
      status: 'PENDING',
      orderQuery: '',
    })
    expect(hall.code).toBe(200)
    // The request names no order type, so leaving auctions out of the hall is the server's own
    // rule. PENDING, by contrast, was asked for.
    expect(
      hall.rows.every(
        (row: { status: string; orderType: string }) =>
          row.status === 'PENDING' && row.orderType === 'COMMON',
      ),
    ).toBe(true)
    expect(hall.rows.some((row: Record<string, unknown>) => 'account' in row)).toBe(false)
    expect(
      (await post(null, '/api/project/order/list', { pageNum: 1, pageSize: 10, orderQuery: 'mine_bill' }))
        .code,
    ).toBe(401)
  })

  // An open order can be read without a session, even one reserved for a guild. One reserved for a
  // single member, or already taken, is answered as if it did not exist, so the reader does not
  // learn that it is there.
  it.each([
    ['PENDING', 200],
    ['PENDING_GUILD', 200],
    ['PENDING_NAMED', 500],
    ['TRAINING', 500],
    ['JUDGING', 500],
  ] as const)('answers a signed-out reader the %s order with code %i', async (key, code) => {
    const answer = await call(null, 'GET', '/api/project/order/get', { id: String(id(key)), check: 'true' })
    expect(answer.code).toBe(code)
    if (code === 200) expect(answer.data).not.toHaveProperty('account')
    else expect(answer.msg).toBe('订单不存在')
  })
})

describe('the state machine', () => {
  // who, path, body (order keys are replaced by their ids), status after
  it.each([
    ['publisher', '/api/project/order/cancel', { id: 'PENDING' }, 'PENDING', 'CANCELED'],
    [
      'publisher',
      '/api/project/order/cancel',
      { id: 'PENDING_AUCTION', coerceFlg: true },
      'PENDING_AUCTION',
      'CANCELED',
    ],
    ['taker', '/api/project/order/freeze', { id: 'TRAINING', logMsg: '要出差两天' }, 'TRAINING', 'FROZEN'],
    ['taker', '/api/project/order/cancel-freeze', { id: 'FROZEN' }, 'FROZEN', 'TRAINING'],
    [
      'publisher',
      '/api/project/order/consult',
      {
        orderId: 'TRAINING',
        priceReturn: '0',
        bondPricePayout: '0',
        cause: '不想打了',
        images: [],
      },
      'TRAINING',
      'CONSULTING',
    ],
    ['taker', '/api/project/order/cancel-consult', { id: 'CONSULTING' }, 'CONSULTING', 'TRAINING'],
    [
      'publisher',
      '/api/project/order/judge',
      {
        orderId: 'CONSULTING',
        cause: '协商不成',
        images: [],
        password: '123456',
      },
      'CONSULTING',
      'JUDGING',
    ],
    ['publisher', '/api/project/order/addTime', { id: 'TRAINING', limitHour: 6 }, 'TRAINING', 'TRAINING'],
  ] as const)('%s posts %s %j: %s → %s', async (who, path, body, key, after) => {
    // Swaps scenario keys for the ids of this run. Both field names are handled because the routes
    // differ: cancel, freeze and addTime read id, while consult and judge read orderId.
    const resolved = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [
        k,
        k === 'id' || k === 'orderId' ? id(v as ScenarioOrderKey) : v,
      ]),
    )
    expect(await post(who, path, resolved)).toMatchObject({ code: 200 })
    // Read back through the API after the action, so the stored status is checked and not just the
    // answer. Adding time is the one row that leaves the status as it was.
    expect((await order(key)).status).toBe(after)
  })

  // The expected messages tell apart who may act from when it is possible: finishing is refused to
  // the taker even while the order is ACCEPTING, and to the publisher while it is still TRAINING.
  // Pausing and consulting can be undone only by the side that began them. The price of 88.01 is
  // one fen above the order's 88 yuan.
  it.each([
    [
      'the stranger',
      'stranger',
      '/api/project/order/cancel',
      { id: 'PENDING' },
      '您不是该订单的当事人，无权操作',
    ],
    ['the taker', 'taker', '/api/project/order/finish', { id: 'ACCEPTING' }, '接单方不能同意验收'],
    [
      'the publisher',
      'publisher',
      '/api/project/order/applyAccept',
      { id: 'TRAINING', logImages: ['/a.png'] },
      '发单方不能发起验收',
    ],
    [
      'a running order',
      'publisher',
      '/api/project/order/cancel',
      { id: 'TRAINING' },
      '订单代练中，无法取消订单',
    ],
    [
      'an order not yet handed in',
      'publisher',
      '/api/project/order/finish',
      { id: 'TRAINING' },
      '订单代练中，无法同意验收',
    ],
    [
      'a completed order',
      'publisher',
      '/api/project/order/consult',
      {
        orderId: 'COMPLETED',
        priceReturn: 1,
        bondPricePayout: 1,
        cause: 'x',
      },
      '订单已完成，无法发起协商',
    ],
    [
      'an auction without the force flag',
      'publisher',
      '/api/project/order/cancel',
      { id: 'PENDING_AUCTION' },
      '竞价订单需强制取消',
    ],
    [
      'the other party resuming',
      'publisher',
      '/api/project/order/cancel-freeze',
      { id: 'FROZEN' },
      '只有发起暂停的一方可以取消暂停',
    ],
    [
      'the initiator agreeing',
      'taker',
      '/api/project/order/agree-consult',
      { id: 'CONSULTING' },
      '不能同意自己发起的协商',
    ],
    [
      'the other party withdrawing',
      'publisher',
      '/api/project/order/cancel-consult',
      { id: 'CONSULTING' },
      '只有发起协商的一方可以取消协商',
    ],
    [
      'the publisher taking',
      'publisher',
      '/api/project/order/take',
      { id: 'PENDING', password: '123456' },
      '发单者不能接单',
    ],
    [
      'a taken order',
      'stranger',
      '/api/project/order/take',
      { id: 'TRAINING', password: '123456' },
      '订单代练中，无法接单',
    ],
    [
      'a price above the order',
      'taker',
      '/api/project/order/consult',
      {
        orderId: 'TRAINING',
        priceReturn: '88.01',
        bondPricePayout: '0',
        cause: 'x',
      },
      '支付金额不可大于订单发单价',
    ],
    [
      'an acceptance without pictures',
      'taker',
      '/api/project/order/applyAccept',
      { id: 'TRAINING', logImages: [] },
      '请上传验收截图',
    ],
    ['no such order', 'publisher', '/api/project/order/cancel', { id: 999_999 }, '订单不存在'],
  ] as const)('refuses %s', async (_case, who, path, body, msg) => {
    // The text check lets the numeric 999_999 through untouched, as it is meant to match no order
    // and has no scenario key.
    const resolved = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [
        k,
        (k === 'id' || k === 'orderId') && typeof v === 'string' ? id(v as ScenarioOrderKey) : v,
      ]),
    )
    // The order to compare before and after. An unknown id cannot be read, so that row falls back
    // to the PENDING order, as do bodies that carry orderId instead of id.
    const before = await order(
      typeof resolved.id === 'number' && resolved.id !== 999_999 ? resolved.id : id('PENDING'),
    )
    expect(await post(who, path, resolved)).toEqual({ code: 500, msg })
    const after = await order(before.id as number)
    expect(after.status).toBe(before.status)
  })

  it('lets the member an open order is named for take it or turn it down, and nobody else take it', async () => {
    expect(
      await post('stranger', '/api/project/order/take', { id: id('PENDING_NAMED'), password: '123456' }),
    ).toEqual({ code: 500, msg: '该订单已指定接单人' })
    const before = balance('publisher')
    // For the named member, cancel means turning the offer down. The order ends as CANCELED and
    // its price of 88 yuan goes back to the publisher, although the taker made the call.
    expect(await post('taker', '/api/project/order/cancel', { id: id('PENDING_NAMED') })).toMatchObject({
      code: 200,
    })
    expect((await order('PENDING_NAMED')).status).toBe('CANCELED')
    expect(balance('publisher')).toBe(before + 8_800)
    // The right comes from being named on that order: on an ordinary open order the same taker is
    // no party and is refused.
    expect(await post('taker', '/api/project/order/cancel', { id: id('PENDING') })).toEqual({
      code: 500,
      msg: '您不是该订单的当事人，无权操作',
    })
  })

  it("sets an order's status from the test controls, restarting its clock", async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/__test__/order/status',
      payload: { id: id('FROZEN'), status: 'TRAINING', residueTime: -60_000 },
    })
    expect(answer.json()).toMatchObject({ code: 200, data: { status: 'TRAINING' } })
    // The control sets the time left to minus one minute, and it goes on falling until it is read,
    // so the value is at or below -60_000. A running order that is overdue thus shows a negative
    // time and is not cut off at 0.
    expect((await order('FROZEN')).residueTime).toBeLessThan(-59_000)
  })

  it('refuses every action without a session with code 401', async () => {
    const answer = await post(null, '/api/project/order/cancel', { id: id('PENDING') })
    expect(answer.code).toBe(401)
    // The code alone would not show that the action was stopped, so the order is read again to see
    // that it is still open.
    expect((await order('PENDING')).status).toBe('PENDING')
  })
})

describe('money of the running order', () => {
  it('cancelling an open order returns its price to the publisher', async () => {
    const before = balance('publisher')
    await post('publisher', '/api/project/order/cancel', { id: id('PENDING') })
    // The price of this order is 88 yuan, hence 8_800 fen. No taker is involved yet, so there is
    // no deposit to return.
    expect(balance('publisher')).toBe(before + 8_800)
  })

  it('an agreed consultation splits price and deposit as proposed', async () => {
    // The taker proposed: publisher pays 40 of 88, taker pays out 10 of the 30 deposit.
    const [p, t] = [balance('publisher'), balance('taker')]
    expect(
      await post('publisher', '/api/project/order/agree-consult', { id: id('CONSULTING') }),
    ).toMatchObject({ code: 200 })
    expect((await order('CONSULTING')).status).toBe('CONSULTED')
    // The publisher gets back 88 - 40 = 48 yuan of the price, plus the 10 yuan the taker pays out.
    expect(balance('publisher')).toBe(p + 4_800 + 1_000)
    // The taker earns 40 yuan and keeps 30 - 10 = 20 of his deposit. Together the two sides
    // receive 5_800 + 6_000 = 11_800 fen, exactly the 88 and 30 yuan the order held.
    expect(balance('taker')).toBe(t + 4_000 + 2_000)
  })

  it('adding money takes it from the balance with the pay password', async () => {
    const before = balance('publisher')
    const addPrice = (price: number, password: string) =>
      post('publisher', '/api/project/order/addPrice', { id: id('TRAINING'), price, password })
    expect(await addPrice(12, '000000')).toEqual({ code: 500, msg: '支付密码错误' })
    // Zero is refused with the same message as a negative amount. Neither this nor the wrong
    // password may charge anything: the balance below has dropped by the 1_200 fen of the third
    // call alone.
    expect(await addPrice(0, '123456')).toEqual({ code: 500, msg: '补款金额不能是负数' })
    expect(await addPrice(12, '123456')).toMatchObject({ code: 200 })
    expect(balance('publisher')).toBe(before - 1_200)
    // The added money becomes part of the order's price, 88 + 12 = 100 yuan.
    expect((await order('TRAINING')).price).toBe(100)
  })

  it('a paused order keeps its time left, and adding time extends the limit', async () => {
    await post('taker', '/api/project/order/freeze', { id: id('TRAINING'), logMsg: '出差' })
    const paused = await order('TRAINING')
    // While paused the order reports 0 as its time left. The real remainder is kept and only shows
    // again after resuming, so this 0 does not mean that the time has run out.
    expect(paused).toMatchObject({ status: 'FROZEN', freezeMemberId: seeded.taker.id, residueTime: 0 })
    await post('taker', '/api/project/order/cancel-freeze', { id: id('TRAINING') })
    const resumed = await order('TRAINING')
    // The remainder comes back on resuming, just under 20 hours for this order. The bound of 19.9
    // leaves six minutes for the test itself.
    expect(resumed.residueTime).toBeGreaterThan(19.9 * 3_600_000)
    await post('publisher', '/api/project/order/addTime', { id: id('TRAINING'), limitHour: '4' })
    const extended = await order('TRAINING')
    // Added hours go onto the limit, 24 + 4 = 28, and also onto the running clock, as the next
    // check shows. The gain is compared with 3.9 hours because time passes between the two reads.
    expect(extended.limitHour).toBe(28)
    expect(extended.residueTime - resumed.residueTime).toBeGreaterThan(3.9 * 3_600_000)
    expect(
      await post('publisher', '/api/project/order/addTime', { id: id('TRAINING'), limitHour: 0 }),
    ).toMatchObject({
      code: 500,
    })
  })
})

describe('arbitration', () => {
  it('charges the fee on request and refunds it when withdrawn before anyone took the case up', async () => {
    const picture = await aPicture()
    const before = balance('publisher')
    await post('publisher', '/api/project/order/judge', {
      orderId: id('CONSULTING'),
      cause: '协商不成',
      images: [picture],
      password: '123456',
    })
    // Asking for arbitration costs the publisher a fee of 5 yuan at once. The price and the
    // deposit stay with the order.
    expect(balance('publisher')).toBe(before - 500)
    const judged = await order('CONSULTING')
    // The taker's guild judges first.
    expect(judged.orderJudge).toMatchObject({
      type: 'GUILD',
      status: 'GUILD_WAIT_DEAL',
      remark: '协商不成',
      prove: [picture],
    })

    // Only the side that asked for the arbitration can withdraw it. This is tried first, while the
    // case is still waiting, so the refusal is about the person and not the status.
    expect(await post('taker', '/api/project/order-judge/cancel', { id: judged.orderJudge.id })).toEqual({
      code: 500,
      msg: '只有发起仲裁的一方可以取消仲裁',
    })
    expect(
      await post('publisher', '/api/project/order-judge/cancel', { id: judged.orderJudge.id }),
    ).toMatchObject({
      code: 200,
    })
    const withdrawn = await order('CONSULTING')
    // Withdrawing leads back to the consultation the case grew out of, not to TRAINING. The case
    // disappears from the order and the fee is returned in full.
    expect(withdrawn.status).toBe('CONSULTING')
    expect(withdrawn).not.toHaveProperty('orderJudge')
    expect(balance('publisher')).toBe(before)
  })

  it('refuses withdrawing a case that was decided', async () => {
    expect(
      await post('publisher', '/api/project/order-judge/cancel', { id: seeded.cases.JUDGING_DECIDED }),
    ).toEqual({
      code: 500,
      msg: '仲裁已受理，无法取消',
    })
  })

  it('an appeal of the decision costs the appeal fee, and withdrawing it refunds the fee', async () => {
    const caseId = seeded.cases.JUDGING_DECIDED
    const before = balance('taker')
    // The caller and the case are fixed, so each attempt differs only in reason, pay password and
    // extra fields. The two refused attempts come before the valid one and must cost nothing,
    // which the single fee of 1_000 fen below confirms.
    const appeal = (appealRemark: string, password: string, more: Record<string, unknown> = {}) =>
      post('taker', '/api/project/order-judge/appeal', { id: caseId, appealRemark, password, ...more })
    expect(await appeal('', '654321')).toEqual({ code: 500, msg: '请输入申诉理由' })
    expect(await appeal('不服', '111111')).toEqual({ code: 500, msg: '支付密码错误' })
    expect(await appeal('进度其实已完成八成', '654321', { appealImages: [] })).toMatchObject({ code: 200 })
    expect(balance('taker')).toBe(before - 1_000)
    expect((await order('JUDGING_DECIDED')).orderJudge.status).toBe('APPEALING')
    expect(await post('publisher', '/api/project/order-judge/cancelAppeal', { id: caseId })).toEqual({
      code: 500,
      msg: '只有申诉的一方可以取消大众仲裁',
    })
    expect(await post('taker', '/api/project/order-judge/cancelAppeal', { id: caseId })).toMatchObject({
      code: 200,
    })
    // A withdrawn appeal gives the case back the status it had before. Here that is SERVICE_DEAL,
    // in the next test it is WAIT_AFFIRM.
    expect((await order('JUDGING_DECIDED')).orderJudge.status).toBe('SERVICE_DEAL')
    expect(balance('taker')).toBe(before)
  })

  it('a decision waiting for affirmation is appealed free of charge, also once the order is judged', async () => {
    const caseId = seeded.cases.JUDGING
    // The test control stores the decision and, with settle, pays it out in the same request,
    // which is why the order is already JUDGED when the appeal comes.
    await app.inject({
      method: 'POST',
      url: '/__test__/order-judge/status',
      payload: { id: caseId, status: 'WAIT_AFFIRM', priceReturn: 50, bondPricePayout: 0, settle: true },
    })
    expect((await order('JUDGING', 'taker')).status).toBe('JUDGED')
    // Noted after the settlement, which itself pays the taker. Taken any earlier, the difference
    // would mix that payment with the appeal fee that must not be charged.
    const before = balance('taker')
    expect(await post('stranger', '/api/project/order-judge/appeal', { id: caseId })).toEqual({
      code: 500,
      msg: '您不是该订单的当事人，无权申诉',
    })
    // The hall detail sends the case id alone: no reason, no pay password.
    expect(await post('taker', '/api/project/order-judge/appeal', { id: caseId })).toMatchObject({
      code: 200,
    })
    expect((await order('JUDGING', 'taker')).orderJudge.status).toBe('APPEALING')
    expect(balance('taker')).toBe(before)
    expect(await post('taker', '/api/project/order-judge/cancelAppeal', { id: caseId })).toMatchObject({
      code: 200,
    })
    expect((await order('JUDGING', 'taker')).orderJudge.status).toBe('WAIT_AFFIRM')
  })

  it('settling a decision pays it out and marks the order judged (test control)', async () => {
    const [p, t] = [balance('publisher'), balance('taker')]
    const settled = await app.inject({
      method: 'POST',
      url: '/__test__/order-judge/status',
      payload: {
        id: seeded.cases.JUDGING,
        status: 'SERVICE_DEAL',
        priceReturn: 50,
        bondPricePayout: '12.5',
        settle: true,
      },
    })
    expect(settled.json()).toMatchObject({
      code: 200,
      data: { status: 'SERVICE_DEAL', order: { status: 'JUDGED' } },
    })
    // priceReturn is the part of the price that goes to the taker, so the publisher gets the rest:
    // 88 - 50 = 38 yuan, plus 12.50 out of the deposit.
    expect(balance('publisher')).toBe(p + 3_800 + 1_250)
    // The taker gets the 50 yuan and what remains of his deposit, 30 - 12.5 = 17.5. The shares add
    // up to 5_050 + 6_750 = 11_800 fen, so nothing is lost or created by the half yuan.
    expect(balance('taker')).toBe(t + 5_000 + 1_750)
  })
})

describe('what a taker must meet', () => {
  const takerGuild = () =>
    (
      app.ctx.db
        .prepare('SELECT guild_id AS id FROM guild_members WHERE member_id = ?')
        .get(seeded.taker.id) as {
        id: number
      }
    ).id
  const take = (orderId: number) =>
    post('taker', '/api/project/order/take', { id: orderId, password: '654321' })
  // Writes the order straight into the database, past the publishing form and its checks. The
  // publisher's balance is not touched by this, so only the taker's side is worth comparing in
  // these tests.
  const anOpenOrder = (fields: Record<string, unknown>) =>
    writeOrder(app.ctx.db, anOrder(seeded.publisher.id, fields as Partial<NewOrder>)).id

  // Each row gives the requirement, the refusal and a function that makes the taker meet it. The
  // guild is raised to exactly the required level 3, since the limit includes the level it names.
  // A required rate of 0 is a real limit and must not be read as no requirement.
  it.each([
    [
      'a guild level',
      { requiredGuildLevel: 3 },
      '该订单仅限黄金公会及以上的公会成员接单',
      () => app.ctx.db.prepare('UPDATE guilds SET level_id = 3 WHERE id = ?').run(takerGuild()),
    ],
    [
      'a trainer level',
      { levelIds: [5, 6] },
      '您的代练等级不满足该订单要求',
      () =>
        app.ctx.db
          .prepare("UPDATE guild_members SET level_name = '王牌打手' WHERE member_id = ?")
          .run(seeded.taker.id),
    ],
    [
      'an arbitration rate of 0',
      { requiredTrainerRate: 0 },
      '该订单要求接单介入率不高于0%',
      () => app.ctx.db.prepare('UPDATE members SET take_order_rate = 0 WHERE id = ?').run(seeded.taker.id),
    ],
  ])(
    'refuses a taker short of %s, and lets him take it once he meets it',
    async (_case, fields, msg, meet) => {
      // Puts the taker's rate above 0, without which the row that requires a rate of 0 would have
      // nothing to refuse.
      app.ctx.db.prepare('UPDATE members SET take_order_rate = 2.5 WHERE id = ?').run(seeded.taker.id)
      const orderId = anOpenOrder(fields)
      const before = balance('taker')
      expect(await take(orderId)).toEqual({ code: 500, msg })
      expect(balance('taker')).toBe(before)
      // Only the taker's side changes between the two attempts, and the order stays the same. The
      // requirement is therefore weighed at the moment of taking, and a refusal does not close the
      // order to him.
      meet()
      expect(await take(orderId)).toMatchObject({ code: 200, msg: '接单成功' })
    },
  )

  it('refuses a guild level to a taker in no guild', async () => {
    // Without this row the taker has no guild whose level could be compared. That counts as
    // failing even level 1, instead of skipping the check.
    app.ctx.db.prepare('DELETE FROM guild_members WHERE member_id = ?').run(seeded.taker.id)
    expect(await take(anOpenOrder({ requiredGuildLevel: 1 }))).toEqual({
      code: 500,
      msg: '该订单仅限青铜公会及以上的公会成员接单',
    })
  })

  it('keeps a required rate of 0 from publishing, and refuses unknown levels', async () => {
    const published = await post('publisher', '/api/project/order/add', {
      ...publishBody,
      requiredTrainerRate: 0,
    })
    // A 0 is easily lost where a value is tested for truth. It has to survive from the form to the
    // stored order, otherwise the strictest limit would turn into none.
    expect((await order(published.data.id)).requiredTrainerRate).toBe(0)
    expect(
      await post('publisher', '/api/project/order/add', { ...publishBody, requiredGuildLevel: 99 }),
    ).toEqual({
      code: 500,
      msg: '公会等级不存在',
    })
    // One unknown id is enough to refuse the whole list; the known level 1 beside it is not kept
    // on its own.
    expect(await post('publisher', '/api/project/order/add', { ...publishBody, levelIds: [1, 99] })).toEqual({
      code: 500,
      msg: '代练等级不存在',
    })
  })
})

describe('money held by orders', () => {
  // These amounts are in yuan, as the client gets them, unlike the fen that balance reads.
  const held = async (who: Who) =>
    (await call(who, 'GET', '/api/member/balance/info')).data as {
      useableAmount: number
      freezeAmount: number
    }

  it("answers the held sum: the prices of a publisher's open orders, the deposits of a taker's", async () => {
    const [publisher, taker] = [await held('publisher'), await held('taker')]
    // The scenario's publisher holds the price of ten running or open orders, the taker the deposit of six.
    expect(publisher.freezeAmount).toBe(880)
    expect(taker.freezeAmount).toBe(180)
    const published = await post('publisher', '/api/project/order/add', publishBody)
    // Publishing only moves money from usable to held: the 120.5 leaves one amount and enters the
    // other, and their sum stays the same.
    expect(await held('publisher')).toEqual({
      useableAmount: publisher.useableAmount - 120.5,
      freezeAmount: publisher.freezeAmount + 120.5,
      guildAmount: 0,
    })
    await post('taker', '/api/project/order/take', { id: published.data.id, password: '654321' })
    expect((await held('taker')).freezeAmount).toBe(taker.freezeAmount + 40)
    await post('publisher', '/api/project/order/finish', { id: id('ACCEPTING') })
    // Finishing releases the 88 yuan of that order, so the publisher now holds 880 + 120.5 - 88 =
    // 912.5. On the taker's side the 30 yuan deposit is released as well, giving 180 + 40 - 30 =
    // 190.
    expect((await held('publisher')).freezeAmount).toBe(publisher.freezeAmount + 120.5 - 88)
    expect((await held('taker')).freezeAmount).toBe(taker.freezeAmount + 40 - 30)
  })
})

describe('the order log', () => {
  it('takes entries from the parties only', async () => {
    expect(await post('stranger', '/api/order/log/list', { orderId: id('TRAINING') })).toMatchObject({
      code: 500,
    })
    expect(
      await post('stranger', '/api/order/log/add', { orderId: id('TRAINING'), description: 'x' }),
    ).toMatchObject({
      code: 500,
    })
    expect(
      await post('taker', '/api/order/log/add', {
        orderId: id('TRAINING'),
        description: '已上星',
        images: [],
      }),
    ).toMatchObject({ code: 200, msg: '提交成功' })
    const rows = (await post('publisher', '/api/order/log/list', { orderId: id('TRAINING') })).rows
    // The newest entry comes last, and the publisher reads what the taker wrote. The entry's
    // createType follows from the writer's role in the order and is not sent by the client.
    expect(rows.at(-1)).toMatchObject({ createType: 'TRAINER', description: '已上星', images: [] })
    // Being a party is not enough once the order is completed: the log is then closed, even to its
    // publisher.
    expect(
      await post('publisher', '/api/order/log/add', { orderId: id('COMPLETED'), description: '好评' }),
    ).toEqual({
      code: 500,
      msg: '订单已完成，无法留言',
    })
  })

  it('refuses an entry with neither text nor pictures', async () => {
    const before = (await post('taker', '/api/order/log/list', { orderId: id('TRAINING') })).total
    // Two spaces count as no text. A picture alone is enough, as the last call shows, so the rule
    // is that at least one of the two must be there.
    expect(
      await post('taker', '/api/order/log/add', { orderId: id('TRAINING'), description: '  ', images: [] }),
    ).toEqual({ code: 500, msg: '请输入留言内容或上传图片' })
    expect((await post('taker', '/api/order/log/list', { orderId: id('TRAINING') })).total).toBe(before)
    const picture = await aPicture()
    expect(
      await post('taker', '/api/order/log/add', {
        orderId: id('TRAINING'),
        description: '',
        images: [picture],
      }),
    ).toMatchObject({ code: 200 })
  })

  // The first path has the right form but was never handed out, so the form alone does not make a
  // picture valid. The last one starts with the uploads folder and still leads out of it, so
  // comparing the beginning is not enough either.
  it.each([
    ['a path no upload issued', () => '/common/uploads/' + '0'.repeat(32) + '.png'],
    ['a path outside the uploads', () => '/etc/passwd'],
    ['a web address elsewhere', () => 'https://elsewhere.example/x.png'],
    ['a climb out of the uploads', () => '/common/uploads/../../package.json'],
  ])('refuses a picture that is %s', async (_case, picture) => {
    expect(
      await post('taker', '/api/order/log/add', {
        orderId: id('TRAINING'),
        description: 'x',
        images: [picture()],
      }),
    ).toEqual({ code: 500, msg: '图片无效，请重新上传' })
  })

  it("keeps an uploaded picture sent behind the app's origin as its path", async () => {
    const picture = await aPicture()
    await post('taker', '/api/order/log/add', {
      orderId: id('TRAINING'),
      description: '',
      images: [`http://127.0.0.1:8080${picture}`],
    })
    const rows = (await post('taker', '/api/order/log/list', { orderId: id('TRAINING') })).rows
    // The origin is dropped and only the path is stored, so the entry reads the same as one sent
    // with the bare path.
    expect(rows.at(-1).images).toEqual([picture])
  })
})

describe('free text', () => {
  // The limits count characters and not bytes: the repeated character takes three bytes in UTF-8,
  // so a byte limit would refuse far shorter texts. Each field is tried at its limit and one
  // above.
  it.each([
    ['name', 100, '订单标题'],
    ['title', 50, '标题补充说明'],
    ['gameRequire', 500, '代练要求'],
    ['orderExplain', 500, '订单说明'],
  ])('publishing takes %s of %i characters and refuses one more', async (field, max, label) => {
    const before = balance('publisher')
    expect(
      await post('publisher', '/api/project/order/add', { ...publishBody, [field]: '字'.repeat(max + 1) }),
    ).toEqual({ code: 500, msg: `${label}不能超过${max}个字` })
    expect(balance('publisher')).toBe(before)
    const published = await post('publisher', '/api/project/order/add', {
      ...publishBody,
      [field]: '字'.repeat(max),
    })
    expect(published.code).toBe(200)
  })

  // The account name is one character over its limit. The second row has no single long field to
  // blame by name, as the bound applies to the form record as a whole.
  it.each([
    [
      'the game account',
      { account: { type: '2', account: 'a'.repeat(51), password: 'x' } },
      '游戏账号不能超过50个字',
    ],
    ['the form record', { feature: { note: 'x'.repeat(4000) } }, '订单信息过长'],
  ])('publishing refuses %s beyond its bound', async (_case, fields, msg) => {
    expect(await post('publisher', '/api/project/order/add', { ...publishBody, ...fields })).toEqual({
      code: 500,
      msg,
    })
  })

  it.each([
    ['/api/order/log/add', { orderId: 'TRAINING', description: '字'.repeat(501) }, '留言内容不能超过500个字'],
    ['/api/project/order/freeze', { id: 'TRAINING', logMsg: '字'.repeat(201) }, '暂停原因不能超过200个字'],
    [
      '/api/project/order/consult',
      { orderId: 'TRAINING', priceReturn: 1, bondPricePayout: 0, cause: '字'.repeat(201) },
      '协调理由不能超过200个字',
    ],
  ])('%s refuses a text beyond its bound', async (path, body, msg) => {
    // The presence of id in the body decides which field gets the real order id, matching what
    // each route reads.
    const resolved = { ...body, ...('id' in body ? { id: id('TRAINING') } : { orderId: id('TRAINING') }) }
    expect(await post('taker', path, resolved)).toEqual({ code: 500, msg })
    // A pause or a consultation that went through would have moved the order out of TRAINING, so
    // the status shows that the text was checked before anything was stored.
    expect((await order('TRAINING')).status).toBe('TRAINING')
  })
})

describe('the order hall scenario', () => {
  it('holds orders in every status, style, order type and service kind, on both platforms', async () => {
    expect((await app.inject({ method: 'POST', url: '/__test__/scenario/orderHall' })).json().code).toBe(200)
    // Reads the tables directly, so no list filter or visibility rule can hide a row. The IS NOT
    // NULL expression yields 1 for an order with a trainer and 0 for one without, which is what
    // the last check compares.
    const rows = app.ctx.db
      .prepare(
        `SELECT o.status, o.style, o.order_type, o.type, d.type AS platform, o.trainer_id IS NOT NULL AS taken
         FROM orders o JOIN districts d ON d.id = o.district_id`,
      )
      .all() as Record<string, string | number>[]
    // Comparing sets ignores row order and repeats, but fails in both directions: on a value no
    // order has and on one the expected list does not name.
    const values = (key: string) => new Set(rows.map((row) => row[key]))
    // The expected set comes from the model, so a status added there fails this test until the
    // scenario holds an order in it. The sets below are written out and have to be extended by
    // hand.
    expect(values('status')).toEqual(new Set(orderStatuses))
    expect(values('style')).toEqual(new Set(['DAI_LIAN', 'PEI_LIAN']))
    expect(values('order_type')).toEqual(new Set(['COMMON', 'AUCTION']))
    expect(values('type')).toEqual(
      new Set(['PAI_WEI', 'DIAN_FENG', 'RONG_YAO', 'BIAO_DAN', 'SAI_JI', 'ACCOMPANY_CI', 'ACCOMPANY_DUAN']),
    )
    expect(values('platform')).toEqual(new Set(['android', 'ios']))
    expect(values('taken')).toEqual(new Set([0, 1]))
  })
})
