import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId } from '../input'
import {
  deleteNotifications,
  listNotifications,
  markTypesRead,
  notificationTypes,
  readNotification,
  unreadCounts,
  type NotificationType,
} from '../models/notification'

export const isNotificationType = (value: unknown): value is NotificationType =>
  notificationTypes.includes(value as NotificationType)

/** `messageTypes` of mark-read: the JSON text of a list of types, as the client writes a list into a query. */
function readTypes(value: unknown): NotificationType[] {
  let list: unknown
  try {
    list = typeof value === 'string' ? JSON.parse(value) : undefined
  } catch {
    list = undefined
  }
  if (!Array.isArray(list) || list.length === 0 || !list.every(isNotificationType))
    throw new Refusal('消息类型错误')
  return list
}

/** The body of delete: a bare list of ids, nothing around it. */
function readIds(body: unknown): number[] {
  const ids = Array.isArray(body) ? body.map(readId) : []
  if (ids.length === 0 || ids.some((id) => id === undefined)) throw new Refusal('请选择要删除的消息')
  return ids as number[]
}

/** The signed-in member's notifications: the lists of the messages tab, reading one, the unread counts. */
const notification: RouteModule = (app, ctx) => {
  app.get('/api/member/notification/messages', async (request) => {
    const me = requireMember(request, ctx)
    const { messageType } = bodyOf(request.query)
    if (!isNotificationType(messageType)) throw new Refusal('消息类型错误')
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

  // A GET that changes state, as the client calls it: the types the member has now seen.
  app.get('/api/member/notification/mark-read', async (request) => {
    const me = requireMember(request, ctx)
    markTypesRead(ctx.db, me.id, readTypes(bodyOf(request.query).messageTypes))
    return ok()
  })

  app.post('/api/member/notification/delete', async (request) => {
    const me = requireMember(request, ctx)
    // All or none: one id that is not the caller's (or no longer there) deletes nothing.
    if (!deleteNotifications(ctx.db, me.id, readIds(request.body))) throw new Refusal('消息不存在或已删除')
    return ok(undefined, '删除成功')
  })
}

export default notification
