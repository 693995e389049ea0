/**
 * The one way list answers are read. List endpoints put a page's rows in `data` or in `rows` (some in both
 * places, one of them not a list), and the list's count in `total`, which some leave out or send as 0.
 */
import type { ApiResponse } from './types'
import { readCount } from './serverValues'

/** Which member of the answer is looked at first for the rows; most lists read `data` first. */
export type RowsFirst = 'data' | 'rows'

export interface ListAnswer<T> {
  /** The page's rows; an empty list when neither member holds a list. */
  rows: T[]
  /**
   * The list's count as the server gave it, or null when it gave none. The paging rule counts the rows shown
   * in place of a missing or 0 total.
   */
  total: number | null
}

/**
 * Reads a list answer: the rows of the member named by `first` when it is a list, else of the other one.
 * @example const { rows, total } = readListAnswer<Banner>(res, 'rows')
 */
export function readListAnswer<T>(
  answer: Pick<ApiResponse<unknown, unknown>, 'data' | 'rows' | 'total'> | null | undefined,
  first: RowsFirst = 'data',
): ListAnswer<T> {
  const order = first === 'data' ? [answer?.data, answer?.rows] : [answer?.rows, answer?.data]
  const rows = order.find((member): member is T[] => Array.isArray(member)) ?? []
  return { rows, total: readCount(answer?.total) }
}
