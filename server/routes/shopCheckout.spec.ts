// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SHOP_ORDER_PAY_WINDOW_MS } from '../models/shopOrder'
import { buildTestServer } from '../testServer'

/**
 * What the shop scenario answers as `data`. `foreign` holds a second member's session, coupon and
 * address, for the tests that try to use what belongs to someone else.
 */
interface Seeded {
  token: string
  member: { id: number }
  productIds: number[]
  coupons: number[]
  addresses: number[]
  foreign: { token: string; coupon: number; address: number }
}

let app: FastifyInstance
let seeded: Seeded

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
// Some tests fake `Date`. Without this reset, a failed assertion there would leave the clock
// shifted for the tests after it.
afterEach(() => vi.useRealTimers())
beforeEach(async () => {
  // Every test gets fresh ids and tokens, so anything read from `seeded` has to be read inside a
  // test or a function it calls. The two addresses are what the paging test further down counts
  // on.
  seeded = (
    await app.inject({ method: 'POST', url: '/__test__/scenario/shop', payload: { addresses: 2 } })
  ).json().data
})

/**
 * Leaving out `token` signs the call in as the seeded member, read at call time; `null` sends no
 * header at all. The result is the parsed body, so `code` is the one in the body and not the HTTP
 * status.
 */
const call = async (
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  token: string | null = seeded.token,
) =>
  (
    await app.inject({
      method,
      url,
      ...(payload ? { payload } : {}),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
  ).json()

/** Product ids in shop order: the first has the variants 29.9 / 49.9 / 89; the last has none (25 yuan). */
const rankProduct = () => seeded.productIds[0]
const plainProduct = () => seeded.productIds.at(-1)!
const variantsOf = async (productId: number) =>
  (await call('GET', `/api/shop/product/get?id=${productId}`)).data.variants as { id: number }[]

/**
 * `over` replaces fields of the order and `line` fields of its single item; an `items` in `over`
 * discards `line` altogether. The default item names no variant although its product has some, so
 * a plain `create()` is refused.
 */
const create = (over: Record<string, unknown> = {}, line: Record<string, unknown> = {}) =>
  call('POST', '/api/shop/order/create', {
    remark: '',
    addressId: seeded.addresses[0],
    tenantId: 0,
    items: [{ productId: rankProduct(), quantity: 3, ...line }],
    ...over,
  })
/**
 * The titles stand in the order in which the scenario returns the coupon ids. A title missing from
 * this list gives index -1 and so undefined, which JSON drops: the order would then be created
 * without a coupon instead of failing.
 */
const couponsTitled = (title: string) =>
  seeded.coupons[['新人专享券', '满100减20', '陪练体验立减', '排位专享券', '已用掉的券'].indexOf(title)]
const balance = async () => (await call('GET', '/api/member/balance/info')).data

describe('creating a goods order', () => {
  it('prices the line from its own variant, whatever price the client sends, and stores it unpaid in fen', async () => {
    const [, second] = await variantsOf(rankProduct())
    // The foreign `tenantId` and the three prices of 0.01 are bait: none of them may show up in
    // the answer or in the stored row.
    const answer = await create(
      { couponId: couponsTitled('新人专享券'), tenantId: 77, payPrice: 0.01 },
      { variantId: second.id, sellingPrice: 0.01, unitPrice: 0.01 },
    )
    expect(answer.code).toBe(200)
    // The second variant costs 49.9, so three pieces make 149.7, and the coupon's 5 yuan leave
    // 144.7.
    expect(answer.data).toMatchObject({
      state: 'unpay',
      stateText: '待付款',
      totalPrice: 149.7,
      couponPrice: 5,
      payPrice: 144.7,
      items: [
        { productName: '排位上分 · 单段位代打', variantName: '王者段位', unitPrice: 49.9, quantity: 3 },
      ],
    })
    // The row is read directly because the answer speaks yuan while the table keeps fen: 144.7
    // yuan has to be stored as 14470. The seller is 0, not the 77 that was sent.
    const row = app.ctx.db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(answer.data.id) as Record<
      string,
      unknown
    >
    expect(row).toMatchObject({ tenant_id: 0, pay_price_fen: 14470, member_id: seeded.member.id })
    // The cancel time is in milliseconds and lies one pay window after creation; the minute of
    // slack covers the time the test itself takes.
    expect(answer.data.autoCancelTime - Date.now()).toBeGreaterThan(SHOP_ORDER_PAY_WINDOW_MS - 60_000)
  })

  it('sells a product without variants at its own price, and only without a variant', async () => {
    const answer = await create({}, { productId: plainProduct(), quantity: 2 })
    expect(answer.data).toMatchObject({
      totalPrice: 50,
      payPrice: 50,
      items: [{ variantName: '', unitPrice: 25 }],
    })
    // This variant exists but belongs to another product. It has to be refused, not ignored, or
    // the buyer would get something other than what was chosen.
    const [variant] = await variantsOf(rankProduct())
    expect((await create({}, { productId: plainProduct(), variantId: variant.id })).msg).toBe(
      '商品规格不存在',
    )
  })

  // A function, because the table below is built before any scenario has run; the variant id is
  // not known until the test calls it.
  type Line = (firstVariantId: number) => Record<string, unknown>
  const withVariant: Line = (variantId) => ({ variantId })
  // Apart from the fault it names, each case sends an otherwise valid order. The quantity is
  // checked before the product is priced, so those cases answer with the quantity message. An
  // undefined `addressId` vanishes from the JSON, and the `items` of the last case replace the
  // default line, so its `line` has no effect.
  it.each<[string, Record<string, unknown>, Line, string]>([
    ['no variant of a product that has them', {}, () => ({}), '请选择商品规格'],
    [
      "another product's variant",
      {},
      (variantId) => ({ variantId, productId: seeded.productIds[1] }),
      '请选择商品规格',
    ],
    ['no quantity', {}, (variantId) => ({ variantId, quantity: 0 }), '购买数量须为1至999件'],
    ['1000 pieces', {}, (variantId) => ({ variantId, quantity: 1000 }), '购买数量须为1至999件'],
    ['half a piece', {}, (variantId) => ({ variantId, quantity: 1.5 }), '购买数量须为1至999件'],
    ['no address', { addressId: undefined }, withVariant, '收货地址不存在，请重新选择'],
    ['two lines', { items: [{}, {}] }, withVariant, '请选择一件商品下单'],
  ])('refuses %s', async (_case, over, line, msg) => {
    const [first] = await variantsOf(rankProduct())
    expect((await create(over, line(first.id))).msg).toBe(msg)
  })

  // The goods total is 29.9 × 3 = 89.7 yuan, which is below the 100 the last coupon asks for. The
  // ids come from functions because `seeded` is still empty when the table is built.
  it.each([
    ["another member's coupon", () => seeded.foreign.coupon, '优惠券不存在'],
    ['a used coupon', () => couponsTitled('已用掉的券'), '该优惠券已使用或已过期'],
    ["another product's coupon", () => couponsTitled('陪练体验立减'), '该优惠券不适用于此商品'],
    ['a threshold above the total', () => couponsTitled('满100减20'), '订单金额未达到优惠券启用金额'],
  ])('refuses %s', async (_case, couponId, msg) => {
    const [first] = await variantsOf(rankProduct())
    expect((await create({ couponId: couponId() }, { variantId: first.id })).msg).toBe(msg)
  })

  it('takes a coupon whose threshold equals the goods total, and a coupon of this very product', async () => {
    // 25 × 2 = 50 meets the coupon's threshold exactly, so the comparison must include equality; 5
    // off leaves 45.
    const answer = await create(
      { couponId: couponsTitled('新人专享券') },
      { productId: plainProduct(), quantity: 2 },
    )
    expect(answer.data).toMatchObject({ totalPrice: 50, couponPrice: 5, payPrice: 45 })
    const [coaching] = await variantsOf(seeded.productIds[1])
    // This is the coupon that was refused for the ranked product above. On its own product it
    // takes 3 off 19.9 and leaves 16.9.
    const tiny = await create(
      { couponId: couponsTitled('陪练体验立减') },
      { productId: seeded.productIds[1], variantId: coaching.id, quantity: 1 },
    )
    expect(tiny.data).toMatchObject({ totalPrice: 19.9, couponPrice: 3, payPrice: 16.9 })
  })

  it("refuses another member's address and answers nobody without a session", async () => {
    const [first] = await variantsOf(rankProduct())
    // The message is the same as for a missing address, so the answer does not tell whether the id
    // belongs to somebody.
    expect((await create({ addressId: seeded.foreign.address }, { variantId: first.id })).msg).toBe(
      '收货地址不存在，请重新选择',
    )
    // The empty body would be refused too, for having no line. The 401 shows that the session is
    // checked first.
    expect((await call('POST', '/api/shop/order/create', {}, null)).code).toBe(401)
  })
})

describe("the member's shop coupons", () => {
  it('lists the unused ones that apply to the product, their own only, in yuan', async () => {
    const answer = await call('POST', '/api/shop/member/coupon/list', {
      status: 'UNUSED',
      productIds: [rankProduct()],
    })
    // The exact list pins the order as well. Missing are the used coupon and the one bound to
    // another product.
    expect(answer.rows.map((row: { title: string }) => row.title)).toEqual([
      '满100减20',
      '排位专享券',
      '新人专享券',
    ])
    expect(answer.rows[1]).toMatchObject({ price: 10, startPrice: 30, couponTime: 30 })
  })
})

describe('paying a goods order from the balance', () => {
  // 123456 is the pay password of the seeded members. An undefined `token` falls through to the
  // default of `call`, the seeded member.
  const pay = (businessId: number, password = '123456', token?: string) =>
    call('POST', '/api/payment', { businessId, scene: 'order', payway: 'balance', password }, token)

  it('debits the order’s own amount once, spends the coupon and marks the order paid', async () => {
    const [first] = await variantsOf(rankProduct())
    // Three pieces at 29.9 make 89.7, and the coupon takes 10 off, so 79.7 yuan is due.
    const order = (await create({ couponId: couponsTitled('排位专享券') }, { variantId: first.id })).data
    const before = await balance()
    expect(await pay(order.id)).toMatchObject({ code: 200, msg: '支付成功' })
    // The amounts are floating-point yuan, so the difference is compared to two decimals; the
    // exact figure is checked below in fen.
    expect((await balance()).useableAmount).toBeCloseTo(before.useableAmount - 79.7, 2)
    const row = app.ctx.db
      .prepare('SELECT state, pay_type, pay_time FROM shop_orders WHERE id = ?')
      .get(order.id)
    expect(row).toMatchObject({ state: 'paid', pay_type: 'balance' })
    const coupon = app.ctx.db
      .prepare('SELECT status FROM shop_coupons WHERE id = ?')
      .pluck()
      .get(order.couponId ?? couponsTitled('排位专享券'))
    expect(coupon).toBe('USED')
    // A debit is a negative number of fen. Matching the whole list, not just one entry, also
    // catches an order charged twice.
    const ledger = app.ctx.db
      .prepare('SELECT amount_fen FROM balance_changes WHERE member_id = ? AND subject = ?')
      .pluck()
      .all(seeded.member.id, '商城订单支出')
    expect(ledger).toEqual([-7970])
    // Only `Date` is faked, so real timers go on serving the requests. The jump of 10 seconds
    // takes the second payment past the refusal of quick repeats, so it is the paid state of the
    // order that stops it.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 10_000)
    expect((await pay(order.id)).msg).toBe('订单已支付或已关闭')
  })

  it.each([
    ['a wrong password', (id: number) => pay(id, '000000'), '支付密码错误'],
    ["another member's order", (id: number) => pay(id, '123456', seeded.foreign.token), '订单不存在'],
    [
      'an order past its window',
      (id: number) => {
        // The order was made on the real clock, so one second past the window is enough to make it
        // too late.
        vi.useFakeTimers({ toFake: ['Date'] })
        vi.setSystemTime(Date.now() + SHOP_ORDER_PAY_WINDOW_MS + 1000)
        return pay(id)
      },
      '订单已超时关闭，请重新下单',
    ],
  ])('refuses %s and leaves the order unpaid', async (_case, attempt, msg) => {
    const [first] = await variantsOf(rankProduct())
    const created = await create({}, { variantId: first.id })
    const order = created.data
    expect((await attempt(order.id)).msg).toBe(msg)
    vi.useRealTimers()
    // The state is read straight from the table, not through a route. Even the late payment leaves
    // `unpay` there: it is refused by the time, without the row being changed.
    expect(app.ctx.db.prepare('SELECT state FROM shop_orders WHERE id = ?').pluck().get(order.id)).toBe(
      'unpay',
    )
  })

  it('refuses a balance that does not cover the order', async () => {
    // Seeding again replaces `seeded`, so the order and the payment below belong to the new
    // member. The order costs 89.7 yuan, far above the balance of 10.
    seeded = (
      await app.inject({
        method: 'POST',
        url: '/__test__/scenario/shop',
        payload: { addresses: 1, member: { balance: 10 } },
      })
    ).json().data
    const [first] = await variantsOf(rankProduct())
    const order = (await create({}, { variantId: first.id })).data
    expect((await pay(order.id)).msg).toBe('余额不足，请先充值')
  })
})

describe('delivery addresses', () => {
  // A form that passes every check, so a test needs to override just the field it is about. It
  // starts with `isDefault` 2; 1 is the value that marks the default.
  const add = (over: Record<string, unknown> = {}, token?: string) =>
    call(
      'POST',
      '/api/member/address/add',
      {
        recipientName: '赵敏',
        recipientPhone: '13600000000',
        province: '北京市',
        city: '北京市',
        county: '朝阳区',
        recipientAddress: '建国路 88 号',
        isDefault: 2,
        ...over,
      },
      token,
    )

  it('lists only the member’s own, whole or by page', async () => {
    const whole = await call('GET', '/api/member/address/list')
    expect(whole.total).toBe(2)
    expect(whole.rows.map((row: { id: number }) => row.id)).toEqual(seeded.addresses)
    // With one row per page, page 2 holds the second address. Without page parameters, as above,
    // the whole list comes back.
    const second = await call('GET', '/api/member/address/list?pageNum=2&pageSize=1')
    expect(second.rows.map((row: { id: number }) => row.id)).toEqual([seeded.addresses[1]])
  })

  // One field at a time is spoiled, so each message belongs to its own check. The name is a single
  // space, which has to count as empty.
  it.each([
    [{ recipientName: ' ' }, '请输入收件的人'],
    [{ recipientPhone: '' }, '请输入手机号'],
    [{ county: '' }, '请选择所在地区'],
    [{ recipientAddress: '' }, '请输入详细地址'],
  ])('checks the form as the screen does: %j', async (over, msg) => {
    expect((await add(over)).msg).toBe(msg)
  })

  it('adds a default address in place of the old default', async () => {
    expect((await add({ isDefault: 1 })).msg).toBe('添加成功')
    const rows = (await call('GET', '/api/member/address/list')).rows as {
      isDefault: number
      recipientName: string
    }[]
    // Filtering all rows shows both halves of the rule: the new address is the default, and the
    // old one no longer is.
    expect(rows.filter((row) => row.isDefault === 1).map((row) => row.recipientName)).toEqual(['赵敏'])
  })
})
