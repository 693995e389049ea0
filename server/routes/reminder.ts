import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId } from '../input'
import { readConfig } from '../models/config'
import { debitBalance } from '../models/order'
import { recordReminder, reminderTemplates, sharedRunningOrder, type ReminderKind } from '../models/reminder'
import { yuanToFen } from '../money'
import { once } from '../orderRunner'

/** The price when the configuration gives none, 0, or no number: 0.1 yuan, as the client shows it. */
const DEFAULT_PRICE_FEN = 10

const kinds: Record<ReminderKind, { list: string; send: string; priceKey: string; msg: string }> = {
  voice: {
    list: '/qelsystem/template/voice/list',
    send: '/api/sms/send-voice',
    priceKey: 'voiceMoney',
    msg: '电话提醒已发送',
  },
  sms: {
    list: '/qelsystem/template/list',
    send: '/api/sms/send-sms',
    priceKey: 'smsMoney',
    msg: '短信提醒已发送',
  },
}

/** The configured price of a reminder in fen; a negative figure is treated as no price set. */
function priceFen(value: unknown): number {
  const yuan = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(yuan) && yuan > 0 ? yuanToFen(yuan) : DEFAULT_PRICE_FEN
}

/**
 * Paid reminders: the template lists, and sending one to the other party of an order. The client names the
 * member to remind, so the server checks that caller and member are the two parties of a running or disputed
 * order; otherwise anyone could have anyone rung or texted. The configured price is charged before the
 * reminder is recorded, in one transaction, and a repeat within a few seconds is refused like any money action.
 */
const reminder: RouteModule = (app, ctx) => {
  for (const [kind, paths] of Object.entries(kinds) as [ReminderKind, (typeof kinds)[ReminderKind]][]) {
    app.post(paths.list, async () => {
      const rows = reminderTemplates[kind]
      return page(
        rows.map((row) => ({ ...row })),
        rows.length,
      )
    })

    app.post(paths.send, async (request) => {
      const me = requireMember(request, ctx)
      const body = bodyOf(request.body)
      return once(ctx, me, paths.send, body, async () => {
        const templateId = readId(body.templateId)
        const template = reminderTemplates[kind].find((row) => row.id === templateId)
        if (!template) throw new Refusal('请选择提醒模板')
        const toId = readId(body.memberId)
        if (toId === undefined || toId === me.id) throw new Refusal('提醒对象无效')
        const orderId = sharedRunningOrder(ctx.db, me.id, toId)
        if (orderId === undefined) throw new Refusal('只能提醒进行中订单的对方')
        const fen = priceFen(readConfig(ctx.db).system?.[paths.priceKey])
        ctx.db.transaction(() => {
          debitBalance(ctx.db, me.id, fen, { subject: kind === 'voice' ? '电话提醒' : '短信提醒' })
          recordReminder(ctx.db, {
            kind,
            fromMemberId: me.id,
            toMemberId: toId,
            orderId,
            templateId: template.id,
            content: template.content,
            priceFen: fen,
            sentAt: ctx.now(),
          })
        })()
        return ok(undefined, paths.msg)
      })
    })
  }
}

export default reminder
