/**
 * A windowed long list, for the widgets that draw a list's rows a page (a block) at a time (order-list, the chat's
 * message list): only the pages near the viewport keep their rows in the document; a page further than
 * `WINDOW_MARGIN` from it is drawn as an empty box of the height it had (a spacer), so the list's height, the
 * scroll position and what lies below stay as they were. An IntersectionObserver on the pages tells which are
 * near. Where there is none, or no layout (unit tests), or the list is hidden (a screen under another, a tab not
 * shown), nothing changes: every page stays drawn until the observer sees it far away in a laid-out list.
 *
 * Each page element carries `data-page`, a number that names its page for as long as the page is listed: its
 * index where pages are only appended (order-list), a key of its own where pages also go in front (messages).
 * A list may draw each run of neighbouring spacers as one box (`data-run`, the messages: a long history is a
 * hundred pages and more); the observer then tells which pages of a run that comes near lie within the margin.
 *
 * An appended page is also drawn a few rows a frame (`REVEAL_ROWS`), so that no single task builds and lays
 * out a whole page of cards: on a slow phone that is more than a frame's budget. Its rows start in the task after
 * the next frame, not with the answer, inside a box of the height they will take (`comingPageHeight`), so the
 * list is as long at once as it will be (the list control, which measures it after each answer to decide whether
 * to ask for more, sees the page) and the answer's task builds and lays out no row.
 */

/** How far beyond the scroll area's edges pages stay drawn: two screens above and below. */
export const WINDOW_MARGIN = '200% 0px'

/** What the observer saw of one page. */
export interface PageSighting {
  /** The page's `data-page` number. */
  key: number
  /** The page's box meets the scroll area grown by the margin. */
  near: boolean
  /** The page's height as laid out, in CSS pixels; 0 where nothing is laid out. */
  height: number
  /**
   * The page's middle lies above the scroll area's (the observer's margins are the same above and below, so
   * the middles are the same): its lower end is the one nearer the view.
   */
  above?: boolean
}

/** A page drawn as a spacer: the rows it stands for (the page as `stablePages` handed it out) and its height. */
export interface Spacer<Page> {
  page: Page
  height: number
}

/** The spacers of a list by page key; a page without one is drawn. */
export type Spacers<Page> = Readonly<Record<number, Spacer<Page>>>

/** The pages listed, by key: the list's array of pages where the key is the index. */
export type PagesByKey<Page> = { readonly [key: number]: Page | undefined }

/**
 * The spacers after `sightings` of the list's `pages`: a near page is drawn, a far one becomes a spacer of its
 * height. A page seen with no height (the list hidden or not laid out) keeps its state: its height is unknown,
 * and a hidden list needs no drawing. A spacer goes when its page's rows changed or the page went.
 */
export function spacersAfter<Page>(
  spacers: Spacers<Page>,
  sightings: readonly PageSighting[],
  pages: PagesByKey<Page>,
): Spacers<Page> {
  // Copied whole and then thinned, not rebuilt from its entries: a long history's list holds a spacer for
  // almost every page, and this runs at every sighting.
  const next: Record<number, Spacer<Page>> = { ...spacers }
  for (const key in next) if (pages[key] !== next[key].page) delete next[key]
  for (const { key, near, height } of sightings) {
    const page = pages[key]
    if (page === undefined) continue
    if (near) delete next[key]
    else if (height > 0 && next[key]?.height !== height) next[key] = { page, height }
  }
  return sameSpacers(spacers, next) ? spacers : next
}

/** Whether two sets of spacers draw the same (handing back the old one then spares the list a render). */
function sameSpacers<Page>(a: Spacers<Page>, b: Spacers<Page>): boolean {
  let left = 0
  for (const key in a) {
    if (a[key] !== b[key]) return false
    left++
  }
  for (const _key in b) left--
  return left === 0
}

/** The height of the spacer drawn for page `key` of `page`'s rows; 0 (draw the rows) where there is none. */
export function spacerHeight<Page>(spacers: Spacers<Page>, key: number, page: Page): number {
  const spacer = spacers[key]
  return spacer?.page === page ? spacer.height : 0
}

/** Rows of an appended page drawn in each frame after the answer. */
export const REVEAL_ROWS = 3

/**
 * How many of the list's rows (from the first) to draw now that it went from `before` to `after` rows with
 * `drawn` of them drawn. Only rows appended to a list already shown come gradually, and only where the list can
 * be watched (`gradual`): none with the answer, the first in the next frame. A first page, a list that started
 * again and unit tests draw every row at once.
 */
export function rowsDrawnAfter(drawn: number, before: number, after: number, gradual: boolean): number {
  if (!gradual || before === 0 || after <= before) return after
  return Math.min(after, Math.max(drawn, 0))
}

/**
 * The least height of a page of `length` rows with `shown` of them drawn, rows being `rowHeight` high (as measured
 * on a complete page): the height it will have while its rows are still coming, nothing once they are all in.
 */
export function comingPageHeight(length: number, shown: number, rowHeight: number): number {
  return shown < length ? length * rowHeight : 0
}

/** The rows drawn one frame later, of a list of `total` rows. */
export function revealStep(drawn: number, total: number): number {
  return Math.min(total, drawn + REVEAL_ROWS)
}

/** How many rows of page `index` (of `length` rows, pages of `size`) are drawn when the list's first `drawn` are. */
export function pageRowsDrawn(index: number, length: number, drawn: number, size: number): number {
  return Math.max(0, Math.min(length, drawn - index * size))
}

/** The element that scrolls `el`: the nearest ancestor that scrolls vertically, or none for the page itself. */
export function scrollArea(el: Element): Element | null {
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    if (/auto|scroll|overlay/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

const middle = (rect: { top: number; bottom: number }) => (rect.top + rect.bottom) / 2

/** A page of a run of spacers drawn as one box: its key and its spacer's height. */
export interface RunPage {
  key: number
  height: number
}

/**
 * The pages of a run of spacers that meet `bounds` (the scroll area grown by the margin), the run's box
 * starting at `top`: the run's pages stack in it in order, each as high as its spacer.
 */
export function nearInRun(
  pages: readonly RunPage[],
  top: number,
  bounds: { top: number; bottom: number },
): PageSighting[] {
  const sightings: PageSighting[] = []
  let pageTop = top
  for (const { key, height } of pages) {
    const page = { top: pageTop, bottom: pageTop + height }
    if (page.bottom >= bounds.top && page.top <= bounds.bottom)
      sightings.push({ key, near: true, height, above: middle(page) < middle(bounds) })
    pageTop = page.bottom
  }
  return sightings
}

/** Reports what the observer sees of the page elements (marked `data-page="<key>"`) under `list`. */
export interface PageWatch {
  /** Watches the page elements not watched yet (after the list drew new pages). */
  update(): void
  stop(): void
}

/**
 * How far from the scroll area a page is drawn again (`near`) and how far it goes before it becomes a spacer
 * (`far`), as IntersectionObserver margins. A band between the two keeps whatever a page was, so a member
 * scrolling back and forth at the edge does not draw and drop the same page over and over.
 */
export interface WindowMargins {
  near: string
  far: string
  /**
   * For a list that draws each run of neighbouring spacers as one empty box, marked `data-run="<key of its
   * first page>"`: the pages of the run that starts at page `key`, in order. Its page elements are then drawn
   * pages only, watched for going far, and its runs are watched for coming near: the browser lays out, paints
   * and checks one box for a long stretch of spacers instead of one a page.
   */
  runs?: (key: number) => readonly RunPage[]
}

export function watchPages(
  list: Element,
  seen: (sightings: PageSighting[]) => void,
  margins: WindowMargins = { near: WINDOW_MARGIN, far: WINDOW_MARGIN },
): PageWatch | null {
  if (typeof IntersectionObserver === 'undefined') return null
  const root = scrollArea(list)
  const { runs } = margins
  const runKey = (el: Element) => (el as HTMLElement).dataset.run
  /** A page is seen as it lies; a run only when near, as the pages of it within the margin. */
  const sightingsOf = (entry: IntersectionObserverEntry): PageSighting[] => {
    const run = runKey(entry.target)
    if (run !== undefined)
      return runs && entry.isIntersecting && entry.rootBounds
        ? nearInRun(runs(Number(run)), entry.boundingClientRect.top, entry.rootBounds)
        : []
    const { boundingClientRect: rect, rootBounds } = entry
    return [
      {
        key: Number((entry.target as HTMLElement).dataset.page),
        near: entry.isIntersecting,
        height: rect.height,
        above: rootBounds ? middle(rect) < middle(rootBounds) : undefined,
      },
    ]
  }
  /** An observer at `margin` that reports the sightings `counts` keeps (all of them by default). */
  const observe = (margin: string, counts: (near: boolean) => boolean = () => true) =>
    new IntersectionObserver(
      (entries) => {
        const sightings = entries.flatMap(sightingsOf).filter((sighting) => counts(sighting.near))
        if (sightings.length) seen(sightings)
      },
      { root, rootMargin: margin },
    )
  // Watching drawn pages only, the far observer also tells when one is back within its margin: a page on its
  // way to becoming a spacer is drawn after all.
  const observers =
    margins.near === margins.far
      ? [observe(margins.near)]
      : [observe(margins.near, (near) => near), observe(margins.far, (near) => !near || runs !== undefined)]
  const [nearOnly, farOnly] = observers.map((observer) => [observer])
  /** The observers that watch `el`: with runs, the near one for a run and the far one for a page. */
  const watchersOf = (el: Element) =>
    runs && farOnly ? (runKey(el) !== undefined ? nearOnly : farOnly) : observers
  const watchedElements = runs ? ':scope > [data-page], :scope > [data-run]' : ':scope > [data-page]'
  let watched = new Map<Element, IntersectionObserver[]>()
  return {
    update() {
      const elements = new Map([...list.querySelectorAll(watchedElements)].map((el) => [el, watchersOf(el)]))
      for (const [el, before] of watched)
        for (const o of before) if (!elements.get(el)?.includes(o)) o.unobserve(el)
      for (const [el, now] of elements) for (const o of now) if (!watched.get(el)?.includes(o)) o.observe(el)
      watched = elements
    },
    stop: () => observers.forEach((observer) => observer.disconnect()),
  }
}
