import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId } from '../input'
import {
  listNotifications,
  notificationTypes,
  readNotification,
  unreadCounts,
  type NotificationType,
} from '../models/notification'

const isType = (value: unknown): value is NotificationType =>
  notificationTypes.includes(value as NotificationType)

/** The signed-in member's notifications: the lists of the messages tab, reading one, the unread counts. */
const notification: RouteModule = (app, ctx) => {
  app.get('/api/member/notification/messages', async (request) => {
    const me = requireMember(request, ctx)
    const { messageType } = bodyOf(request.query)
    if (!isType(messageType)) throw new Refusal('消息类型错误')
    const rows = listNotifications(ctx.db, me.id, messageType)
    return page(rows, rows.length)
  })

  app.get('/api/member/notification/read', async (request) => {
    const me = requireMember(request, ctx)
    const id = readId(bodyOf(request.query).id)
    // Another member's notification answers as a missing one: its existence is not the caller's to know.
    const record = id === undefined ? undefined : readNotification(ctx.db, me.id, id)
    if (!record) throw new Refusal('消息不存在')
    return ok(record)
  })

  app.get('/api/member/notification/unreadNumber', async (request) => {
    const me = requireMember(request, ctx)
    return ok(unreadCounts(ctx.db, me.id))
  })
}

export default notification
