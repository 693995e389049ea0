import type { ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { readText } from '../input'
import { hasBond, payBond } from '../models/bidding'
import type { Member } from '../models/member'
import { findOrder } from '../models/order'
import { checkPayPassword, readYuan } from '../orderInput'
import { once } from '../orderRunner'
import { planOrRefuse } from './plan'

/** The payment scene of a bid deposit. */
export const BOND_SCENE = 'bong_price'

/**
 * Pays a plan's bid deposit from the balance, with the pay password: `businessId` the plan, `payPrice` its
 * deposit exactly. Once per member and plan, while the plan is upcoming or running; never by its publisher.
 */
export async function payPlanBond(ctx: ServerContext, member: Member, body: Record<string, unknown>) {
  if (readText(body.payway) !== 'balance') throw new Refusal('竞价保证金仅支持余额支付')
  return once(ctx, member, '/api/payment', body, async () => {
    const check = () => {
      const plan = planOrRefuse(ctx, body.businessId)
      if (findOrder(ctx.db, plan.orderId)?.memberId === member.id) throw new Refusal('发单者不能参与竞价')
      if (plan.status !== 1 && plan.status !== 2) throw new Refusal('竞价已结束')
      if (hasBond(ctx.db, plan.id, member.id)) throw new Refusal('您已缴纳竞价保证金')
      if (readYuan(body.payPrice, '支付金额与竞价保证金不符') !== plan.bondPriceFen)
        throw new Refusal('支付金额与竞价保证金不符')
      return plan
    }
    check()
    await checkPayPassword(ctx, member, body.password)
    // Checked again inside the transaction: the plan may have ended while the password was checked.
    return ctx.db.transaction(() => {
      payBond(ctx.db, check(), member.id, ctx.now())
      return ok(undefined, '支付成功')
    })()
  })
}
