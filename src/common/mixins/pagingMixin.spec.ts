/*
 * Tests the end rule as a plain table, then the real list widget mounted with the mixin, then the
 * mixin's page hooks inside the page runtime. Page requests are parked in an array instead of
 * being answered, so a test chooses when and in which order they settle, and reads from the same
 * array which pages were asked for. After an answer the test awaits `settle()`, because rows, list
 * state and pull-down indicator change only in later microtasks. The cases that measure the 500 ms
 * default delay fake the clock before the screen is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import type { ListInstance } from 'vant'
import { startRuntime, type Harness } from '../../../test/runtimeHarness'
import pagingMixin, { hasMorePages, type ListPage } from './pagingMixin'
import PagedList, { PAGE_SIZE } from '@/components/paged-list/paged-list.vue'

describe('hasMorePages', () => {
  // Both conditions must hold: a full page with 20 shown of 21 goes on for one last row, while 7
  // rows of 10 stop at 17 although the total says 40.
  it.each([
    // pageRows, pageSize, shown, total, more?
    [10, 10, 10, 25, true],
    [10, 10, 30, 30, false], // full page, everything shown
    [7, 10, 17, 40, false], // a short page ends the list
    [10, 10, 10, 0, false], // a total of 0 counts the rows shown
    [10, 10, 10, undefined, false], // so does an absent total
    [0, 10, 0, 0, false], // an empty first page
    [10, 10, 20, 21, true],
    [10, 10, 30, Infinity, true], // an open total: the list goes on while pages come back full
    [9, 10, 29, Infinity, false],
  ])('%i/%i rows, %i shown of %s → %s', (rows, size, shown, total, more) => {
    expect(hasMorePages(rows, size, shown, total)).toBe(more)
  })
})

interface Row {
  id: number
}

/** Answers to page requests, which the test settles in any order. */
function pendingPages() {
  // Entries stand in the order of asking, and a page asked for twice takes two entries.
  const requests: { page: ListPage; answer(rows: Row[], total?: number): void; fail(): void }[] = []
  return requests
}

/**
 * rowsOf(11, 5) gives ids 11 to 15. The ids are also the `v-for` keys, so pages shown together
 * must not overlap.
 */
const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A list screen written the way every paged screen is. */
function listScreen(requests: ReturnType<typeof pendingPages>) {
  return defineComponent({
    components: { PagedList },
    mixins: [pagingMixin],
    data: () => ({ list: [] as Row[], filter: 'all' }),
    methods: {
      // A component's own method wins over a mixin's of the same name, so this replaces the
      // default that fails each page.
      upCallback(page: ListPage) {
        // The promise executor runs synchronously: the request is in the array before `upCallback`
        // returns, and tests can read it without waiting.
        const settle = new Promise<{ rows: Row[]; total?: number }>((resolve, reject) =>
          requests.push({
            page,
            answer: (rows, total) => resolve({ rows, total }),
            fail: () => reject(new Error('x')),
          }),
        )
        // Two handlers in one `then`, not a `catch` behind it: an error thrown by `pageLoaded`
        // surfaces as an unhandled rejection instead of passing for a failed page.
        settle.then(
          (res) => this.pageLoaded(page, this.list, res.rows, res.total),
          () => this.pageFailed(page),
        )
      },
      changeFilter(filter: string) {
        // The filter is set before the restart, since page 1 is requested during `restart()` and a
        // screen that sends its filter would otherwise send the old one.
        this.filter = filter
        this.pager?.restart()
      },
    },
    template: `<paged-list ref="pagedList" @init="pagerInit" @up="upCallback" @down="downCallback">
      <p v-for="item in list" :key="item.id" class="row">{{ item.id }}</p>
    </paged-list>`,
  })
}

/**
 * The microtask turns let the answer's handler run, and what is chained on the page's end;
 * `nextTick` then waits for Vue to render. No timer is involved, so this works under a faked clock
 * too.
 */
async function settle() {
  await Promise.resolve()
  await Promise.resolve()
  await nextTick()
}

describe('paged-list with pagingMixin', () => {
  afterEach(() => vi.useRealTimers())

  it('gives the list no feed role, as its rows are not articles', () => {
    const screen = mount(listScreen(pendingPages()))
    expect(screen.find('.van-list').exists()).toBe(true)
    expect(screen.find('.van-list').attributes('role')).toBeUndefined()
    screen.unmount()
  })

  it('loads page 1 when shown and the next page on reaching the bottom, until the total is shown', async () => {
    const requests = pendingPages()
    const screen = mount(listScreen(requests))
    // No await comes before this: the widget asks for page 1 while it is being mounted.
    expect(requests.map((r) => [r.page.num, r.page.size])).toEqual([[1, PAGE_SIZE]])
    // Ten rows stand for a full page. Were PAGE_SIZE larger, the end rule would take them for a
    // short page and page 2 would never be requested.
    requests[0].answer(rowsOf(1, 10), 15)
    await settle()
    expect(screen.findAll('.row')).toHaveLength(10)

    // The list asks for page 2 itself while its end is in view; reaching the bottom asks no second time.
    screen.vm.pager?.loadMore()
    screen.vm.pager?.loadMore()
    expect(requests.map((r) => r.page.num)).toEqual([1, 2])
    requests[1].answer(rowsOf(11, 5), 15)
    await settle()
    expect(screen.findAll('.row')).toHaveLength(15)
    expect(screen.text()).toContain('没有更多了')
    screen.vm.pager?.loadMore()
    expect(requests).toHaveLength(2)
  })

  it('drops the answer of a page superseded by a new start', async () => {
    const requests = pendingPages()
    const screen = mount(listScreen(requests))
    requests[0].answer(rowsOf(1, 10), 30)
    await settle()
    screen.vm.pager?.loadMore() // page 2 of the old filter goes out…
    screen.vm.changeFilter('mine') // …and the list starts again before it answers
    expect(requests.map((r) => r.page.num)).toEqual([1, 2, 1])
    // The answers come in the reverse of the order they were asked for: the new page 1 first, the
    // old page 2 after it.
    requests[2].answer(rowsOf(100, 3), 3)
    await settle()
    // Without the `current` check in `pageLoaded` these ten rows would be appended, as only page 1
    // empties the list, and 13 rows would show.
    requests[1].answer(rowsOf(11, 10), 30) // the late answer of the old filter
    await settle()
    expect(screen.findAll('.row').map((r) => r.text())).toEqual(['100', '101', '102'])
    // `current` is read from the object handed out before the restart, so it must follow the
    // list's state rather than keep its first value.
    expect(requests[1].page.current).toBe(false)
    expect(screen.text()).toContain('没有更多了')
  })

  it('keeps the rows after a failed page and loads that page again when the member taps retry', async () => {
    const requests = pendingPages()
    const screen = mount(listScreen(requests))
    requests[0].answer(rowsOf(1, 10), 20)
    await settle()
    screen.vm.pager?.loadMore()
    requests[1].fail()
    await settle()
    expect(screen.findAll('.row')).toHaveLength(10)
    expect(screen.text()).toContain('加载失败，点击重试')
    screen.vm.pager?.loadMore() // no automatic retry
    expect(requests).toHaveLength(2)

    await screen.find('.van-list__error-text').trigger('click')
    await settle()
    // A failure does not advance the page number: page 2 is asked for again, not page 3, so no
    // rows are skipped.
    expect(requests.map((r) => r.page.num)).toEqual([1, 2, 2])
  })

  it('shows the empty state for a first page without rows', async () => {
    const requests = pendingPages()
    const screen = mount(listScreen(requests))
    requests[0].answer([], 0)
    await settle()
    // The empty state's code loads the first time one is drawn.
    await vi.waitFor(() => expect(screen.text()).toContain('暂无数据'))
    // An empty first page ends the list as well (0 rows of 10), so the end line has to be held
    // back separately.
    expect(screen.text()).not.toContain('没有更多了')
  })

  it('restarts from page 1 on a pull-down and empties the rows when page 1 answers', async () => {
    const requests = pendingPages()
    const screen = mount(listScreen(requests))
    requests[0].answer(rowsOf(1, 10), 20)
    await settle()
    screen.vm.downCallback()
    // Taken from the end because the list may already have asked for page 2 itself, with 10 of 20
    // rows shown.
    const restart = requests.at(-1)!
    expect(restart.page.num).toBe(1)
    expect(screen.findAll('.row')).toHaveLength(10) // still shown while page 1 loads
    restart.answer(rowsOf(50, 2), 2)
    await settle()
    // Page 1 replaces the ten old rows; merely appending would leave twelve.
    expect(screen.findAll('.row').map((r) => r.text())).toEqual(['50', '51'])
  })

  it('ends the default load as failed after 500 ms', async () => {
    // The clock is faked before mounting, since the default `upCallback` starts its timer as soon
    // as page 1 is asked for.
    vi.useFakeTimers()
    const screen = mount(
      defineComponent({
        components: { PagedList },
        mixins: [pagingMixin],
        template: `<paged-list @init="pagerInit" @up="upCallback" />`,
      }),
    )
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.text()).not.toContain('加载失败')
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.text()).toContain('加载失败，点击重试')
  })
})

/** A route whose screen has a pull-down of its own. */
const PULL_DOWN_ROUTE = 'pages/guild/contribution/index'

describe("a screen's own pull-down with pagingMixin", () => {
  let harness: Harness | undefined
  afterEach(() => {
    harness?.unmount()
    harness = undefined
    vi.useRealTimers()
  })

  /** Opens the list screen on the pull-down route, with its first page in, and starts a pull-down there. */
  async function pullDown(screen: Component) {
    harness = await startRuntime({ screens: { [PULL_DOWN_ROUTE]: screen } })
    await harness.runtime.navigateTo('/' + PULL_DOWN_ROUTE)
    const page = harness.runtime.currentPage()!
    // What the page host does on the gesture: the indicator shows, then the hook runs.
    page.refreshing = true
    harness.runtime.fire(page, 'onPullDownRefresh')
    await settle()
    return page
  }

  it.each(['comes in', 'fails'])('keeps its indicator until page 1 of the list %s', async (outcome) => {
    const requests = pendingPages()
    const page = await pullDown(listScreen(requests))
    // The page 1 requested on opening is still unanswered, so the pull-down supersedes it and the
    // last request is the one to settle.
    const restart = requests.at(-1)!
    expect(restart.page.num).toBe(1)
    expect(page.refreshing).toBe(true)
    if (outcome === 'fails') restart.fail()
    else restart.answer(rowsOf(1, 3), 3)
    await settle()
    expect(page.refreshing).toBe(false)
  })

  it("ends its own screen's indicator when another screen has covered it meanwhile", async () => {
    const requests = pendingPages()
    const page = await pullDown(listScreen(requests))
    await harness!.runtime.navigateTo('/pages/order/detail/index')
    const cover = harness!.runtime.currentPage()!
    // Both indicators are on, so ending the wrong one shows. The hook notes its page before
    // waiting; looking up the current page afterwards would find this cover.
    cover.refreshing = true
    requests.at(-1)!.answer(rowsOf(1, 3), 3)
    await settle()
    expect(page.refreshing).toBe(false)
    expect(cover.refreshing).toBe(true)
  })

  it('a list that loads no pages ends it after 500 ms', async () => {
    const screen = defineComponent({
      components: { PagedList },
      mixins: [pagingMixin],
      template: `<paged-list :up="false" @init="pagerInit" @down="downCallback" />`,
    })
    vi.useFakeTimers()
    const page = await pullDown(screen)
    // `settle()` moved no fake time, so the 499 ms count from the moment the hook ran.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.refreshing).toBe(false)
  })

  it("passes the screen's scroll on to the list, which checks whether its end is in view", async () => {
    let refs: Record<string, unknown> = {}
    // The whole list screen serves as a mixin here: it brings its template, data and methods, and
    // leaves room for a `mounted` hook that hands out the refs.
    const screen = defineComponent({
      mixins: [listScreen(pendingPages())],
      mounted() {
        refs = this.$refs
      },
    })
    harness = await startRuntime({ screens: { [PULL_DOWN_ROUTE]: screen } })
    await harness.runtime.navigateTo('/' + PULL_DOWN_ROUTE)
    const list = (refs.pagedList as { $refs: { list: ListInstance } }).$refs.list
    // Spied on only after the screen is up, so checks the list made while loading do not count.
    const check = vi.spyOn(list, 'check')
    const scroller = harness.root.querySelector(
      `.page-host[data-route="${PULL_DOWN_ROUTE}"] .page-host__scroller`,
    )!
    // The event takes the whole path: page host, `onPageScroll`, `pageScrolled()` on the handle,
    // then the list's `check`.
    scroller.dispatchEvent(new Event('scroll'))
    expect(check).toHaveBeenCalled()
  })
})
