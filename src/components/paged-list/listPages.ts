/**
 * The rows of a long list in pages of `PAGE_SIZE`, for the widgets that draw a paged list's rows (order-list).
 * A widget draws each page in an element of its own, memoised on the page (`v-memo="[page, …]"`), and keeps
 * only the pages near the viewport drawn (pageWindow.ts). Appending a page then re-renders that page alone, and
 * the browser lays out, paints and hit-tests only the pages near the viewport, so the cost of a page no longer
 * grows with the rows above it.
 */
import { PAGE_SIZE } from './paged-list.vue'

/**
 * `rows` cut into pages of `size`, reusing the arrays of `previous` (the last answer) for pages whose rows are
 * the same, so a memoised page sees an unchanged page as unchanged.
 */
export function stablePages<Row>(
  rows: readonly Row[],
  previous: readonly (readonly Row[])[] = [],
  size = PAGE_SIZE,
): Row[][] {
  const pages: Row[][] = []
  for (let start = 0; start < rows.length; start += size) {
    const page = rows.slice(start, start + size)
    const before = previous[pages.length]
    const same = before?.length === page.length && page.every((row, i) => row === before[i])
    pages.push(same ? (before as Row[]) : page)
  }
  return pages
}
