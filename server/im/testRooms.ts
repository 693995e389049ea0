import type { ServerContext } from '../context'
import { Refusal } from '../envelope'
import { readId } from '../input'
import { findOrder, updateOrder } from '../models/order'
import { openOrderRoom, SERVICE_STAFF } from './rooms'

/**
 * Gives a taken order its room and chat group, as taking a three-party order does (test route): the order
 * becomes three-party with the room's `imCode`. `staff: false` leaves the service staff out.
 */
export function addRoomToOrder(ctx: ServerContext, body: Record<string, unknown>) {
  const order = findOrder(ctx.db, readId(body.orderId) ?? 0)
  if (!order) throw new Refusal('订单不存在')
  if (order.trainerId === null) throw new Refusal('订单还没有接单方，无法建群')
  const imCode = ctx.db.transaction(() => {
    const code = openOrderRoom(
      ctx.db,
      order,
      { id: order.trainerId! },
      body.staff === false ? undefined : SERVICE_STAFF,
    )
    updateOrder(ctx.db, order.id, { tripartite: true, imCode: code })
    return code
  })()
  return { imCode, roomId: order.code }
}
