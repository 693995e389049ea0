// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { insertOrderMember } from '../fixtures/orders'
import { REPEAT_WINDOW_MS } from '../models/submissions'
import { createSession } from '../models/session'
import type { ordersScenario, ScenarioOrderKey } from '../scenarios/orders'
import { buildTestServer } from '../testServer'
import { moneyInSystemFen } from './money'

/** How many copies of one request are sent side by side. */
const N = 20
/**
 * The server reads the time through this variable, so a test moves time by adding to it. It stands
 * still otherwise, and nothing sets it back between tests.
 */
let clock = Date.now()
let app: FastifyInstance
let seeded: ReturnType<typeof ordersScenario>

beforeAll(async () => {
  // Passing a function rather than a value lets the server see later changes to `clock`.
  app = await buildTestServer({ now: () => clock })
})
afterAll(() => app.close())
beforeEach(async () => {
  seeded = (await app.inject({ method: 'POST', url: '/__test__/scenario/orders' })).json().data
})

/**
 * Gives back the parsed body alone. Success or refusal is read from the `code` inside it, not from
 * the HTTP status.
 */
const post = async (token: string, url: string, payload: object) =>
  (await app.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${token}` } })).json()
/**
 * Array.from calls `send` for every copy before any answer is awaited, so the requests overlap.
 * Awaiting them one by one would test repeats, not races.
 */
const sideBySide = (send: () => Promise<{ code: number; msg: string }>) =>
  Promise.all(Array.from({ length: N }, send))
const balanceOf = (id: number) =>
  (app.ctx.db.prepare('SELECT balance_fen AS fen FROM members WHERE id = ?').get(id) as { fen: number }).fen
const orderRow = (key: ScenarioOrderKey) =>
  app.ctx.db
    .prepare('SELECT status, price_fen AS priceFen, trainer_id AS trainerId FROM orders WHERE id = ?')
    .get(seeded.orders[key]) as { status: string; priceFen: number; trainerId: number | null }
const logLines = (key: ScenarioOrderKey) =>
  (
    app.ctx.db.prepare('SELECT count(*) AS n FROM order_logs WHERE order_id = ?').get(seeded.orders[key]) as {
      n: number
    }
  ).n

describe(`${N} identical money actions sent side by side`, () => {
  // Each row holds the case name, who sends, the seeded order, the path, the extra body fields and
  // the status expected afterwards. Publishing makes a new order, so its row's order key and
  // status are not asserted on.
  it.each([
    ['taking an order', 'taker', 'PENDING', '/api/project/order/take', { password: '654321' }, 'TRAINING'],
    [
      'adding money',
      'publisher',
      'TRAINING',
      '/api/project/order/addPrice',
      { price: 7, password: '123456' },
      'TRAINING',
    ],
    [
      'agreeing to a consultation',
      'publisher',
      'CONSULTING',
      '/api/project/order/agree-consult',
      {},
      'CONSULTED',
    ],
    ['finishing an order', 'publisher', 'ACCEPTING', '/api/project/order/finish', {}, 'COMPLETED'],
    ['publishing', 'publisher', 'PENDING', '/api/project/order/add', {}, 'PENDING'],
  ] as const)(
    'apply %s exactly once and keep all money where it was',
    async (_case, who, key, path, body, after) => {
      // All the "before" figures must be read ahead of the requests, because the checks below
      // compare against them rather than against fixed totals.
      const before = moneyInSystemFen(app.ctx.db)
      const balance = balanceOf(seeded[who].id)
      const lines = logLines(key)
      const orderCount = (app.ctx.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n
      // Publishing names no existing order and needs the whole form. The other actions send the
      // seeded order's id plus the fields of their row.
      const payload =
        path === '/api/project/order/add'
          ? {
              orderType: 'COMMON',
              type: 'SAI_JI',
              style: 'DAI_LIAN',
              districtId: 101,
              price: 30,
              bondPrice: 5,
              limitHour: 12,
              account: { type: '1' },
              name: '钻石-大师',
              password: '123456',
            }
          : { id: seeded.orders[key], ...body }
      const answers = await sideBySide(() => post(seeded[who].token, path, payload))

      expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
      // The 19 losers must get a proper refusal in the body. An answer with any other code, or
      // with none, fails here.
      expect(answers.every((answer) => answer.code === 200 || answer.code === 500)).toBe(true)
      expect(moneyInSystemFen(app.ctx.db)).toBe(before)
      if (path === '/api/project/order/add') {
        expect((app.ctx.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n).toBe(
          orderCount + 1,
        )
        // The price of 30 is in yuan, so one order costs 3,000 fen and a second charge would show
        // as 6,000. The deposit of 5 is not taken from the publisher.
        expect(balanceOf(seeded[who].id)).toBe(balance - 3_000)
        return
      }
      expect(orderRow(key).status).toBe(after)
      // Adding money leaves the order in TRAINING, so the status alone cannot show that it was
      // applied. One new log line does, and two would mean it ran twice.
      expect(logLines(key)).toBe(lines + 1)
    },
  )

  it('let one of many members take an open order, and charge only that one', async () => {
    const { db } = app.ctx
    const takers = Array.from({ length: N }, (_, i) => {
      // The padded index keeps each mobile unique and 11 digits long: index 7 gives 13700000007.
      // All start with 10,000 fen, the figure that the balance checks below rely on.
      const id = insertOrderMember(db, {
        mobile: `1370000${String(i).padStart(4, '0')}`,
        password: 'abc12345',
        payPassword: '111111',
        nickName: `打手${i}`,
        idCard: '110101199001011234',
        balanceFen: 10_000,
      })
      return { id, token: createSession(db, id, clock) }
    })
    // Read after the members are inserted, since their balances are part of the sum. Read earlier,
    // it would be 20 × 10,000 = 200,000 fen too low.
    const before = moneyInSystemFen(db)
    const answers = await Promise.all(
      takers.map(({ token }) =>
        post(token, '/api/project/order/take', { id: seeded.orders.PENDING, password: '111111' }),
      ),
    )
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    // Promise.all keeps the answers in the order of `takers`, so the position of the one success
    // is also the position of the winner.
    const winner = takers[answers.findIndex((answer) => answer.code === 200)]
    expect(orderRow('PENDING')).toMatchObject({ status: 'TRAINING', trainerId: winner.id })
    // Catches both mistakes at once: a charged loser would add an entry, and an uncharged winner
    // would leave the list empty.
    expect(takers.filter(({ id }) => balanceOf(id) !== 10_000)).toEqual([winner])
    expect(moneyInSystemFen(db)).toBe(before)
    // The order engine's move has its ledger row like every other.
    const ledger = db.prepare('SELECT subject, amount_fen AS fen FROM balance_changes WHERE member_id = ?')
    // Exactly one row is expected, with a negative amount equal to the change in balance. A winner
    // left with 9,500 fen would need a row of -500.
    expect(ledger.all(winner.id)).toEqual([{ subject: '订单支出', fen: balanceOf(winner.id) - 10_000 }])
  })

  it('let one of two parties acting at once move the order: finishing or consulting, never both', async () => {
    const before = moneyInSystemFen(app.ctx.db)
    const [finished, consulted] = await Promise.all([
      post(seeded.publisher.token, '/api/project/order/finish', { id: seeded.orders.ACCEPTING }),
      post(seeded.taker.token, '/api/project/order/consult', {
        orderId: seeded.orders.ACCEPTING,
        priceReturn: 10,
        bondPricePayout: 0,
        cause: '提前结束',
      }),
    ])
    expect([finished.code, consulted.code].filter((code) => code === 200)).toHaveLength(1)
    // Either party may win, so the expected status follows from whose request succeeded.
    expect(orderRow('ACCEPTING').status).toBe(finished.code === 200 ? 'COMPLETED' : 'CONSULTING')
    expect(moneyInSystemFen(app.ctx.db)).toBe(before)
  })
})

describe('the repeat guard', () => {
  const addPrice = (password: string) =>
    post(seeded.publisher.token, '/api/project/order/addPrice', {
      id: seeded.orders.TRAINING,
      price: 7,
      password,
    })

  it('refuses the same money action again within its window and takes it once the window is over', async () => {
    expect((await addPrice('123456')).code).toBe(200)
    expect(await addPrice('123456')).toEqual({ code: 500, msg: '请勿重复提交，请稍后再试' })
    // The clock has not moved since the first request, so this lands exactly one window later. The
    // window must already be over at that instant.
    clock += REPEAT_WINDOW_MS
    expect((await addPrice('123456')).code).toBe(200)
    // Two accepted additions of 7 yuan make 1,400 fen. The refused repeat in between must add
    // nothing.
    expect(orderRow('TRAINING').priceFen).toBe(8_800 + 1_400)
  })

  // The second wrong password must get the password message again, not the repeat message: a
  // refused action does not start the window. The clock stands still throughout.
  it('lets a refused action be sent again at once', async () => {
    expect((await addPrice('000000')).msg).toBe('支付密码错误')
    expect((await addPrice('000000')).msg).toBe('支付密码错误')
    expect((await addPrice('123456')).code).toBe(200)
  })
})
