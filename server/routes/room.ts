import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { addRoomMessage, findRoom, readRoomMembers } from '../models/room'

/** Element types a group-chat copy may carry. */
const messageTypes = new Set(['TIMTextElem', 'TIMImageElem', 'TIMSoundElem', 'TIMCustomElem'])

/** A room id as the client sends it: text or a number, the piece of the group id after its "_". */
function roomIdOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return undefined
}

/**
 * The second server: the order rooms. It knows no sessions, so whatever `Authorization` a request carries
 * (the client blanks it) is never read. Paths are written as the client writes them; the app serves this
 * file under the second server's prefix.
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
    if (typeof body.type !== 'string' || !messageTypes.has(body.type)) throw new Refusal('消息类型错误')
    addRoomMessage(db, {
      roomId,
      type: body.type,
      content: typeof body.content === 'string' ? body.content : String(body.content ?? ''),
      single: typeof body.single === 'string' ? body.single : '',
    })
    return ok(undefined, '操作成功')
  })
}

export default room
