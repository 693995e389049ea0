/*
 * Drives the guild edit form in a mounted app: loading, saving and choosing a logo. `openEdit`
 * fakes the UI, mounts the app and wraps the request transport so that uploads get `uploadBody`
 * while other requests pass through. The tests then click in the page and compare the bodies that
 * reached the edit endpoint. The hook after each test puts the transport back before it unmounts
 * the app and restores the UI.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setTransport, type Transport } from '@/common/utils/request'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'
import { expectFailedRequest } from '../../../../test/console'

const ROUTE = 'pages/guild/edit/index'
const UPLOADED = '/common/uploads/0123456789abcdef0123456789abcdef.png'

let app: Awaited<ReturnType<typeof mountPage>> | undefined
/**
 * Does nothing until `openEdit` replaces it, so the hook can call it even if the first mount
 * failed.
 */
let restoreTransport = () => {}
/** What "/common/upload" answers (the in-process server carries no multipart bodies). */
let uploadBody = ''
afterEach(async () => {
  restoreTransport()
  await app?.unmount()
  app = undefined
  restoreUi()
})

async function openEdit(options: { holdGuild?: boolean } = {}) {
  const ui = useFakeUi()
  app = await mountPage('pages/index/index', { scenario: 'guild', signedIn: true })
  const previous = setTransport((async (request) => {
    // `uploadBody` is read when the upload is sent, so a test may set it after `openEdit` has
    // returned.
    if (request.url.endsWith('/common/upload')) return { status: 200, headers: {}, body: uploadBody }
    return previous(request)
  }) satisfies Transport)
  restoreTransport = () => setTransport(previous)
  // The hold has to be in place before navigating, as opening the page is what sends the load
  // request.
  if (options.holdGuild) await app.hold('/api/project/guild/get')
  await app.runtime.navigateTo(`/${ROUTE}`)
  await app.settle(20)
  const page = app.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
  return { ui, page }
}
const edits = async () => (await app!.requestsTo('/api/project/guild/edit')).map((r) => r.body)
const press = async (page: HTMLElement, selector: string) => {
  page.querySelector<HTMLElement>(selector)!.click()
  await app!.settle(10)
}

describe('the guild information edit', () => {
  it('sends nothing until the guild has filled the form, and shows the default logo meanwhile', async () => {
    const { page } = await openEdit({ holdGuild: true })
    expect(page.querySelector('.guild-edit__logo')!.getAttribute('src')).toBe('static/login/logo.webp')
    await press(page, '.guild-edit__save')
    expect(await edits()).toEqual([])
    await app!.release('/api/project/guild/get')
    expect(page.querySelector<HTMLInputElement>('.guild-edit__input')!.value).toBe('星辰公会')
  })

  it("sends an emptied name as typed and shows the server's answer", async () => {
    const { ui, page } = await openEdit()
    expectFailedRequest('/api/project/guild/edit')
    const name = page.querySelector<HTMLInputElement>('.guild-edit__input')!
    name.value = ''
    // Assigning `value` from code fires no event, so the form would keep the old name without this
    // one.
    name.dispatchEvent(new Event('input'))
    await press(page, '.guild-edit__save')
    // The whole form goes out, the untouched logo and notice included, not just the changed name.
    expect(await edits()).toEqual([
      { id: 1, logo: '', name: '', notice: '欢迎加入星辰公会，接单请遵守平台规则。' },
    ])
    expect(ui.toastTexts).toEqual(['公会名称不能为空'])
  })

  it.each([
    ['a picture', JSON.stringify({ code: 200, data: { url: UPLOADED } }), UPLOADED],
    ['not JSON', '<html>502</html>', ''],
    ['no url', JSON.stringify({ code: 200, data: {} }), ''],
  ])('takes the logo only from an upload answer with a url (%s)', async (_case, body, logo) => {
    const { ui, page } = await openEdit()
    uploadBody = body
    // An empty expected logo marks the two answers without a usable url, which count as failed
    // requests.
    if (!logo) expectFailedRequest('/common/upload')
    app!.platform.images.next = [{ path: 'blob:logo', file: new Blob(['png']), name: 'logo.png', size: 3 }]
    await press(page, '.guild-edit__row')
    // One loading was shown and is gone again, whether the answer was usable or not.
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBeNull()
    await press(page, '.guild-edit__save')
    expect((await edits())[0]).toMatchObject({ logo })
  })
})
