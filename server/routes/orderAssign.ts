import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { Refusal, page } from '../envelope'
import { bodyOf, readText } from '../input'
import { listAssignableMembers } from '../models/assignMember'
import { guildIdOf } from '../models/guild'
import { limitOffset, readPage } from '../paging'

/**
 * Whom a publisher may name as the taker of an order: the other members of the publisher's own guild. A
 * member in no guild has nobody to assign to.
 */
const orderAssign: RouteModule = (app, ctx) => {
  const { db } = ctx
  app.post('/api/project/order/getAssignMember', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const guildId = guildIdOf(db, me.id)
    if (guildId === undefined) throw new Refusal('请先加入公会')
    const [limit, offset] = limitOffset(readPage(body))
    const { rows, total } = listAssignableMembers(db, {
      callerId: me.id,
      guildId,
      customerInfo: readText(body.customerInfo),
      limit,
      offset,
    })
    return page(rows, total)
  })
}

export default orderAssign
