import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getNewsList } from '@/common/api/content'
import { detectUrl } from '@/common/qelHelper'
import type { ApiResponse, NewsArticle } from '@/common/types'
import type { RoutePath } from '@/routes'
import { helpFixtures } from '../../../../server/fixtures/help'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'
import { mountPage } from '../../../../test/mountPage'
import { shortTitle } from './rules'

// The real request, unless a test answers one call itself (a late answer, a failure).
vi.mock('@/common/api/content', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/api/content')>()
  return { ...actual, getNewsList: vi.fn(actual.getNewsList) }
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
let app: Mounted | undefined
let ui: FakeUi

beforeEach(() => {
  ui = useFakeUi()
  vi.mocked(getNewsList).mockClear()
})
afterEach(async () => {
  await app?.unmount()
  app = undefined
  restoreUi()
})

const screenOf = (path: RoutePath) => app!.root.querySelector<HTMLElement>(`.page-host[data-route="${path}"]`)
const texts = (root: HTMLElement | null, selector: string) =>
  [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])].map((el) => el.textContent!.trim())
const topUrl = () => {
  const page = app!.runtime.state.stack.at(-1)!
  return '/' + page.route.path + (page.search ? `?${page.search}` : '')
}
/** Taps and waits until the screen it opens is on top (its code loads on first use) and has its answers. */
async function tapOpens(element: HTMLElement | null, url: RegExp | string) {
  element!.click()
  await vi.waitFor(() => expect(topUrl()).toMatch(url))
  await app!.settle()
}

async function openIndex() {
  app = await mountPage('pages/index/rules/index')
  return screenOf('pages/index/rules/index')!
}

async function type(index: HTMLElement, text: string) {
  const input = index.querySelector<HTMLInputElement>('.rules__search input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app!.settle()
}

const take = helpFixtures[0]
const sentTitles = async () =>
  (await app!.requestsTo('/api/content/news/list')).map((r) => (r.body as { title: string }).title)

describe('the help centre index', () => {
  it('asks once for the categories with no body, and for the articles with an empty title', async () => {
    await openIndex()
    const categories = await app!.requestsTo('/api/content/news/category/list')
    expect(categories).toHaveLength(1)
    expect(categories[0].method).toBe('POST')
    expect(categories[0].body ?? undefined).toBeUndefined()
    expect((await app!.requestsTo('/api/content/news/list')).map((r) => r.body)).toEqual([{ title: '' }])
  })

  it('shows a block per category in server order, its icon absolute and four of its articles shortened', async () => {
    const index = await openIndex()
    expect(index.querySelector('.own-bar__title')!.textContent).toBe('平台接发单规则')
    expect(index.querySelector('.own-bar__back img')!.getAttribute('src')).toBe('static/guild/left.webp')
    expect(index.querySelector('.rules__search input')!.getAttribute('placeholder')).toBe('请输入问题关键词')
    expect(index.querySelector('.van-search__action')).toBeNull()
    expect(texts(index, '.rules-block__name')).toEqual(helpFixtures.map((c) => c.name))
    expect(index.querySelector('.rules-block__icon')!.getAttribute('src')).toBe(detectUrl(take.image))

    // The first category has six articles: the index shows the first four.
    expect(take.articles).toHaveLength(6)
    const [first] = index.querySelectorAll<HTMLElement>('.rules-block')
    expect(texts(first, '.rules-block__article')).toEqual(
      take.articles.slice(0, 4).map((a) => shortTitle(a.title)),
    )
  })

  it('opens the whole category from its name, and an article from its title', async () => {
    const index = await openIndex()
    await tapOpens(index.querySelector('.rules-block__name'), /^\/pages\/index\/rules\/list\?id=\d+$/)
    const list = screenOf('pages/index/rules/list')
    expect(texts(list, '.rules-list__title')).toEqual(take.articles.map((a) => a.title))
    const [sent] = await app!.requestsTo('/api/content/news/list').then((all) => all.slice(-1))
    expect(sent.body).toEqual({ categoryId: topUrl().split('=')[1] })

    await tapOpens(list!.querySelector('.rules-list__row'), /^\/pages\/index\/rules\/detail\?id=\d+$/)
    expect(screenOf('pages/index/rules/detail')!.textContent).toContain('接单前的准备')

    await app!.runtime.navigateBack(2)
    await tapOpens(index.querySelector('.rules-block__article'), /^\/pages\/index\/rules\/detail\?id=\d+$/)
  })

  it('searches on every change of the text; a search matching nothing leaves the blocks, empty', async () => {
    const index = await openIndex()
    await type(index, '没有这种问题')
    expect(texts(index, '.rules-block__name')).toEqual(helpFixtures.map((c) => c.name))
    expect(index.querySelectorAll('.rules-block__article')).toHaveLength(0)

    await type(index, '提现')
    expect(texts(index, '.rules-block__article')).toEqual(['提现多久到账', '提现手续费说明'])
    await type(index, '')
    expect(await sentTitles()).toEqual(['', '没有这种问题', '提现', ''])
    expect(index.querySelectorAll('.rules-block__article').length).toBeGreaterThan(2)
  })

  it('shows the later of two searches when the earlier one answers last', async () => {
    const index = await openIndex()
    let answerEarlier!: (res: ApiResponse<NewsArticle[], NewsArticle>) => void
    vi.mocked(getNewsList).mockImplementationOnce(() => new Promise((resolve) => (answerEarlier = resolve)))
    await type(index, '验收')
    await type(index, '提现')
    expect(texts(index, '.rules-block__article')).toEqual(['提现多久到账', '提现手续费说明'])
    const categoryId = helpFixtures.length // any category: the late rows must not show wherever they belong
    answerEarlier({ code: 200, msg: '', rows: [{ id: 1, title: '迟到的答案', categoryId }] })
    await app!.settle()
    expect(texts(index, '.rules-block__article')).toEqual(['提现多久到账', '提现手续费说明'])
  })

  it('keeps what it shows when a search fails, and says nothing', async () => {
    const index = await openIndex()
    const shown = texts(index, '.rules-block__article')
    vi.mocked(getNewsList).mockRejectedValueOnce({ data: { code: 500, msg: '服务繁忙' } })
    await type(index, '提现')
    expect(texts(index, '.rules-block__article')).toEqual(shown)
    expect(ui.toastTexts).toEqual([])
  })

  it('opens customer service, page 13, from the bar', async () => {
    const index = await openIndex()
    await tapOpens(index.querySelector('.rules__service'), '/pages/singlePage/singlePage?id=13')
    expect(app!.runtime.state.stack.at(-1)!.title).toBe('人工客服')
  })
})

describe('the category list', () => {
  it.each([
    ['no articles', { id: '999' }],
    ['no category', {}],
  ])('shows the empty picture and text for %s', async (_name, query) => {
    app = await mountPage('pages/index/rules/list', { query })
    const list = screenOf('pages/index/rules/list')!
    expect(list.querySelector('.rules-list__empty img')!.getAttribute('src')).toBe(
      'static/message/empty.webp',
    )
    expect(list.textContent).toContain('暂无数据，再等等吧~')
  })

  it('shows the empty text when the list fails, and no message', async () => {
    vi.mocked(getNewsList).mockRejectedValueOnce({ data: { code: 500, msg: '服务繁忙' } })
    app = await mountPage('pages/index/rules/list', { query: { id: '1' } })
    expect(screenOf('pages/index/rules/list')!.textContent).toContain('暂无数据，再等等吧~')
    expect(ui.toastTexts).toEqual([])
  })
})
