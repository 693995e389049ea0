import { readId, type Body } from './input'

/** The paging members of a list request: `pageNum` from 1 (1 when absent) and `pageSize` (10, at most 100). */
export interface PageRequest {
  pageNum: number
  pageSize: number
}

/** Reads `pageNum` and `pageSize` from a list request's body or query. */
export function readPage(body: Body): PageRequest {
  return { pageNum: readId(body.pageNum) ?? 1, pageSize: Math.min(readId(body.pageSize) ?? 10, 100) }
}

/** The SQL `LIMIT ? OFFSET ?` values of a page. */
export function limitOffset({ pageNum, pageSize }: PageRequest): [number, number] {
  return [pageSize, (pageNum - 1) * pageSize]
}
