/*
 * Opens the profile screen through the "me" tab against the in-process server and checks what it
 * shows, which edits a save sends and how picking an avatar goes. openProfile sets the shared
 * `app`, `ui`, `restoreTransport` and `uploadAnswer`, so a test calls it before it uses a helper
 * or replaces the upload answer. The helpers then act on the mounted screen and read the results
 * from the request log, the fake UI and the store. The hook after each test undoes all of this.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/common/types'
import { setTransport, TransportError, type Transport } from '@/common/utils/request'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'

type App = Awaited<ReturnType<typeof mountPage>>
let app: App | undefined
let ui: FakeUi
let restoreTransport: (() => void) | undefined

// The screens' code compiles on its first import; doing it here keeps that out of the first test's time.
beforeAll(() => Promise.all([import('../index.vue'), import('./index.vue')]), 30_000)

// The optional calls cover a test that failed before openProfile got that far. Clearing both
// variables keeps the next test from restoring a stale transport or unmounting the same app twice.
afterEach(async () => {
  vi.restoreAllMocks()
  restoreTransport?.()
  restoreTransport = undefined
  await app?.unmount()
  app = undefined
  restoreUi()
})

const ROUTE = 'pages/me/userEdit/index'
const UPLOADED = '/common/uploads/0123456789abcdef0123456789abcdef.png'

/** What "/common/upload" answers in these tests (the in-process server carries no multipart bodies). */
let uploadAnswer: () => Promise<{ status: number; body: string }>
const uploadOk = async () => ({ status: 200, body: JSON.stringify({ code: 200, data: { url: UPLOADED } }) })

/**
 * Opens the "me" tab signed in on the `me` scenario with `cards` rename cards, lets the member load, changes
 * the stored record by `changes`, then opens the profile from it, as the member does.
 */
async function openProfile(cards: number, changes: Partial<UserInfo> = {}) {
  ui = useFakeUi()
  app = await mountPage('pages/me/index', { scenario: 'me', scenarioParams: { cards }, signedIn: true })
  // Installed after mountPage, so `previous` is the transport in force once the app is up. Only
  // the upload is answered here; the rest, the member edits included, goes on to the server.
  const previous = setTransport((async (request) => {
    if (request.url.endsWith('/common/upload')) return { headers: {}, ...(await uploadAnswer()) }
    return previous(request)
  }) satisfies Transport)
  restoreTransport = () => setTransport(previous)
  uploadAnswer = uploadOk
  const member = { ...app.store.state.user.userInfo!, ...changes }
  // Spreading `{ nameChangeCard: undefined }` leaves the key present with no value. Deleting it
  // gives a record that lacks the key altogether, which is the case the undefined rows mean.
  for (const key of Object.keys(changes) as (keyof UserInfo)[])
    if (changes[key] === undefined) delete member[key]
  // Committed before navigating, because the screen takes its nickname and cards from the stored
  // record as it opens.
  app.store.commit('user/SET_USERINFO', member)
  await app.runtime.navigateTo(`/${ROUTE}`)
  await app.settle()
  return app
}

/**
 * The "me" tab stays mounted under the profile in the same root, so lookups are limited to the
 * host of this route.
 */
const screen = () => app!.root.querySelector(`.page-host[data-route="${ROUTE}"]`) as HTMLElement
const $ = (selector: string) => screen().querySelector(selector) as HTMLElement | null
const nameInput = () => $('input[name=nickName]') as HTMLInputElement
const edits = async () => (await app!.requestsTo('/api/member/edit')).map((request) => request.body)

/**
 * Assigning `value` from a script fires no event, so the input event is dispatched by hand for the
 * screen to notice the text.
 */
async function type(value: string) {
  nameInput().value = value
  nameInput().dispatchEvent(new Event('input'))
  await app!.settle()
}
async function press(selector: string) {
  $(selector)!.click()
  await app!.settle()
}
const save = () => press('.profile__save')
/** Picks one picture from the album and lets the upload end. */
async function pickPicture() {
  // The picture is queued before the press, since the picker takes it during the press.
  app!.platform.images.next = [{ path: 'blob:me', file: new Blob(['png']), name: 'me.png', size: 3 }]
  await press('.profile__row--avatar')
}

describe('the rows', () => {
  it.each([
    [0, '0', true],
    [undefined, '0', true],
    [2, '2', false],
  ])('rename cards %j: "(平台改名卡剩余%s张)", the input read-only: %s', async (cards, shown, readOnly) => {
    // With `cards` undefined the server side gets 0 while the stored record has no such key; the
    // screen must show "0" for both.
    await openProfile(cards ?? 0, { nameChangeCard: cards })
    expect($('.profile__cards')?.textContent).toBe(`(平台改名卡剩余${shown}张)`)
    expect(nameInput().readOnly).toBe(readOnly)
    expect(nameInput().placeholder).toBe('请输入昵称')
    expect(nameInput().value).toBe('星河')
    expect($('.profile__avatar')?.getAttribute('src')).toBe('static/me/3.webp')
  })
})

describe('saving', () => {
  // An avatar needs no rename card, a nickname does. With picture and new name but 0 cards,
  // editsToSend skips the nickname because `canRename` is false, and only "avatar" goes out.
  it.each([
    // picture, new name, cards, edits sent
    [false, false, 2, []],
    [true, false, 2, ['avatar']],
    [false, true, 2, ['nickName']],
    [true, true, 2, ['avatar', 'nickName']],
    [true, true, 0, ['avatar']],
    [false, true, 0, []],
    [true, true, undefined, ['avatar']],
    [false, true, undefined, []],
  ])('picture %s, name changed %s, cards %j → %j', async (picture, renamed, cards, sent) => {
    await openProfile(cards ?? 0, { nameChangeCard: cards })
    if (picture) await pickPicture()
    // A script can write to a read-only input too, so the rows without cards really do try a
    // changed name.
    if (renamed) await type('星河二号')
    await save()
    const bodies = await edits()
    // Each edit is a request of its own, so the names are sorted rather than relying on arrival
    // order; the expected lists are alphabetical for that reason.
    expect(bodies.map((body) => (body as { fieldName: string }).fieldName).sort()).toEqual(sent)
    if (picture) expect(bodies).toContainEqual({ fieldType: 0, fieldName: 'avatar', fieldValue: UPLOADED })
    if (sent.includes('nickName'))
      expect(bodies).toContainEqual({ fieldType: 0, fieldName: 'nickName', fieldValue: '星河二号' })
  })

  it('toasts each answer and reloads the member; a second press after both succeeded sends nothing', async () => {
    await openProfile(2)
    const reloads = async () => (await app!.requestsTo('/api/member/info')).length
    // Opening the tab has already loaded the member, so only the difference counts: two successful
    // edits, two reloads.
    const before = await reloads()
    await pickPicture()
    await type('星河二号')
    await save()
    expect(ui.toastTexts).toEqual(['修改成功', '修改成功'])
    expect(ui.loading).toBeNull()
    expect((await reloads()) - before).toBe(2)
    // By now the uploaded picture counts as saved and the nickname equals the saved one, so
    // editsToSend returns an empty list and the total stays at two.
    await save()
    expect(await edits()).toHaveLength(2)
    // One card spent, on one rename.
    expect(app!.store.state.user.userInfo).toMatchObject({ nickName: '星河二号', nameChangeCard: 1 })
  })

  it('does not send an edit again while it waits for its answer', async () => {
    await openProfile(2)
    // Holding the answer keeps the nickname marked as sending. That mark alone stops the second
    // press, as the name still differs from the saved one.
    await app!.hold('/api/member/edit')
    await type('星河二号')
    await save()
    await save()
    expect(await edits()).toHaveLength(1)
    expect(ui.loading).toBe('更新中..')
    await app!.release('/api/member/edit')
    expect(ui.toastTexts).toEqual(['修改成功'])
    // After the release the mark is gone, but the saved nickname has caught up, so this press
    // finds nothing to send either.
    await save()
    expect(await edits()).toHaveLength(1)
  })

  it("keeps a refused edit pending: the server's message, and the next press sends it again", async () => {
    await openProfile(2)
    // The name has 19 characters, three over the 16 that the server's message allows.
    await type('这是一个超过十六个字的非常非常长的昵称')
    const refused = expectFailedRequest('/api/member/edit')
    await save()
    expect(ui.toastTexts).toEqual(['昵称不能超过16个字'])
    // A refusal leaves the saved nickname as it was and ends the wait, so the same edit qualifies
    // again.
    await save()
    expect(await edits()).toHaveLength(2)
    expect(refused).toHaveLength(2)
  })
})

describe('the avatar', () => {
  it('asks for the album permission, picks one album picture and shows the uploaded one', async () => {
    await openProfile(0)
    await pickPicture()
    expect(app!.platform.images.requests).toEqual([{ count: 1, sources: ['album'] }])
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBeNull()
    // The picture is shown with an origin in front of the path, whereas the edit sends the bare
    // path.
    expect($('.profile__avatar')?.getAttribute('src')).toMatch(new RegExp(`^https?://[^/]+${UPLOADED}$`))
    expect(ui.toastTexts).toEqual([])
  })

  it.each([
    ['not JSON', async () => ({ status: 200, body: '<html>网关错误</html>' })],
    ['without data.url', async () => ({ status: 200, body: JSON.stringify({ code: 200, data: {} }) })],
    ['refused', async () => ({ status: 200, body: JSON.stringify({ code: 500, msg: '不支持的文件类型' }) })],
    [
      'lost',
      async (): Promise<never> => {
        throw new TransportError('network')
      },
    ],
  ])(
    'keeps the avatar, says nothing and saves no avatar when the upload answer is %s',
    async (_case, answer) => {
      await openProfile(0)
      // Set after openProfile, which resets the answer to the successful one.
      uploadAnswer = answer
      expectFailedRequest('/common/upload')
      await pickPicture()
      expect($('.profile__avatar')?.getAttribute('src')).toBe('static/me/3.webp')
      expect(ui.toastTexts).toEqual([])
      expect(ui.loading).toBeNull()
      // A failed upload leaves no unsaved picture and the nickname is untouched, so the press has
      // nothing to send.
      await save()
      expect(await edits()).toEqual([])
    },
  )

  it('opens no picker when the permission is not granted', async () => {
    await openProfile(0)
    const { platform } = app!
    platform.system.current.platform = 'android'
    // Grants nothing and reports each requested name as denied for now, not for good. The picture
    // that pickPicture queues must then stay unused.
    platform.permissions.answer = (names) => ({ granted: [], deniedPresent: names, deniedAlways: [] })
    await pickPicture()
    expect(platform.permissions.requests).toEqual([
      [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.CAMERA',
      ],
    ])
    expect(platform.images.requests).toEqual([])
  })

  it('offers the permission settings when the picker fails for want of a permission', async () => {
    await openProfile(0)
    app!.platform.images.choose = async () => {
      throw Object.assign(new Error('chooseImage:fail No Permission'), {
        errMsg: 'chooseImage:fail No Permission',
      })
    }
    // Keeps the expected log line out of the test output; restoreAllMocks in the hook gives the
    // console back.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await press('.profile__row--avatar')
    expect(logged).toHaveBeenCalledWith('picker or camera failed', expect.any(Error))
    expect(ui.modals.map((modal) => modal.options.content)).toEqual(['请前往设置打开访问相册权限后重试！'])
    // The picker fails before there is a file to upload, so the loading indicator must not appear
    // at all.
    expect(ui.loadingShown).toBe(0)
  })
})
