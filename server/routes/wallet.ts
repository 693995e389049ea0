import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readText } from '../input'
import { accountKeys, applyCash, cashChannels, lastCashOf, listCash, readAccount } from '../models/cash'
import { readConfig } from '../models/config'
import { couponStatuses, listMemberCoupons, toCouponRecord, type CouponStatus } from '../models/coupon'
import { listChanges, normalDay, toChangeRecord, type ChangeType } from '../models/ledger'
import { updateMember } from '../models/member'
import { requireCode } from '../models/smsCode'
import { fenToYuan } from '../money'
import { readYuan } from '../orderInput'
import { once } from '../orderRunner'
import { limitOffset, readPage } from '../paging'
import { hashSecret } from '../password'

/** A pay password: six digits. */
const PAY_PASSWORD = /^\d{6}$/

const changeTypes: readonly ChangeType[] = ['', 'income', 'outcome']

/** The wallet of the signed-in member: the pay password, the ledger, withdrawals and fee-deduction coupons. */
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

  // The caller's own ledger, by day range and type; `subjoin` is the net sum of the whole filter, in yuan.
  app.post('/api/member/balance/changes', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const type = readText(body.type) as ChangeType
    if (!changeTypes.includes(type)) throw new Refusal('明细类型错误')
    const range = Array.isArray(body.createTimes) ? body.createTimes.map(normalDay) : []
    const days =
      range.length === 2 && range[0] && range[1] ? ([range[0], range[1]] as [string, string]) : undefined
    if (body.createTimes !== undefined && !days) throw new Refusal('日期格式不正确')
    const [limit, offset] = limitOffset(readPage(body))
    const { rows, total, sumFen } = listChanges(ctx.db, me.id, { type, days }, limit, offset)
    return page(rows.map(toChangeRecord), total, { subjoin: fenToYuan(sumFen) })
  })

  app.post('/api/member/balance/cash/history', async (request) => {
    const me = requireMember(request, ctx)
    return ok(lastCashOf(ctx.db, me.id, readText(bodyOf(request.body).accountType)) ?? null)
  })

  // A withdrawal: an enabled channel with its fields filled, an amount the spendable balance covers. The
  // amount is held (counted as frozen) until the request is reviewed.
  app.post('/api/member/balance/cash', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const channelName = readText(body.accountType)
    if (!Object.hasOwn(cashChannels, channelName)) throw new Refusal('请选择提现方式')
    const channel = cashChannels[channelName as keyof typeof cashChannels]
    if (readConfig(ctx.db).withdraw?.[channel.flag] !== 'true')
      throw new Refusal(`暂不支持${channel.label}提现`)
    const account = readAccount(body.accountInfo)
    if (channel.fields.some((key) => !account[key].trim()))
      throw new Refusal(`请输入${channel.label}提现信息`)
    const fen = readYuan(body.amount, '提现金额格式不正确')
    if (fen === undefined) throw new Refusal('请填写提现金额')
    if (fen <= 0) throw new Refusal('提现金额须大于0')
    if (fen > me.balanceFen) throw new Refusal('可提现余额不足')
    // Only the chosen channel's account is kept with the request.
    const kept = Object.fromEntries(
      accountKeys.map((key) => [
        key,
        (channel.fields as readonly string[]).includes(key) ? account[key] : '',
      ]),
    )
    return once(ctx, me, '/api/member/balance/cash', body, async () => {
      applyCash(ctx.db, me.id, channelName as keyof typeof cashChannels, kept, fen)
      return ok(undefined, '提现申请已提交，请等待审核')
    })
  })

  app.post('/api/member/balance/cash/list', async (request) => {
    const me = requireMember(request, ctx)
    const [limit, offset] = limitOffset(readPage(bodyOf(request.body)))
    const { rows, total } = listCash(ctx.db, me.id, limit, offset)
    return page(rows, total)
  })
}

export default wallet
