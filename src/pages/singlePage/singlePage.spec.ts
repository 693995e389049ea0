/*
 * Exercises the content page in a mounted app, with its text coming from the server, from the
 * notice in the store, or from both. `openPage` mounts the screen with the content request held,
 * so a test can look at the title and text before `release` lets the answer in. The helpers share
 * `app` and `ui`: `beforeEach` fakes the UI ahead of the mount, and `afterEach` unmounts the app
 * before restoring it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contentPageFixtures } from '../../../server/fixtures/content'
import { expectFailedRequest } from '../../../test/console'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import { mountPage, type MountPageOptions } from '../../../test/mountPage'

type Mounted = Awaited<ReturnType<typeof mountPage>>
let app: Mounted | undefined
let ui: FakeUi

beforeEach(() => {
  ui = useFakeUi()
})
afterEach(async () => {
  // `app` is still undefined when the mount itself failed, hence the optional call. Clearing it
  // afterwards keeps the next test from unmounting this app again.
  await app?.unmount()
  app = undefined
  restoreUi()
})

const notice = { id: 3, title: '关于严禁私下交易的风险提示', content: '<p>平台不会要求您线下付款。</p>' }
const noticeText = '平台不会要求您线下付款。'

/** Opens the content page; `stored` is the notice the home screen put into the store before opening it. */
async function openPage(query: Record<string, string>, options: MountPageOptions & { stored?: object } = {}) {
  app = await mountPage('pages/singlePage/singlePage', { ...options, query, hold: ['/api/content/page/get'] })
  if (options.stored) {
    // The home screen stores the notice and then opens the screen: reopen it the same way.
    app.store.commit('user/SET_CONTENT', options.stored)
    await app.runtime.redirectTo(`/pages/singlePage/singlePage?${new URLSearchParams(query)}`)
    await app.settle()
  }
  return app
}
/**
 * Reads the topmost screen of the stack, so it suits the tests that leave the content page on top;
 * the last test reads the stack itself instead.
 */
const title = () => app!.runtime.state.stack.at(-1)!.title
const body = () =>
  app!.root.querySelector('.page-host[data-route="pages/singlePage/singlePage"] .rich-text')!.textContent

describe('the content page', () => {
  it("shows page 2 and takes the page's own title", async () => {
    await openPage({ id: '2' })
    expect(title()).toBe('Orvane') // empty under the route's title until the page arrives
    expect(body()).toBe('')
    await app!.release('/api/content/page/get')
    expect(title()).toBe(contentPageFixtures[2].title)
    expect(body()).toContain('本政策说明我们如何收集')
    // The id travels as the query's text, '2' and not 2, and the single entry also proves that the
    // page was asked for once.
    expect((await app!.requestsTo('/api/content/page/get')).map((r) => r.body)).toEqual([{ id: '2' }])
  })

  it('shows the stored notice at once with its title, and asks for nothing', async () => {
    await openPage({ type: 'store' }, { stored: notice })
    expect(title()).toBe(notice.title)
    expect(body()).toBe(noticeText)
    expect(await app!.requestsTo('/api/content/page/get')).toEqual([])
  })

  it('with both, shows the notice until the page arrives, then the page', async () => {
    await openPage({ type: 'store', id: '9' }, { stored: notice })
    expect(title()).toBe(notice.title)
    await app!.release('/api/content/page/get')
    expect(title()).toBe('接单协议')
    expect(body()).toContain('接单方在接单前应仔细阅读')
  })

  it('keeps the notice and its title when the page fails, and says nothing', async () => {
    expectFailedRequest('/api/content/page/get')
    await openPage({ type: 'store', id: '404' }, { stored: notice })
    await app!.release('/api/content/page/get')
    expect(title()).toBe(notice.title)
    expect(body()).toBe(noticeText)
    expect(ui.toastTexts).toEqual([])
  })

  it('finds no notice after a reload, and stays empty under the route title', async () => {
    // A fresh app holds no notice: it is kept in memory only.
    await openPage({ type: 'store' })
    expect(title()).toBe('Orvane')
    expect(body()).toBe('')
  })

  it('gives a title that arrives late to its own page, not to the screen above it', async () => {
    await openPage({ id: '10' })
    await app!.runtime.navigateTo('/pages/login/forgotPwd')
    // The login screen is already on top when the answer arrives, so a title set on the current
    // screen would overwrite '忘记密码'. The last two stack entries show that it went to the page
    // below.
    await app!.release('/api/content/page/get')
    expect(app!.runtime.state.stack.map((page) => page.title).slice(-2)).toEqual(['发单协议', '忘记密码'])
  })
})
