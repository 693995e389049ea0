/**
 * What every paged list screen shares with the `paged-list` widget. The widget calls the screen's
 * `upCallback(page)` for page `num` (from 1) of `size` rows: when the list first loads, when the member reaches
 * the bottom and when the list starts again. The screen requests that page and ends it with `pageLoaded`
 * (the rows and the list's total), `pageAnswered` (the whole answer, read by the one list-answer reader) or
 * `pageFailed`. A page that was superseded meanwhile (the list started again for a new filter or a pull-down)
 * is dropped there, so no screen has to guard against late answers itself.
 *
 * @example
 * async upCallback(page: ListPage) {
 *   try {
 *     const res = await getCollectList({ pageNum: page.num, pageSize: page.size, type: 'member' })
 *     this.pageAnswered(page, this.list, res, 'rows')
 *   } catch (e) {
 *     this.pageFailed(page)
 *     this.logError(e)
 *   }
 * }
 */
import { defineComponent } from 'vue'
import { getCurrentPages, stopPullDownRefresh } from '@/runtime'
import { readListAnswer, type RowsFirst } from '../listAnswer'
import type { ApiResponse } from '../types'

/** One page request handed to `upCallback`. */
export interface ListPage {
  /** The page number, from 1. */
  readonly num: number
  /** The page size; the widget's own setting. */
  readonly size: number
  /** False once the list has started again or this page has been ended: its answer must be dropped. */
  readonly current: boolean
}

/** The list instance the widget hands to its screen. */
export interface PagedListHandle {
  readonly size: number
  /** Whether the widget loads pages (`up` on); without it a pull-down only ends after a pause. */
  readonly upEnabled: boolean
  /** Starts again from page 1; answers for older pages are dropped. */
  restart(): void
  /** Asks for the next page, unless one is loading, the list has ended or the last load failed. */
  loadMore(): void
  /** Ends a page that brought `pageRows` rows of a list of `total` rows; false when the page was superseded. */
  endPage(page: ListPage, pageRows: number, total?: number | null): boolean
  /** Ends a page as failed: the rows stay and the member can try again. Ignored for a superseded page. */
  endFailed(page: ListPage): void
  /** Ends the pull-down indicator. */
  endPullDown(): void
  /**
   * Settles the next time a pull-down of the list is over: the page it started again (page 1) has ended or
   * failed, or `endPullDown` was called. A screen's own `downCallback` ends one of these ways.
   */
  pullDownOver(): Promise<void>
  /** The screen has scrolled: the list checks whether its end has come into view. */
  pageScrolled(): void
}

/**
 * The end rule: another page follows while the page just loaded was full and fewer rows are shown than the
 * list's total. A total of 0 or none counts the rows shown, so such a list ends after its first page.
 */
export function hasMorePages(
  pageRows: number,
  pageSize: number,
  shown: number,
  total?: number | null,
): boolean {
  const known = typeof total === 'number' && total > 0 ? total : shown
  return pageRows >= pageSize && shown < known
}

/** How long the default callbacks wait before they end. */
export const DEFAULT_END_DELAY = 500

export default defineComponent({
  data: () => ({ pager: null as PagedListHandle | null }),
  onShow() {
    // A widget that did not report itself (none should) is taken from the screen once it shows.
    if (!this.pager)
      this.pager = (this.$refs.pagedList as { handle?: PagedListHandle } | undefined)?.handle ?? null
  },
  // The screen's own pull-down (on routes flagged for it) is the list's: its indicator stays until the list's
  // first page has come in or failed. It is this screen's indicator that ends, even when another covers it.
  onPullDownRefresh() {
    const page = getCurrentPages().at(-1)
    const pager = this.pager
    if (!pager) return stopPullDownRefresh(page)
    const over = pager.pullDownOver()
    this.downCallback()
    void over.then(() => stopPullDownRefresh(page))
  },
  onReachBottom() {
    this.pager?.loadMore()
  },
  onPageScroll() {
    this.pager?.pageScrolled()
  },
  methods: {
    /** Bound to the widget's `init` event. */
    pagerInit(handle: PagedListHandle): void {
      this.pager = handle
    },
    /** Default pull-down: start the list again from page 1 (or just end the pull-down when it loads no pages). */
    downCallback(): void {
      const pager = this.pager
      if (!pager) return
      if (pager.upEnabled) pager.restart()
      else setTimeout(() => pager.endPullDown(), DEFAULT_END_DELAY)
    },
    /** Default page load, which every list screen replaces: it fails the page after a pause. */
    upCallback(page: ListPage): void {
      setTimeout(() => this.pager?.endFailed(page), DEFAULT_END_DELAY)
    },
    /**
     * Applies a page's answer to the screen's rows: on page 1 the rows are emptied first, then the page's rows
     * are appended and the page ends with its row count (or `sent`, the count the server sent when some were
     * left out) and the total. Nothing happens for a superseded page. Returns whether the answer was applied.
     */
    pageLoaded<T>(page: ListPage, list: T[], rows: T[], total?: number | null, sent = rows.length): boolean {
      if (!page.current || !this.pager) return false
      if (page.num === 1) list.splice(0, list.length)
      list.push(...rows)
      return this.pager.endPage(page, sent, total)
    },
    /**
     * `pageLoaded` with the rows and total of a list answer, read the one way every list reads them: the rows
     * of `data` (or of `rows` when `first` says so), else of the other member. With `keep` only the rows it
     * keeps are listed, while the page ends by the count the server sent.
     */
    pageAnswered<T>(
      page: ListPage,
      list: T[],
      answer: Pick<ApiResponse<unknown, unknown>, 'data' | 'rows' | 'total'>,
      first: RowsFirst = 'data',
      keep?: (row: T) => boolean,
    ): boolean {
      const { rows, total } = readListAnswer<T>(answer, first)
      // Rows left out (the leader in the transfer picker) still count towards the page: the server's total
      // counts them too, and a full page that looked short would end the list early.
      return keep
        ? this.pageLoaded(page, list, rows.filter(keep), total, rows.length)
        : this.pageLoaded(page, list, rows, total)
    },
    /** Ends a page as failed (ignored when it was superseded). */
    pageFailed(page: ListPage): void {
      this.pager?.endFailed(page)
    },
  },
})
