import type { ServerContext } from '../context'
import { bodyOf } from '../input'
import { insertAddress, type NewAddress } from '../models/address'
import { createMember } from '../models/member'
import { createSession } from '../models/session'
import { insertShopCoupon, type NewShopCoupon } from '../models/shopCoupon'

type SignIn = (ctx: ServerContext, params: unknown) => { token: string; member: { id: number } }

/** The addresses the scenario can give its member, in this order. */
export const scenarioAddresses: NewAddress[] = [
  {
    recipientName: '张伟',
    recipientPhone: '13800000001',
    province: '广东省',
    city: '深圳市',
    county: '南山区',
    recipientAddress: '科技园南区 8 栋 1203',
    isDefault: 2,
  },
  {
    recipientName: '李娜',
    recipientPhone: '13900000002',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    recipientAddress: '文三路 90 号 2 单元 501',
    isDefault: 1,
  },
  {
    recipientName: '王强',
    recipientPhone: '13700000003',
    province: '四川省',
    city: '成都市',
    county: '武侯区',
    recipientAddress: '天府大道北段 1700 号',
    isDefault: 2,
  },
]

/** The shop coupons of the scenario's member; `productIndex` names the product by its place in the shop. */
const scenarioCoupons: (Omit<NewShopCoupon, 'memberId'> & { productIndex?: number })[] = [
  { title: '新人专享券', priceFen: 500, startPriceFen: 5000, couponTime: 7 },
  { title: '满100减20', priceFen: 2000, startPriceFen: 10000, couponTime: 15 },
  { title: '陪练体验立减', priceFen: 300, startPriceFen: 0, couponTime: 30, productIndex: 1 },
  { title: '排位专享券', priceFen: 1000, startPriceFen: 3000, couponTime: 30, productIndex: 0 },
  { title: '已用掉的券', priceFen: 800, startPriceFen: 0, status: 'USED' },
]

/**
 * The goods checkout: a signed-in member (the `member` parameters under `member`) holding the shop coupons
 * above, with the first `addresses` scenario addresses (none unless given), and another member with a coupon
 * and an address of their own. Answers `{ token, member, productIds, coupons, addresses, foreign }`.
 */
export function shopScenario(ctx: ServerContext, params: unknown, signIn: SignIn) {
  const { db } = ctx
  const p = bodyOf(params)
  const signedIn = signIn(ctx, p.member ?? {})
  const memberId = signedIn.member.id
  const productIds = db.prepare('SELECT id FROM products ORDER BY sort, id').pluck().all() as number[]
  const coupons = scenarioCoupons.map(({ productIndex, ...coupon }) =>
    insertShopCoupon(db, {
      ...coupon,
      memberId,
      productId: productIndex === undefined ? null : productIds[productIndex],
    }),
  )
  const count =
    typeof p.addresses === 'number' ? Math.max(0, Math.min(p.addresses, scenarioAddresses.length)) : 0
  const addresses = scenarioAddresses.slice(0, count).map((address) => insertAddress(db, memberId, address))
  const other = createMember(db, { mobile: '13800000009', password: 'abc12345', nickName: '路人甲' })
  const foreign = {
    token: createSession(db, other.id, ctx.now()),
    coupon: insertShopCoupon(db, { memberId: other.id, title: '别人的券', priceFen: 500, startPriceFen: 0 }),
    address: insertAddress(db, other.id, scenarioAddresses[0]),
  }
  return { ...signedIn, productIds, coupons, addresses, foreign }
}
