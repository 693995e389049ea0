import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, Refusal } from '../envelope'
import { bodyOf, readText } from '../input'
import {
  createRecharge,
  orderInfoOf,
  pendingPayment,
  settlePayment,
  type RechargePayway,
} from '../models/payment'
import { fenToYuan } from '../money'
import { readYuan } from '../orderInput'
import { once } from '../orderRunner'
import { BOND_SCENE, payPlanBond } from './planBond'

/** Where the fake payment provider's screen lives: outside /api/, reached by its one-time reference only. */
export const FAKE_PAY_PREFIX = '/common/fake-pay'

/** The most one recharge may bring in, in fen. */
const RECHARGE_MAX_FEN = 5_000_000

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/** The provider's screen: the amount and "支付" / "取消"; the verdict goes to the opener by a message. */
function providerPage(reference: string, amountYuan: string, provider: string): string {
  const ref = JSON.stringify(reference).replace(/</g, '\\u003c')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(provider)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#222;display:flex;flex-direction:column;
align-items:center;padding:48px 20px}h1{font-size:18px;margin:0 0 8px}.amount{font-size:36px;font-weight:600;
margin:16px 0 40px}button{width:100%;max-width:320px;height:46px;border:0;border-radius:8px;font-size:16px;
margin-bottom:12px}.pay{background:#1677ff;color:#fff}.cancel{background:#e5e5e5;color:#333}</style></head>
<body><h1>${escapeHtml(provider)}（测试收银台）</h1><p>Orvane 余额充值</p>
<div class="amount">￥${escapeHtml(amountYuan)}</div>
<button class="pay" id="pay">支付</button><button class="cancel" id="cancel">取消</button>
<script>
const reference = ${ref};
async function finish(verdict) {
  let paid = false;
  try {
    const res = await fetch(location.pathname.replace(/\\/?$/, '/' + verdict), {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ reference }) });
    paid = verdict === 'pay' && (await res.json()).code === 200;
  } catch (e) {}
  (window.opener || window.parent).postMessage({ fakePay: paid ? 'success' : 'fail', reference }, '*');
}
document.getElementById('pay').onclick = () => finish('pay');
document.getElementById('cancel').onclick = () => finish('cancel');
</script></body></html>`
}

/** Payments: a recharge creates a pending payment; only the provider's own screen settles it. */
const payment: RouteModule = (app, ctx) => {
  app.post('/api/payment', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    if (readText(body.scene) === BOND_SCENE) return payPlanBond(ctx, me, body)
    if (readText(body.scene) !== 'recharge') throw new Refusal('暂不支持该支付场景')
    const payway = readText(body.payway)
    if (payway !== 'alipay' && payway !== 'weapp') throw new Refusal('请选择支付宝或微信支付')
    if (Number(body.businessId) !== 1) throw new Refusal('参数错误')
    const fen = readYuan(body.payPrice, '充值金额格式不正确')
    if (fen === undefined) throw new Refusal('请输入充值金额')
    if (fen <= 0) throw new Refusal('充值金额须大于0')
    if (fen > RECHARGE_MAX_FEN) throw new Refusal(`单笔充值不能超过${fenToYuan(RECHARGE_MAX_FEN)}元`)
    return once(ctx, me, '/api/payment', body, async () => {
      const reference = createRecharge(ctx.db, me.id, payway as RechargePayway, fen, ctx.now())
      return ok(orderInfoOf(reference, payway as RechargePayway, fen), '订单已创建')
    })
  })

  app.get(FAKE_PAY_PREFIX, async (request, reply) => {
    const order = new URLSearchParams(readText((request.query as Record<string, unknown>).order))
    const reference = order.get('reference') ?? ''
    const pending = pendingPayment(ctx.db, reference)
    reply.type('text/html; charset=utf-8')
    if (!pending) return '<!doctype html><meta charset="utf-8"><p>支付订单不存在或已失效</p>'
    const provider = pending.payway === 'alipay' ? '支付宝' : '微信支付'
    return providerPage(reference, fenToYuan(pending.amountFen).toFixed(2), provider)
  })

  app.post(`${FAKE_PAY_PREFIX}/pay`, async (request) => {
    if (!settlePayment(ctx.db, readText(bodyOf(request.body).reference), 'paid'))
      throw new Refusal('支付订单不存在或已支付')
    return ok(undefined, '支付成功')
  })

  app.post(`${FAKE_PAY_PREFIX}/cancel`, async (request) => {
    settlePayment(ctx.db, readText(bodyOf(request.body).reference), 'cancelled')
    return ok(undefined, '已取消支付')
  })
}

export default payment
