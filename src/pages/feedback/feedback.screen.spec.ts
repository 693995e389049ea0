/*
 * Drives the report screen through its textarea, picture strip and button, and checks the toasts,
 * the body sent to the feedback endpoint and the page stack. Uploads are held: `pick` starts them,
 * and each stays pending until the test finishes or fails its entry in `uploads`, by index in
 * strip order. `openReport` must run before the helpers, which read the shared `app`. Tests about
 * the delayed return fake the timeouts and then use `flush` in place of `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadCommonFile } from '@/common/utils/request'
import { expectFailedRequest } from '../../../test/console'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import {
  pickPictures,
  storedPicture as storedPictureOf,
  uploads,
  useHeldUploads,
} from '../../../test/heldUploads'
import { mountPage } from '../../../test/mountPage'

// Vitest hoists this call above the imports, so the factory loads its helper itself and does not
// use a top-level import. It hands the real module to `withHeldUploads`.
vi.mock('@/common/utils/request', async (importOriginal) =>
  (await import('../../../test/heldUploads')).withHeldUploads(await importOriginal()),
)

type Mounted = Awaited<ReturnType<typeof mountPage>>
let app: Mounted | undefined
let ui: FakeUi

useHeldUploads()
beforeEach(() => {
  ui = useFakeUi()
})
afterEach(async () => {
  // Two tests leave `setTimeout` faked. Real timers come back before the unmount, since a timeout
  // awaited there would otherwise never fire.
  vi.useRealTimers()
  await app?.unmount()
  app = undefined
  restoreUi()
})

const ROUTE = 'pages/feedback/feedback'
/**
 * Looked up by route, because other pages can be mounted beside the report. It gives null while
 * the report is not there, which one test waits on.
 */
const screen = () => app!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)

/** Opens the report screen, signed in, with the route's query. */
async function openReport(query: Record<string, string> = {}) {
  app = await mountPage(ROUTE, { query, scenario: 'member', signedIn: true })
  return screen()!
}

async function describeAs(text: string) {
  const input = screen()!.querySelector('textarea')!
  input.value = text
  // Setting `value` from code fires no event, so the screen would not learn of the text without
  // this one.
  input.dispatchEvent(new Event('input'))
  await app!.settle()
}

const pick = (count: number) => pickPictures(app!, screen()!, count)

const storedPicture = () => storedPictureOf(app!)

const sent = async () => (await app!.requestsTo('/api/member/feedback')).map((r) => r.body)
const submit = async () => {
  screen()!.querySelector<HTMLElement>('.report__submit')!.click()
  await app!.settle()
}

describe('the report screen', () => {
  it('lays out the description, the pictures and the button', async () => {
    const report = await openReport()
    expect([...report.querySelectorAll('.report__label')].map((label) => label.textContent)).toEqual([
      '投诉描述',
      '图片上传',
    ])
    expect(report.querySelector('textarea')!.getAttribute('placeholder')).toBe('请输入投诉描述')
    expect(report.querySelector('.report__submit')!.textContent).toBe('提交')
    expect(app!.runtime.state.stack.at(-1)!.title).toBe('举报投诉')
  })

  it('takes at most five pictures', async () => {
    await openReport()
    await pick(5)
    expect(screen()!.querySelectorAll('.photo-strip__tile')).toHaveLength(5)
    expect(screen()!.querySelector('.photo-strip__add')).toBeNull()
    // The picker was asked once, with a limit of 5, and that one request brought all five
    // pictures.
    expect(app!.platform.images.requests).toEqual([{ count: 5 }])
    expect(uploadCommonFile).toHaveBeenCalledTimes(5)
  })

  it.each(['', '   ', '\n\t'])(
    'refuses the description %j with "请输入投诉内容" and sends nothing',
    async (text) => {
      await openReport()
      await describeAs(text)
      await submit()
      // Whitespace counts as no description: all three texts get the same toast, and no request
      // follows.
      expect(ui.toastTexts).toEqual(['请输入投诉内容'])
      expect(await sent()).toEqual([])
    },
  )

  it.each([
    // the strip's pictures at "提交", the toast, whether the report goes
    ['empty', [], null],
    ['done, done', ['done', 'done'], null],
    ['done, failed', ['done', 'failed'], '第2张图上传失败'],
    ['done, uploading', ['done', 'uploading'], '图片上传中，稍后再试~'],
  ] as const)('with the strip %s', async (_name, states, refusal) => {
    await openReport({ id: '15' })
    await describeAs('打手挂机不打')
    await pick(states.length)
    const paths: string[] = []
    states.forEach((state, i) => {
      // Only a finished picture gets a path, and `paths` collects them in strip order for the
      // comparison below. A state of "uploading" matches no branch, so its upload stays pending:
      // for "done, uploading", `uploads[0]` finishes and `uploads[1]` is left alone.
      if (state === 'done') paths.push(storedPicture())
      if (state === 'done') uploads[i].finish(paths.at(-1)!)
      if (state === 'failed') uploads[i].fail()
    })
    await app!.settle()
    await submit()
    // A refusal must be the only toast and must stop the request; the rows with null fall through
    // to the sent report.
    if (refusal) {
      expect(ui.toastTexts).toEqual([refusal])
      return expect(await sent()).toEqual([])
    }
    expect(await sent()).toEqual([
      { scene: 'report', content: '打手挂机不打', businessId: '15', pics: paths },
    ])
    expect(ui.toastTexts).toEqual(['提交成功，我们会尽快处理'])
  })

  it('keeps a failed picture marked in its place until the member removes it', async () => {
    await openReport()
    await describeAs('描述')
    await pick(2)
    // The first upload fails and the second finishes, so the mark has to stay on tile 1 and not
    // move to the end or vanish.
    uploads[0].fail()
    const path = storedPicture()
    uploads[1].finish(path)
    await app!.settle()
    const tiles = () => [...screen()!.querySelectorAll('.photo-strip__tile')]
    expect(tiles().map((tile) => tile.textContent!.trim())).toEqual(['上传失败', ''])
    await submit()
    expect(ui.toastTexts).toEqual(['第1张图上传失败'])

    tiles()[0].querySelector<HTMLElement>('.photo-strip__remove')!.click()
    await app!.settle()
    await submit()
    // One body in total: the first tap was refused and sent nothing, and the second sent the one
    // picture left after the removal.
    expect((await sent()).map((body) => (body as { pics: string[] }).pics)).toEqual([[path]])
  })

  it('sends businessId null without an id', async () => {
    await openReport()
    await describeAs('描述')
    await submit()
    expect(await sent()).toEqual([{ scene: 'report', content: '描述', businessId: null, pics: [] }])
  })

  it('shows "提交中~" masked while sending, then the message, and goes back 600 ms later', async () => {
    await openReport()
    await describeAs('描述')
    // Held so that the request is still unanswered after `submit` settles; otherwise the loading
    // text would be gone before it could be read.
    await app!.hold('/api/member/feedback')
    await submit()
    expect(ui.loading).toBe('提交中~')

    // Faked before the answer is released, so that the timeout started on success is a fake one.
    // `setImmediate` stays real, because `flush` runs on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app!.server.inject({ method: 'POST', url: '/__test__/release', payload: {} })
    await flush()
    expect(ui.loading).toBeNull()
    expect(ui.toastTexts).toEqual(['提交成功，我们会尽快处理'])
    // Stops 1 ms short of the 600 ms delay, where the report must still be on top; the next single
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(599)
    expect(app!.runtime.state.stack.at(-1)!.route.path).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(app!.runtime.state.stack.map((page) => page.route.path)).toEqual(['pages/index/index'])
  })

  it('files the report once, however often "提交" is tapped', async () => {
    await openReport()
    await describeAs('描述')
    const button = screen()!.querySelector<HTMLElement>('.report__submit')!
    // Two taps in one task, before a render or an answer can come between. The third follows after
    // settling, so a guard lasting only while the request is under way would not be enough.
    button.click()
    button.click()
    await app!.settle()
    button.click()
    await app!.settle()
    expect(await sent()).toHaveLength(1)
  })

  it('does not go back once the screen is gone', async () => {
    // A screen below the report, which a late back would close.
    app = await mountPage('pages/login/forgotPwd', { scenario: 'member', signedIn: true })
    await app.runtime.navigateTo(`/${ROUTE}`)
    // The report's host element may appear after the navigation resolves, and `describeAs` needs
    // its textarea.
    await vi.waitFor(() => expect(screen()).not.toBeNull())
    await describeAs('描述')
    // The timeouts are faked before the tap, so the delay that starts on success can be run by
    // hand after the member has left.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    screen()!.querySelector<HTMLElement>('.report__submit')!.click()
    await flush()
    expect(ui.toastTexts).toEqual(['提交成功，我们会尽快处理'])
    // The member leaves before the delay ends.
    await app.runtime.navigateBack()
    // Runs the whole delay. A back that still fired would close `forgotPwd` and leave the index
    // page alone on the stack.
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(app.runtime.state.stack.map((page) => page.route.path)).toEqual([
      'pages/index/index',
      'pages/login/forgotPwd',
    ])
  })

  it('keeps the description and the pictures when the report is refused', async () => {
    expectFailedRequest('/api/member/feedback')
    await openReport()
    await describeAs('描述')
    await pick(1)
    // A path the stand-in never stored: it refuses the report.
    uploads[0].finish('/common/uploads/00000000000000000000000000000000.png')
    await app!.settle()
    await submit()
    // The refusal is toasted, and the following checks show the loading text gone, the text and
    // the picture kept, and the report still on top, so the member can correct it and send again.
    expect(ui.toastTexts).toEqual(['图片地址无效'])
    expect(ui.loading).toBeNull()
    expect(screen()!.querySelector('textarea')!.value).toBe('描述')
    expect(screen()!.querySelectorAll('.photo-strip__tile')).toHaveLength(1)
    expect(app!.runtime.state.stack.at(-1)!.route.path).toBe(ROUTE)
  })
})

/** Lets the in-process answer and the renders land without running any timer. */
async function flush() {
  // Each turn of the event loop lets pending I/O callbacks and promise jobs run. `setImmediate` is
  // not among the faked functions, so this also works while the timeouts stand still.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve))
}
