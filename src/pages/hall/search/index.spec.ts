/*
 * Checks the search screen as a user meets it, then the two pure helpers behind it with tables of
 * inputs and results. A screen test mounts the page against a scenario's data, acts through
 * `type`, `blur` and `click`, and reads back the DOM, the stored history or the order requests
 * sent. These actions wait for the page to settle, so what follows them sees the finished state.
 * They all work on the shared `search`, which must be mounted before they are called.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { storageKeys } from '@/common/storageKeys'
import { useFakeUi, restoreUi, type FakeUi } from '../../../../test/fakeUi'
import { mountPage, type MountPageOptions } from '../../../../test/mountPage'
import { hotKeywordsOf, withKeyword } from './search'

type Search = Awaited<ReturnType<typeof mountPage>>
let search: Search | undefined
let ui: FakeUi

// The screen's code (and its widgets) is compiled once before the tests, not inside the first one's time.
beforeAll(() => import('./index.vue'), 30_000)

// Runs after the table tests of the pure helpers too, where nothing was mounted, hence the
// optional call.
afterEach(async () => {
  await search?.unmount()
  search = undefined
  restoreUi()
})

const ORDERS = '/api/project/order/list'

/**
 * The fake UI is installed before the page is mounted. `options` is spread last, so a test can add
 * storage, config or held requests and could even replace the scenario.
 */
async function openSearch(options: MountPageOptions = {}): Promise<Search> {
  ui = useFakeUi()
  search = await mountPage('pages/hall/search/index', { scenario: 'orderHall', ...options })
  return search
}

/**
 * Looked up afresh on every call, so a test does not keep an element that a re-render has
 * replaced.
 */
const $ = (selector: string) => search!.screen()!.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...search!.screen()!.querySelectorAll<HTMLElement>(selector)]
const field = () => $('.search__input') as HTMLInputElement
/**
 * Block 0 is the history and block 1 the hot keywords. A block that is not drawn makes this throw
 * instead of giving an empty list.
 */
const chipTexts = (block: number) =>
  [...$$('.search__block')[block].querySelectorAll('.search__chip')].map((c) => c.textContent?.trim())
const searches = async () => (await search!.requestsTo(ORDERS)).map((r) => r.body as Record<string, unknown>)
/**
 * The raw stored text, not the parsed list, so a test can tell `[]` from a key that is absent.
 */
const stored = () => search!.platform.storage.get(storageKeys.searchHistory)

/**
 * Replaces the whole text with a single input event. It does not blur the field, so typing alone
 * leaves the history as it was.
 */
async function type(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await search!.settle()
}

async function blur() {
  field().dispatchEvent(new Event('blur'))
  await search!.settle()
}

/**
 * A selector that finds nothing fails here as an assertion, before the click could throw on null.
 */
async function click(element: HTMLElement | null | undefined) {
  expect(element).toBeTruthy()
  element!.click()
  await search!.settle()
}

describe('the search screen', () => {
  it('shows the focused field "请输入", the empty history and the hot keywords; no search yet', async () => {
    await openSearch()
    expect(field().placeholder).toBe('请输入')
    expect(document.activeElement).toBe(field())
    expect($('.own-bar__back')).not.toBeNull()
    expect($$('.search__heading h3').map((h) => h.textContent)).toEqual(['历史搜索', '热门搜索'])
    expect(chipTexts(0)).toEqual([])
    expect(chipTexts(1)).toEqual(['排位', '巅峰赛', '战力', '标单', '陪练', '上分', '急单'])
    expect(await searches()).toEqual([])
  })

  // In the first row the empty text adds nothing, "a" is appended, and the second "a" is already
  // there. In the second row the repeated "X" keeps its first place and does not move to the end.
  it.each([
    // blurs, history afterwards
    [['', 'a', 'a'], ['a']],
    [
      ['X', 'Y', 'X'],
      ['X', 'Y'],
    ],
  ])('records the text on each blur %j as %j, read back from storage', async (texts, history) => {
    await openSearch()
    for (const text of texts) {
      await type(text)
      await blur()
    }
    // Emptying the field brings back the two keyword blocks, so the history chips can be read
    // below. No blur follows, so this edit cannot touch the stored list.
    await type('')
    expect(JSON.parse(stored()!)).toEqual(history)
    expect(chipTexts(0)).toEqual(history)
  })

  it('records nothing for a chip tap alone, only at the next blur', async () => {
    await openSearch({ storage: { [storageKeys.searchHistory]: ['钻石'] } })
    await click([...$$('.search__chip')].find((c) => c.textContent?.trim() === '巅峰赛'))
    expect(field().value).toBe('巅峰赛')
    expect($('.search-result')).not.toBeNull()
    expect(JSON.parse(stored()!)).toEqual(['钻石'])
    await blur()
    expect(JSON.parse(stored()!)).toEqual(['钻石', '巅峰赛'])
  })

  it('reads a history that is not a list as none', async () => {
    await openSearch({ storage: { [storageKeys.searchHistory]: { a: 1 } } })
    expect(chipTexts(0)).toEqual([])
  })

  it('asks before clearing the history, and stores an empty list, not a missing key', async () => {
    await openSearch({ storage: { [storageKeys.searchHistory]: ['巅峰赛', '钻石'] } })
    // Set before the tap, because the tap is what opens the dialog that gets this answer.
    ui.answer = 'cancel'
    await click($('.search__bin'))
    expect(ui.modals.map((m) => [m.options.title, m.options.content])).toEqual([
      ['清空历史记录', '确定清空历史记录'],
    ])
    expect(chipTexts(0)).toEqual(['巅峰赛', '钻石'])
    ui.answer = 'confirm'
    await click($('.search__bin'))
    // Compared as raw text: a removed key would also be read back as an empty history, so the
    // chips alone could not show the difference.
    expect(stored()).toBe('[]')
    expect(chipTexts(0)).toEqual([])
  })

  // Only the last row is a JSON list. "abc" fails to parse, while `null`, `{}` and a quoted text
  // parse to something that is not a list; all of them give no chips, and both headings stay.
  it.each([
    // hotKeyWord as configured (null removes the key), the chips shown
    [null, []],
    ['abc', []],
    ['null', []],
    ['{}', []],
    ['"排位"', []],
    ['["上分","急单"]', ['上分', '急单']],
  ])('shows the hot keywords of hotKeyWord %j as %j', async (hotKeyWord, words) => {
    await openSearch({ config: { system: { hotKeyWord } } })
    expect(chipTexts(1)).toEqual(words)
    expect($$('.search__heading h3').map((h) => h.textContent)).toEqual(['历史搜索', '热门搜索'])
  })
})

describe('the result list', () => {
  it('searches page 1 at every edit, without waiting, with exactly these keys', async () => {
    await openSearch()
    // Three edits must give three requests, one for each text, with the slash sent as typed.
    for (const text of ['钻', '钻石', '钻石/']) await type(text)
    const sent = await searches()
    expect(sent.map((body) => body.name)).toEqual(['钻', '钻石', '钻石/'])
    expect(sent[0]).toEqual({ pageNum: 1, pageSize: 10, districtId: '', name: '钻', orderSort: 'default' })
    // `toEqual` ignores key order and keys whose value is undefined, so the key names are compared
    // separately.
    expect(Object.keys(sent[0])).toEqual(['pageNum', 'pageSize', 'districtId', 'name', 'orderSort'])
    expect($$('.order-card').length).toBeGreaterThan(0)
  })

  it('shows the answer of the newest keyword, dropping an older one that comes after it', async () => {
    // Held answers wait for `release`, which lets the test deliver them in the opposite order to
    // the requests.
    await openSearch({ hold: [ORDERS] })
    await type('指定')
    await type('指定凌')
    await search!.release(ORDERS, { newest: true })
    const newest = $$('.order-card__name').map((n) => n.textContent)
    // `every` is true for an empty list, so without this check the next line would pass with no
    // cards at all.
    expect(newest.length).toBeGreaterThan(0)
    expect(newest.every((name) => name?.includes('指定凌'))).toBe(true)
    await search!.release(ORDERS) // the answer for "指定", which holds more orders
    expect($$('.order-card__name').map((n) => n.textContent)).toEqual(newest)
  })

  it('narrows by district and sort, leaving the tab bar alone; 筛选 does nothing', async () => {
    await openSearch()
    await type('钻石')
    const filters = $$('.order-filters__button')
    expect(filters.map((f) => f.textContent?.trim())).toEqual(['区服', '排序规则', '筛选'])
    await click(filters[0])
    expect($('.button-popup__title')?.textContent).toBe('选择区服')
    expect($('.button-popup__clear')).toBeNull()
    // Checked while the district popup is open, since that is when the tab bar could have been
    // hidden.
    expect(search!.runtime.tabBar.hidden).toBe(false)
    await click($('.button-popup__chip'))
    await click(filters[1])
    await click([...$$('.hall-sort__row')].find((r) => r.textContent?.trim() === '价格最高'))
    // Counted just before the tap on 筛选, so one extra request from it would show.
    const before = (await searches()).length
    await click(filters[2])
    expect(await searches()).toHaveLength(before)
    // The district tap sends the first of these and the sort tap the second, which still carries
    // district 101: each filter keeps the other and begins again at page 1.
    expect((await searches()).slice(-2)).toEqual([
      { pageNum: 1, pageSize: 10, districtId: 101, name: '钻石', orderSort: 'default' },
      { pageNum: 1, pageSize: 10, districtId: 101, name: '钻石', orderSort: 'max_price' },
    ])
  })

  it('starts afresh when the keyword is emptied and typed again', async () => {
    await openSearch()
    await type('钻石')
    await click($$('.order-filters__button')[0])
    await click($('.button-popup__chip'))
    await type('')
    expect($('.search-result')).toBeNull()
    expect($$('.search__block')).toHaveLength(2)
    await type('钻')
    // The district picked before is gone from the request: emptying the keyword removes the result
    // list, and its filters go with it.
    expect((await searches()).at(-1)).toEqual({
      pageNum: 1,
      pageSize: 10,
      districtId: '',
      name: '钻',
      orderSort: 'default',
    })
  })

  it('searches with an empty name when opened as its own route', async () => {
    // Mounted directly, not through `openSearch`, because this is another route. The result is
    // still put in `search` so that the helpers and the clean-up work on it.
    search = await mountPage('pages/hall/search/result', { scenario: 'orderHall' })
    // Every order matches an empty name, so the list goes on to further pages as it fills.
    expect((await searches())[0]).toEqual({
      pageNum: 1,
      pageSize: 10,
      districtId: '',
      name: '',
      orderSort: 'default',
    })
    expect($$('.order-card').length).toBeGreaterThan(0)
  })
})

// Null means there is nothing to store, either because the text is empty or because the history
// already has it.
describe('withKeyword', () => {
  it.each([
    [[], '', null],
    [[], 'a', ['a']],
    [['a'], 'a', null],
    [['X', 'Y'], 'X', null],
    [['X'], 'Y', ['X', 'Y']],
  ])('%j with %j gives %j', (history, text, next) => {
    expect(withKeyword(history, text)).toEqual(next)
  })
})

// In the last row null is dropped for its type, 1 becomes "1", and the empty text is removed after
// the conversion.
describe('hotKeywordsOf', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['abc', []],
    ['null', []],
    ['{}', []],
    ['[1, "上分", null, ""]', ['1', '上分']],
  ])('%j gives %j', (value, words) => {
    expect(hotKeywordsOf(value)).toEqual(words)
  })
})
