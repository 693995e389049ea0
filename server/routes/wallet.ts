import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readText } from '../input'
import { couponStatuses, listMemberCoupons, toCouponRecord, type CouponStatus } from '../models/coupon'
import { updateMember } from '../models/member'
import { readPage } from '../paging'
import { requireCode } from '../models/smsCode'
import { hashSecret } from '../password'

/** A pay password: six digits. */
const PAY_PASSWORD = /^\d{6}$/

/** The wallet of the signed-in member: the pay password and the fee-deduction coupons. */
const wallet: RouteModule = (app, ctx) => {
  // Only the caller's own coupons, in the one state asked for.
  app.post('/api/project/member-coupon/list', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const status = readText(body.status) as CouponStatus
    if (!couponStatuses.includes(status)) throw new Refusal('抵扣卷状态错误')
    const { rows, total } = listMemberCoupons(ctx.db, me.id, status, readPage(body))
    return page(rows.map(toCouponRecord), total)
  })

  // Only for the member's own number, proved by a code of scene 5 sent to it; the password is kept hashed.
  app.post('/api/member/balance/changePayPassword', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    if (readText(body.mobile) !== me.mobile) throw new Refusal('只能为本人手机号设置支付密码')
    const password = typeof body.password === 'string' ? body.password : ''
    // The format is checked before the code, so a mistyped password does not use the code up.
    if (!PAY_PASSWORD.test(password)) throw new Refusal('支付密码须为6位数字')
    await requireCode(ctx.db, me.mobile, 5, readText(body.code), ctx.now())
    updateMember(ctx.db, me.id, { payPasswordHash: await hashSecret(password) })
    return ok(undefined, me.payPasswordHash === null ? '支付密码设置成功' : '支付密码修改成功')
  })
}

export default wallet
