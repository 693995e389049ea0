import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import type { Db } from '../db'
import { copyContentLimits as contentLimits, uploaderOf } from '../models/chatRecord'
import { addRoomMessage, findRoom, readRoomMembers, roomGroupOf, textSenderOf } from '../models/room'

/** The `single` of one-to-one copies ("12_34"); group copies send it empty. */
const SINGLE_MAX = 50

/** An order room this server holds, or a guild (whose group has no room of its own). */
function groupExists(db: Db, roomId: string): boolean {
  if (findRoom(db, roomId)) return true
  return (
    /^\d{1,15}$/.test(roomId) &&
    db.prepare('SELECT 1 FROM guilds WHERE id = ?').get(Number(roomId)) !== undefined
  )
}

/** A room id as the client sends it: text or a number, the piece of the group id after its "_". */
function roomIdOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return undefined
}

/**
 * The second server: the order rooms. It knows no sessions, so whatever `Authorization` a request carries
 * (the client blanks it) is never read; it takes copies only for groups that exist, of the chat's element
 * types and within the chat's lengths, and keeps them as text. Who wrote a copy it finds from its own records:
 * the member whose text reached that group's chat within a minute (`claimRoomCopy` when the text comes
 * after its copy), or who uploaded the picture; else the sender stays unknown. Paths are
 * written as the client writes them; the app serves this file under the second server's prefix.
 */
const room: RouteModule = (app, { db }) => {
  app.post('/api/common/orvane/list', async (request) => {
    const roomId = roomIdOf((request.body as { roomId?: unknown } | undefined)?.roomId)
    const rows = roomId === undefined ? [] : readRoomMembers(db, roomId)
    return page(rows, rows.length)
  })

  // The room record; a room the server does not hold answers no data, so the chat shows no notice.
  app.get('/api/common/orvane/edit', async (request) => {
    const roomId = roomIdOf((request.query as { id?: unknown }).id)
    return ok(roomId === undefined ? undefined : findRoom(db, roomId))
  })

  app.post('/api/common/orvane/inspect', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const roomId = roomIdOf(body.roomId)
    if (roomId === undefined) throw new Refusal('缺少群聊编号')
    if (!groupExists(db, roomId)) throw new Refusal('群聊不存在')
    const type =
      typeof body.type === 'string' && Object.hasOwn(contentLimits, body.type) ? body.type : undefined
    if (type === undefined) throw new Refusal('消息类型错误')
    if (typeof body.content !== 'string') throw new Refusal('消息内容格式错误')
    if ([...body.content].length > contentLimits[type])
      throw new Refusal(`消息内容不能超过${contentLimits[type]}个字`)
    const single = body.single ?? ''
    if (typeof single !== 'string' || single.length > SINGLE_MAX) throw new Refusal('消息内容格式错误')
    const senderId =
      type === 'TIMTextElem'
        ? textSenderOf(db, roomGroupOf(db, roomId), body.content)
        : type === 'TIMImageElem'
          ? uploaderOf(db, body.content)
          : undefined
    addRoomMessage(db, { roomId, type, content: body.content, single, senderId })
    return ok(undefined, '操作成功')
  })
}

export default room
