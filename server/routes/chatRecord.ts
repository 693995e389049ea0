import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId } from '../input'
import { addChatCopy, addUnlineNotice, copyContentLimits, orderChatRows } from '../models/chatRecord'
import { findOrder } from '../models/order'
import { decidesForGuild, findSeat } from '../models/judgeSeat'
import { activeCaseOf } from '../models/orderJudge'
import { findMemberById } from '../models/member'

/**
 * What the chat input reports of one-to-one chats: that the member wrote to a peer, and a copy of each
 * message for the order's arbitrators. The sender is always the session's member; `single` must name them
 * first and an existing member second, so nobody files a copy under another pair.
 */
const chatRecord: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.post('/api/member/send-msg-unLine', async (request) => {
    const me = requireMember(request, ctx)
    const peerId = readId(bodyOf(request.body).id)
    if (peerId === undefined || !findMemberById(db, peerId)) throw new Refusal('用户不存在')
    addUnlineNotice(db, me.id, peerId)
    return ok(undefined, '操作成功')
  })

  app.post('/api/dl/record/inspect', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const type =
      typeof body.type === 'string' && Object.hasOwn(copyContentLimits, body.type) ? body.type : undefined
    if (type === undefined) throw new Refusal('消息类型错误')
    if (typeof body.content !== 'string') throw new Refusal('消息内容格式错误')
    if ([...body.content].length > copyContentLimits[type])
      throw new Refusal(`消息内容不能超过${copyContentLimits[type]}个字`)
    const pair = typeof body.single === 'string' ? /^(\d{1,16})_(\d{1,16})$/.exec(body.single) : null
    const peerId = pair ? readId(pair[2]) : undefined
    if (!pair || readId(pair[1]) !== me.id || peerId === undefined || peerId === me.id)
      throw new Refusal('会话信息错误')
    if (!findMemberById(db, peerId)) throw new Refusal('用户不存在')
    addChatCopy(db, { senderId: me.id, peerId, single: body.single as string, type, content: body.content })
    return ok(undefined, '操作成功')
  })

  // An order's chats are private: only those deciding its case read them (the judging guild's leader or an
  // admin holding its arbitration right, or a seat of its crowd case), whatever `arbitrationShow` says.
  app.post('/api/dl/record/arbitrationList', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const orderId = readId(body.orderId)
    const order = orderId === undefined ? undefined : findOrder(db, orderId)
    const judged = order && activeCaseOf(db, order.id)
    const decides =
      judged !== undefined &&
      (decidesForGuild(db, judged, me.id) || findSeat(db, judged.id, me.id, 'MASS') !== undefined)
    if (!order || !decides) throw new Refusal('无权查看该订单的聊天记录')
    if (order.trainerId === null) return page([], 0)
    const rows = orderChatRows(db, {
      memberId: order.memberId,
      trainerId: order.trainerId,
      startTime: order.startTime,
      roomId: order.imCode?.startsWith('order_') ? order.imCode.slice('order_'.length) : undefined,
    })
    return page(rows, rows.length)
  })
}

export default chatRecord
