/** One entry of an order's timeline, a row of POST "/api/order/log/list" (and of the arbitrators' log). */
export interface OrderLog {
  id: number
  /** Server text, shown unchanged. */
  createTime: string
  /** Who made the entry: a value of the dictionary `create_type`. */
  createType: string
  description: string
  /** Server-relative picture paths; may be empty or absent. */
  images?: string[] | null
}
