/*
 * Checks the parts that keep a long paged list cheap to draw: pure functions that decide which
 * pages become spacers and how many rows are drawn, and `watchPages`, which turns observer reports
 * into sightings. Sightings feed `spacersAfter`, whose answer `spacerHeight` reads for each page.
 * The test environment lays nothing out, so the tests stub `IntersectionObserver`, keep its
 * callback and play the browser's reports by hand. Stubs and markup are global and are removed
 * after each test that may set them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  REVEAL_ROWS,
  comingPageHeight,
  nearInRun,
  pageRowsDrawn,
  revealStep,
  rowsDrawnAfter,
  scrollArea,
  spacerHeight,
  spacersAfter,
  watchPages,
  type PageSighting,
  type Spacers,
} from './pageWindow'

// Three pages of a list; a page is compared by identity, as stablePages hands them out.
const pages = [['a'], ['b'], ['c']]
const near = (key: number, height = 1420): PageSighting => ({ key, near: true, height })
const far = (key: number, height = 1420): PageSighting => ({ key, near: false, height })
/** The height drawn for each page: 0 where its rows are drawn. */
const drawn = (spacers: Spacers<string[]>, list = pages) =>
  list.map((page, index) => spacerHeight(spacers, index, page))

describe('spacersAfter', () => {
  // A spacer holds the page array beside its height, so it counts for that very array and not for
  // whatever page later stands at the index.
  const spacer = (index: number, height: number) => ({ [index]: { page: pages[index], height } })

  // Each row gives the spacers before, the sightings and the height expected per page. A far
  // sighting of height 0 tells nothing about layout, so it neither makes a spacer nor replaces the
  // 1420 of an existing one.
  it.each<[string, Spacers<string[]>, PageSighting[], number[]]>([
    ['every page drawn until the observer reports', {}, [], [0, 0, 0]],
    ['near pages stay drawn', {}, [near(0), near(1), near(2)], [0, 0, 0]],
    ['a far page becomes a spacer of its laid-out height', {}, [far(0, 1420.5), near(1)], [1420.5, 0, 0]],
    ['a spacer that comes near is drawn again', spacer(0, 1420), [near(0)], [0, 0, 0]],
    ['a hidden or unlaid list (height 0) keeps its pages drawn', {}, [far(0, 0), far(1, 0)], [0, 0, 0]],
    ['a hidden list keeps its spacers', spacer(0, 1420), [far(0, 0), far(1, 0)], [1420, 0, 0]],
    ['the last sighting of a page counts', {}, [far(2), near(2), far(2, 900)], [0, 0, 900]],
    ['a sighting of a page no longer listed is dropped', {}, [far(7)], [0, 0, 0]],
  ])('%s', (_case, before, sightings, heights) => {
    expect(drawn(spacersAfter(before, sightings, pages))).toEqual(heights)
  })

  it('drops the spacer of a page whose rows changed, so the new rows are drawn and measured', () => {
    const before = spacersAfter({}, [far(0), far(1)], pages)
    // Page 0 is a new array and loses its spacer, while page 1 is the same array and keeps its
    // 1420.
    const changed = [['a2'], pages[1], pages[2]]
    const after = spacersAfter(before, [], changed)
    expect(drawn(after, changed)).toEqual([0, 1420, 0])
    // Even the old spacers read 0 for the changed page: `spacerHeight` compares the page as well,
    // so new rows are drawn before any further sighting comes.
    expect(drawn(before, changed)).toEqual([0, 1420, 0])
  })

  it('hands back the same spacers when nothing changes, so the list does not draw again', () => {
    const before = spacersAfter({}, [far(0), near(1)], pages)
    // None of the three sightings changes anything: page 0 is already a spacer of 1420, page 1 is
    // already drawn, and page 2 reports height 0. The next line differs by height alone, 1400
    // against 1420, and must give a new object.
    expect(spacersAfter(before, [far(0), near(1), far(2, 0)], pages)).toBe(before)
    expect(spacersAfter(before, [far(0, 1400)], pages)).not.toBe(before)
  })
})

describe('drawing an appended page a few rows a frame', () => {
  // When the list grows, the rows drawn so far stay as they are and later frames add the rest: 13
  // drawn of 20 stays 13 as the list reaches 30. A first page, a list that did not grow and a
  // caller that is not gradual get all their rows at once.
  it.each([
    // drawn, before, after, gradual → drawn now
    ['a first page, at once', 0, 0, 10, true, 10],
    ['an appended page, none with the answer', 10, 10, 20, true, 10],
    ['a page appended while the last is still coming', 13, 20, 30, true, 13],
    ['a short last page', 20, 20, 22, true, 20],
    ['a list that started again with fewer rows', 40, 40, 10, true, 10],
    ['rows replaced, as many as before', 10, 10, 10, true, 10],
    ['no observer (unit tests): every row at once', 10, 10, 20, false, 20],
  ])('%s', (_case, drawn, before, after, gradual, expected) => {
    expect(rowsDrawnAfter(drawn, before, after, gradual)).toBe(expected)
  })

  it('draws the rest frame by frame up to the last row', () => {
    const frames = [10]
    // The loop ends only if `revealStep` moves on each time. The last step goes from 19 to 20, not
    // 22, as it stops at the row count.
    while (frames.at(-1)! < 20) frames.push(revealStep(frames.at(-1)!, 20))
    expect(frames).toEqual([10, 10 + REVEAL_ROWS, 16, 19, 20])
  })

  // The height covers all rows of the page, not just the missing ones: 10 × 150.5 = 1505. A result
  // of 0 means no least height is set.
  it.each([
    // rows of the page, rows drawn, a row's height → the page's least height
    ['a page still coming takes the height of all its rows', 10, 3, 150.5, 1505],
    ['a short last page, none drawn yet', 4, 0, 150, 600],
    ['a complete page is as high as its rows make it', 10, 10, 150, 0],
    ['no row measured yet (a hidden list)', 10, 3, 0, 0],
  ])('%s', (_case, length, shown, rowHeight, expected) => {
    expect(comingPageHeight(length, shown, rowHeight)).toBe(expected)
  })

  // Full pages of 10 come before each index. With 13 drawn, page 1 gets 13 − 10 = 3 and page 2
  // gets 0 rather than −7; a page of 4 rows gets no more than 4.
  it.each([
    // page index, its length, rows drawn → drawn of that page
    [0, 10, 13, 10],
    [1, 10, 13, 3],
    [2, 10, 13, 0],
    [1, 4, 30, 4],
  ])('page %i of %i rows with %i of the list drawn draws %i', (index, length, drawn, expected) => {
    expect(pageRowsDrawn(index, length, drawn, 10)).toBe(expected)
  })
})

describe('watchPages', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('draws every page where there is no IntersectionObserver', () => {
    // Stubbed as undefined so the result does not depend on what the test environment offers. The
    // null tells the caller that nothing will be reported.
    vi.stubGlobal('IntersectionObserver', undefined)
    expect(watchPages(document.createElement('div'), () => {})).toBeNull()
  })

  it('watches the pages drawn, reports them by key and stops watching pages that went', () => {
    const observed = new Set<Element>()
    let report: (entries: unknown[]) => void = () => {}
    let options: IntersectionObserverInit | undefined
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: unknown[]) => void, init: IntersectionObserverInit) {
          report = callback
          options = init
        }
        observe = (el: Element) => observed.add(el)
        unobserve = (el: Element) => observed.delete(el)
        disconnect = () => observed.clear()
      },
    )
    // The overflow is set inline because the scroll area is found by style; that parent must
    // become the observer's root.
    document.body.innerHTML =
      '<div style="overflow-y: auto"><div id="list"><div data-page="0"></div><div data-page="1"></div></div></div>'
    const list = document.getElementById('list')!
    const seen: PageSighting[][] = []
    const watch = watchPages(list, (sightings) => seen.push(sightings))!
    watch.update()
    expect(options?.root).toBe(list.parentElement)
    expect(observed.size).toBe(2)

    const second = list.children[1]
    report([{ target: second, isIntersecting: false, boundingClientRect: { height: 700 } }])
    // The key comes out as the number 1, though `data-page` holds text.
    expect(seen).toEqual([[{ key: 1, near: false, height: 700 }]])

    second.remove()
    // An observer does not let go of an element because it left the document, so `update` has to
    // run after the pages change.
    watch.update()
    expect([...observed]).toEqual([list.children[0]])
    watch.stop()
    expect(observed.size).toBe(0)
  })
})

describe('watchPages with a band between drawing and dropping', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  /** Every observer made, with its margin, its callback and what it watches. */
  function stubObservers() {
    // Observers are listed in the order they are made, and the tests below rely on the near one
    // coming first.
    const made: { margin?: string; report: (entries: unknown[]) => void; observed: Set<Element> }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observed = new Set<Element>()
        constructor(callback: (entries: unknown[]) => void, init: IntersectionObserverInit) {
          // The field is set before the constructor body runs, so the record shares the set that
          // `observe` fills later.
          made.push({ margin: init.rootMargin, report: callback, observed: this.observed })
        }
        observe = (el: Element) => this.observed.add(el)
        unobserve = (el: Element) => this.observed.delete(el)
        disconnect = () => this.observed.clear()
      },
    )
    return made
  }

  it('draws a page again only within the near margin and drops it only beyond the far one', () => {
    const made = stubObservers()
    document.body.innerHTML =
      '<div style="overflow-y: auto"><div id="list"><div data-page="4"></div><div data-page="9"></div></div></div>'
    const list = document.getElementById('list')!
    const seen: PageSighting[][] = []
    const watch = watchPages(list, (sightings) => seen.push(sightings), {
      near: '100% 0px',
      far: '200% 0px',
    })!
    watch.update()
    const [near, far] = made
    expect([near.margin, far.margin]).toEqual(['100% 0px', '200% 0px'])
    expect(near.observed.size).toBe(2)
    expect(far.observed.size).toBe(2)

    const [four, nine] = list.children
    const entry = (target: Element, isIntersecting: boolean) => ({
      target,
      isIntersecting,
      boundingClientRect: { height: 900 },
    })
    // Leaving the near margin, or entering the far one, is the band: nothing is reported.
    near.report([entry(four, false)])
    far.report([entry(nine, true)])
    expect(seen).toEqual([])
    // Each observer speaks for one direction: the near one passes on page 4 arriving and ignores
    // page 9 leaving, which the far one reports. That makes two batches of one sighting.
    near.report([entry(four, true), entry(nine, false)])
    far.report([entry(nine, false)])
    expect(seen).toEqual([[{ key: 4, near: true, height: 900 }], [{ key: 9, near: false, height: 900 }]])

    nine.remove()
    watch.update()
    expect([...near.observed]).toEqual([four])
    expect([...far.observed]).toEqual([four])
    watch.stop()
    expect(near.observed.size + far.observed.size).toBe(0)
  })

  it('with runs, watches a page only for going far and a run of spacers only for coming near', () => {
    const made = stubObservers()
    document.body.innerHTML =
      '<div style="overflow-y: auto"><div id="list"><div data-page="4"></div><div data-run="5"></div></div></div>'
    const list = document.getElementById('list')!
    // One element marked `data-run="5"` stands for three spacers, pages 5 to 7. `runs` supplies
    // their heights, from which the place of each page inside the element is worked out.
    const runs: Record<number, { key: number; height: number }[]> = {
      5: [
        { key: 5, height: 1000 },
        { key: 6, height: 1000 },
        { key: 7, height: 1000 },
      ],
    }
    const seen: PageSighting[][] = []
    watchPages(list, (sightings) => seen.push(sightings), {
      near: '100% 0px',
      far: '200% 0px',
      runs: (key) => runs[key] ?? [],
    })!.update()
    const [near, far] = made
    const [four, run] = list.children
    expect([...near.observed]).toEqual([run])
    expect([...far.observed]).toEqual([four])

    // Back within the far margin, a drawn page is reported near: it is not to become a spacer after all.
    far.report([{ target: four, isIntersecting: true, boundingClientRect: { height: 900 } }])
    expect(seen).toEqual([[{ key: 4, near: true, height: 900 }]])

    // A run out of reach says nothing; one within it, the pages of it within the margin (the screen 800 px).
    const rootBounds = { top: -800, bottom: 1600 }
    near.report([{ target: run, isIntersecting: false, boundingClientRect: { top: 3000 }, rootBounds }])
    // Page 5 spans 1200 to 2200 and overlaps the margin ending at 1600; page 6 starts at 2200, out
    // of reach. The middle of page 5, 1700, lies below the view's middle of 400, so `above` is
    // false.
    near.report([{ target: run, isIntersecting: true, boundingClientRect: { top: 1200 }, rootBounds }])
    expect(seen.slice(1)).toEqual([[{ key: 5, near: true, height: 1000, above: false }]])
  })

  // Pages are stacked from `top`, 1000 each, and kept where they overlap −800 to 1600. From −2500,
  // page 5 ends at −1500 and drops out, while page 7 has its middle at 0, above 400. From −1500,
  // the middles are −1000, 0 and 1000, so only page 7 counts as below.
  it.each([
    ['the run starts below the view: its first page', 1200, [[5, false]]],
    [
      'the run ends above it: its last pages, from above',
      -2500,
      [
        [6, true],
        [7, true],
      ],
    ],
    [
      'the view is inside it: the pages around the view',
      -1500,
      [
        [5, true],
        [6, true],
        [7, false],
      ],
    ],
  ])('sees the pages of a run within the margin where %s', (_case, top, expected) => {
    const pages = [5, 6, 7].map((key) => ({ key, height: 1000 }))
    const sightings = nearInRun(pages, top, { top: -800, bottom: 1600 })
    expect(sightings.map(({ key, above }) => [key, above])).toEqual(expected)
  })

  // The middles are −500, −100 and 1200, compared with 400.
  it.each([
    ['above the scroll area', { top: -900, bottom: -100 }, true],
    ['straddling its top edge, mostly above', { top: -500, bottom: 300 }, true],
    ['below it', { top: 900, bottom: 1500 }, false],
  ])('tells a page %s by its middle', (_case, rect, above) => {
    const made = stubObservers()
    document.body.innerHTML =
      '<div style="overflow-y: auto"><div id="list"><div data-page="3"></div></div></div>'
    const list = document.getElementById('list')!
    const seen: PageSighting[][] = []
    watchPages(list, (sightings) => seen.push(sightings), { near: '100% 0px', far: '200% 0px' })!.update()
    // The near margin of a screen of 800 px grows it by a screen above and below; the middle stays at 400.
    made[0].report([
      {
        target: list.children[0],
        isIntersecting: true,
        boundingClientRect: { ...rect, height: rect.bottom - rect.top },
        rootBounds: { top: -800, bottom: 1600 },
      },
    ])
    expect(seen[0]?.[0]?.above).toBe(above)
  })

  // No margins are passed, so both take the default, and a second observer would report the same
  // crossings again.
  it('uses one observer when both margins are the same', () => {
    const made = stubObservers()
    watchPages(document.createElement('div'), () => {})
    expect(made.map((observer) => observer.margin)).toEqual(['200% 0px'])
  })
})

describe('scrollArea', () => {
  // The list sits inside a plain div, so the search must climb past its parent. Null as an
  // observer's root means the viewport.
  it.each([
    ['auto', true],
    ['scroll', true],
    ['hidden', false],
    ['visible', false],
  ])('an ancestor with overflow-y %s is the scroll area: %s', (overflow, scrolls) => {
    document.body.innerHTML = `<div id="outer" style="overflow-y: ${overflow}"><div><i id="list"></i></div></div>`
    const outer = document.getElementById('outer')
    expect(scrollArea(document.getElementById('list')!)).toBe(scrolls ? outer : null)
  })
})
