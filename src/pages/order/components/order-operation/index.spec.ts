/*
 * Drives the order-action popup as a member would: a small host page passes it an order and a
 * tapped button, and the tests type, click and read back the requests, toasts, reload events and
 * visibility that follow. `openOn` chains the usual path: `mountHost` starts the fakes, mounts the
 * page and signs a member in, `showOrder` loads the order into the reactive `host`, and `tap`
 * opens the popup. The helpers share module-level state (`page`, `seeded`, `ui`, `operation`), so
 * nothing that touches the popup works before `mountHost` has filled it. `afterEach` undoes that
 * state, which keeps one test's page and listeners out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { getOrder } from '@/common/api/order'
import { on } from '@/common/events'
import type { OrderDetail } from '@/common/types'
import { setTransport, type Transport } from '@/common/utils/request'
import type { PickedImage } from '@/platform'
import type { RoutePath } from '@/routes'
import { guildDealButton, orderButtons } from '../../orderTables'
import { expectFailedRequest } from '../../../../../test/console'
import { mountPage, type MountPageOptions } from '../../../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../../test/fakeUi'
import OrderOperation from './index.vue'

type Member = 'publisher' | 'taker' | 'stranger'
/**
 * Ids are looked up by scenario key, such as `TRAINING`. `cases` is separate from `orders` because
 * an appeal is sent with the id of the arbitration case, not with that of the order.
 */
interface Seeded extends Record<Member, { id: number; token: string }> {
  orders: Record<string, number>
  cases: Record<string, number>
}
type Mounted = Awaited<ReturnType<typeof mountPage>>

/** What the test host hands the popup: the order and the tapped button. */
const host = reactive({ item: { id: 0 } as OrderDetail, btn: '', title: '' })
/**
 * Filled by the host's ref callback, so it is undefined until the popup is mounted.
 */
let operation: InstanceType<typeof OrderOperation> | undefined
const OperationHost = defineComponent({
  name: 'OperationHost',
  // The render function reads `host` on every run, so assigning `host.item`, `host.btn` or
  // `host.title` in a helper re-renders this component and reaches the popup as new props.
  setup: () => () =>
    h('div', { class: 'operation-host' }, [
      h(OrderOperation, {
        // Vue calls a function ref with null on unmount; the `??` turns that into undefined, the
        // one empty value `operation` is typed for.
        ref: (instance) => (operation = (instance ?? undefined) as typeof operation),
        item: host.item,
        btnItemValue: host.btn,
        title: host.title,
      }),
    ]),
})

/**
 * The two hosts differ in the tab bar: the first route has one for the popup to hide, the second
 * has none. `mountHost` uses the first unless a test names a route.
 */
const TAB_HOST: RoutePath = 'pages/order/index'
const SCREEN_HOST: RoutePath = 'pages/order/detail/index'

let page: Mounted | undefined
let seeded: Seeded
let ui: FakeUi
/**
 * The payload of every `downCallback` event of the running test. Its length tells how often the
 * popup asked for a reload, and an empty list that it did not ask.
 */
let reloads: unknown[]
let stopListening: () => void

beforeEach(() => {
  reloads = []
  // `on` hands back the function that ends the subscription. Without calling it in `afterEach`,
  // listeners would pile up from test to test.
  stopListening = on('downCallback', (record) => reloads.push(record))
})
// The listener goes first, so nothing emitted while the page unmounts is recorded. `page` may
// still be undefined when a test failed before mounting, hence the `?.`; clearing it afterwards
// makes a later helper fail at once instead of querying the old page.
afterEach(async () => {
  stopListening()
  await page?.unmount()
  page = undefined
  operation = undefined
  restoreUi()
  vi.restoreAllMocks()
})

/**
 * `GUILD_DEAL` has its own button object, so its label is not read from `orderButtons`. The label
 * matters beyond the heading: `submitText` falls back to it for the forms that do not name their
 * own button text.
 */
const labelOf = (btn: string) =>
  btn === 'GUILD_DEAL' ? guildDealButton.label : orderButtons[btn as keyof typeof orderButtons].label

/** Mounts the host as a member of the `orders` scenario, with the order of `orderKey` as the stand-in sends it. */
async function mountHost(
  as: Member,
  orderKey: string,
  options: MountPageOptions & { route?: RoutePath } = {},
) {
  const route = options.route ?? TAB_HOST
  ui = useFakeUi()
  // Registers the host component as the screen of the chosen route, so the popup runs inside a
  // real page of that route. `options` is spread last and can therefore replace the scenario or
  // the screens.
  page = await mountPage(route, { scenario: 'orders', screens: { [route]: OperationHost }, ...options })
  seeded = page.seeded as Seeded
  // The token has to be in the store before the user info and the order are requested, because
  // both are meant to be fetched as this member.
  page.store.commit('user/SET_TOKEN', seeded[as].token)
  await page.store.dispatch('user/getUserInfo')
  await showOrder(orderKey)
  return page
}

async function showOrder(orderKey: string) {
  // Assigns a freshly fetched object rather than changing the old one, so the popup receives a new
  // `item` even when the id is the same as before.
  host.item = (await getOrder({ id: seeded.orders[orderKey] })).data!
  await page!.settle()
}

/** Taps the order's button: the host sets it and opens the popup. */
async function tap(btn: string) {
  // Value and title are set together before opening: the value picks the form and its checks, the
  // title supplies the label. Opening with a stale one would mix two buttons.
  host.btn = btn
  host.title = labelOf(btn)
  await operation!.open()
  await page!.settle()
}

async function openOn(
  as: Member,
  orderKey: string,
  btn: string,
  options?: MountPageOptions & { route?: RoutePath },
) {
  await mountHost(as, orderKey, options)
  await tap(btn)
}

const $ = <T extends Element = HTMLElement>(selector: string) => page!.root.querySelector<T>(selector)
/** Shown: neither it nor anything around it is hidden. */
function isShown(element: Element | null | undefined): boolean {
  // Walks up through the ancestors because a popup may be hidden by its own inline style or by a
  // screen around it. Only inline `display: none` counts; hiding through a stylesheet class would
  // go unnoticed.
  for (let node = element as HTMLElement | null; node; node = node.parentElement)
    if (node.style?.display === 'none') return false
  // A missing element skips the loop and ends here as false, so "not rendered" and "hidden" both
  // read as not shown.
  return Boolean(element)
}
/**
 * The three popups share the `van-popup` class, so each is found from content that is its own and
 * then upwards. The result is undefined or null while that content is not rendered, which is why
 * tests check absence with `toBeFalsy`.
 */
const formPopup = () => $('.order-operation__form')?.closest('.van-popup')
const rulesPopup = () => $('.order-operation__rules')?.closest('.van-popup')
const payPopup = () => $('.pay-cells')?.closest('.van-popup')
const field = (name: string) =>
  formPopup()!.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name=${name}]`)!

async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    // Setting `value` from a script fires no event, so the `input` event has to be dispatched by
    // hand for the component to notice the text.
    field(name).value = value
    field(name).dispatchEvent(new Event('input'))
  }
  await page!.settle()
}
async function click(element: Element | null | undefined) {
  // Fails with a readable assertion when the element is missing. A scripted click also works on a
  // hidden element, so a test that cares about visibility has to ask `isShown` itself.
  expect(element).toBeTruthy()
  ;(element as HTMLElement).click()
  await page!.settle()
}
const submit = () => click(formPopup()!.querySelector('.popup-custom__button'))
/**
 * No confirm button is pressed afterwards: the tests expect the request to follow from the
 * complete six-digit password alone.
 */
async function typePayPassword(password: string) {
  const input = payPopup()!.querySelector<HTMLInputElement>('.pay-cells__input')!
  input.value = password
  input.dispatchEvent(new Event('input'))
  await page!.settle()
}

const picture = (name: string): PickedImage => ({
  path: `blob:local/${name}`,
  file: new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], name, { type: 'image/png' }),
  name,
  size: 4,
})
async function addPicture(name = 'shot.png') {
  // The picked image has to be queued before the click, since the click is what makes the strip
  // ask the platform for its next images.
  page!.platform.images.next.push(picture(name))
  await click(formPopup()!.querySelector('.photo-strip__add'))
}
/** The stored paths of the strip's finished pictures, once every picture has finished. */
async function uploaded(): Promise<string[]> {
  // The stand-in stores the file on disk, which may take longer than a few rounds on a busy machine.
  await vi.waitFor(() => expect(formPopup()!.querySelector('.photo-strip__tile--uploading')).toBeNull())
  // Reads the list from the strip component itself. The pattern makes sure these are server paths
  // and not the local `blob:` paths the pictures were picked with.
  const urls = (operation!.$refs.photos as { urls(): string[] }).urls()
  for (const url of urls) expect(url).toMatch(/^\/common\/uploads\/[0-9a-f]{32}\.png$/)
  return urls
}
/**
 * Bodies in the order they were sent. Comparing the whole list also proves the count: one element
 * means sent exactly once, an empty list means not sent.
 */
const sentTo = async (path: string) => (await page!.requestsTo(path)).map((r) => r.body)

/** Puts a transport in front of the stand-in that answers `path` itself. */
function answerItself(path: string, body: object) {
  // `setTransport` returns the transport it replaces, which the new one keeps for the requests it
  // does not answer. The closure reads `inner` only when a request arrives, after the assignment
  // is done.
  const inner: Transport = setTransport(async (request) => {
    if (new URL(request.url).pathname !== path) return inner(request)
    // The HTTP status stays 200 whatever `body` says, so a failure has to be expressed by the
    // `code` inside the body.
    return { status: 200, headers: {}, body: JSON.stringify(body) }
  })
}

describe('sending each form', () => {
  it('a consultation of 0 and 0 yuan sends both amounts as typed, with the finished picture', async () => {
    await openOn('taker', 'TRAINING', 'consulting')
    await addPicture()
    // Zero is a valid consultation amount: `typedAmount('0')` gives 0, which is neither undefined
    // nor below 0. A plain truthiness check would refuse it. The request then carries the typed
    // strings, not numbers.
    await fill({ priceReturn: '0', bondPricePayout: '0', cause: '临时有事' })
    // Waits for the upload before submitting, because the form sends finished pictures and an
    // earlier submit could go out with an empty list.
    const images = await uploaded()
    await submit()
    expect(await sentTo('/api/project/order/consult')).toEqual([
      { orderId: seeded.orders.TRAINING, cause: '临时有事', images, priceReturn: '0', bondPricePayout: '0' },
    ])
    expect(images).toHaveLength(1)
    expect(ui.toastTexts).toEqual(['协商已发起'])
    expect(reloads).toEqual([{}])
    expect(isShown(formPopup())).toBe(false)
  })

  it('agreeing to a consultation sends the order id', async () => {
    await openOn('publisher', 'CONSULTING', 'consultingInfo')
    expect(formPopup()!.querySelector('.popup-custom__button')!.textContent!.trim()).toBe('同意')
    await submit()
    expect(await sentTo('/api/project/order/agree-consult')).toEqual([{ id: seeded.orders.CONSULTING }])
    expect(ui.toastTexts).toEqual(['已同意协商'])
    expect(reloads).toEqual([{}])
  })

  it('an arbitration request asks for the pay password, then sends it with the cause', async () => {
    await openOn('publisher', 'CONSULTING', 'judging')
    await fill({ cause: '不认可进度' })
    await submit()
    // The first submit sends nothing, since `judging` is one of `paidOperations`; it opens the pay
    // popup, and the request goes out once the password is typed.
    expect(await sentTo('/api/project/order/judge')).toEqual([])
    expect(isShown(payPopup())).toBe(true)
    await typePayPassword('123456')
    expect(await sentTo('/api/project/order/judge')).toEqual([
      { orderId: seeded.orders.CONSULTING, cause: '不认可进度', images: [], password: '123456' },
    ])
    expect(ui.toastTexts).toEqual(['仲裁已提交'])
    expect(reloads).toHaveLength(1)
  })

  it('a pause sends the cause as logMsg and the pictures as logImages', async () => {
    await openOn('taker', 'TRAINING', 'freeze')
    await fill({ cause: '临时出差' })
    // Pausing is not a paid operation and its check asks for a cause but no picture, so this one
    // click sends the request, with an empty `logImages`.
    await submit()
    expect(await sentTo('/api/project/order/freeze')).toEqual([
      { id: seeded.orders.TRAINING, logMsg: '临时出差', logImages: [] },
    ])
    expect(ui.toastTexts).toEqual(['订单已暂停'])
  })

  it('an acceptance request sends the finished pictures as logImages', async () => {
    await openOn('taker', 'TRAINING', 'accept')
    await addPicture('done.png')
    const images = await uploaded()
    await submit()
    expect(await sentTo('/api/project/order/applyAccept')).toEqual([
      { id: seeded.orders.TRAINING, logImages: images },
    ])
    expect(ui.toastTexts).toEqual(['已发起验收'])
  })

  it('an appeal shows its rules first, the form after "确定", and sends the case id with its fee paid', async () => {
    await openOn('publisher', 'JUDGING_DECIDED', 'GUILD_DEAL')
    expect(await sentTo('/api/content/page/get')).toEqual([{ id: 14 }])
    expect(isShown(rulesPopup())).toBe(true)
    expect(rulesPopup()!.querySelector('.popup-custom__title')!.textContent).toBe('大众仲裁申诉规则')
    // The form is not rendered at all at this point, so it cannot be filled or submitted before
    // the rules are confirmed.
    expect(formPopup()).toBeFalsy()
    await click(rulesPopup()!.querySelector('.popup-custom__button'))
    expect(isShown(rulesPopup())).toBe(false)
    expect(isShown(formPopup())).toBe(true)
    expect(formPopup()!.querySelector('.order-operation__fee')!.textContent).toBe('申诉费10元')
    await fill({ cause: '裁决不公' })
    await submit()
    await typePayPassword('123456')
    expect(await sentTo('/api/project/order-judge/appeal')).toEqual([
      { id: seeded.cases.JUDGING_DECIDED, appealRemark: '裁决不公', appealImages: [], password: '123456' },
    ])
    expect(reloads).toHaveLength(1)
  })

  it('adding money sends the amount as a number with the pay password, and the balance pays it', async () => {
    await openOn('publisher', 'TRAINING', 'addPrice')
    expect(formPopup()!.querySelector('.order-operation__balance')!.textContent).toContain('钱包余额：500元')
    // The amount travels as the number 12.5, converted by `typedAmount`, and the balance of 500
    // drops to 500 - 12.5 = 487.5.
    await fill({ priceReturn: '12.5' })
    await submit()
    await typePayPassword('123456')
    expect(await sentTo('/api/project/order/addPrice')).toEqual([
      { password: '123456', price: 12.5, id: seeded.orders.TRAINING },
    ])
    expect(ui.toastTexts).toEqual(['补款成功'])
    const { data } = await page!.server
      .inject({
        url: '/api/member/balance/info',
        headers: { authorization: `Bearer ${seeded.publisher.token}` },
      })
      .then((answer) => answer.json())
    expect(data.useableAmount).toBe(487.5)
  })

  it('adding time sends the hours as a number, without a pay password', async () => {
    await openOn('publisher', 'TRAINING', 'addTime')
    // The remaining time depends on the clock, so only its shape is matched, while the limit of 24
    // hours is fixed.
    expect(formPopup()!.querySelector('.order-operation__hint')!.textContent!.trim()).toMatch(
      /^当前订单时限：24小时，剩余时间：\d+时\d+分$/,
    )
    // Hours are typed into the field named `priceReturn`, which this form shares with the money
    // forms; `sendOperation` turns it into `limitHour`.
    await fill({ priceReturn: '3' })
    await submit()
    expect(await sentTo('/api/project/order/addTime')).toEqual([{ limitHour: 3, id: seeded.orders.TRAINING }])
    expect(ui.modals).toEqual([])
    expect(ui.toastTexts).toEqual(['补时成功'])
  })
})

describe('checks before sending', () => {
  // In the first row both amounts are over their limits, yet one toast is expected, because the
  // checks stop at the first failure. A lone "." or "-" is no number and gets the same text as an
  // empty field.
  it.each([
    [
      'consulting',
      { priceReturn: '88.01', bondPricePayout: '999', cause: '按进度' },
      '支付金额不可大于订单发单价',
    ],
    [
      'consulting',
      { priceReturn: '10', bondPricePayout: '30.01', cause: '按进度' },
      '赔付保证金不可大于订单保证金',
    ],
    ['consulting', { priceReturn: '.', bondPricePayout: '0', cause: '按进度' }, '请输入支付金额'],
    ['consulting', { priceReturn: '10', bondPricePayout: '0', cause: '' }, '请输入协调理由'],
    ['addPrice', { priceReturn: '0' }, '补款金额不能是负数'],
    ['addPrice', { priceReturn: '-' }, '请输入本次补款金额'],
    ['addTime', { priceReturn: '0' }, '补时不能是负数'],
  ])('%s with %j says %s and sends nothing', async (btn, values, text) => {
    await openOn(btn === 'consulting' ? 'taker' : 'publisher', 'TRAINING', btn)
    await fill(values)
    await submit()
    expect(ui.toastTexts).toEqual([text])
    expect(isShown(payPopup())).toBe(false)
    // For `addPrice` and `addTime` the button value is also the last part of the request path;
    // `consulting` is the exception and posts to `consult`.
    expect(
      await sentTo(btn === 'consulting' ? '/api/project/order/consult' : `/api/project/order/${btn}`),
    ).toEqual([])
    expect(isShown(formPopup())).toBe(true)
  })

  it('an acceptance with a picture still uploading and none finished is refused', async () => {
    await openOn('taker', 'TRAINING', 'accept')
    // The hold has to be in place before the picture is added, otherwise the upload could finish
    // and the form would have an image to send.
    await page!.hold('/common/upload')
    await addPicture()
    expect(formPopup()!.querySelector('.photo-strip__tile--uploading')).toBeTruthy()
    await submit()
    expect(ui.toastTexts).toEqual(['请上传验收截图'])
    expect(await sentTo('/api/project/order/applyAccept')).toEqual([])
    await page!.release('/common/upload')
    // Let the released upload end here, not against the next test's stand-in.
    await uploaded()
  })

  it('a member without a pay password is offered the pay-password screen, and the form stays', async () => {
    // An order waiting to be taken is one the stand-in shows a member outside it.
    await openOn('stranger', 'PENDING', 'addPrice')
    // Set before submitting, because the question about the missing pay password is raised during
    // the submit. The amount of 5 passes the form's own check, so the flow really gets as far as
    // that question.
    ui.answer = 'cancel'
    await fill({ priceReturn: '5' })
    await submit()
    expect(ui.modals.map((m) => m.options.content)).toEqual([
      '还未设置支付密码，无法完成支付，是否前去设置？',
    ])
    expect(isShown(formPopup())).toBe(true)
    expect(await sentTo('/api/project/order/addPrice')).toEqual([])
  })
})

describe('after the answer', () => {
  it('a refused pay password shows the server’s message; the amount stays and nothing reloads', async () => {
    expectFailedRequest('/api/project/order/addPrice')
    await openOn('publisher', 'TRAINING', 'addPrice')
    await fill({ priceReturn: '20' })
    await submit()
    await typePayPassword('000000')
    expect(ui.toastTexts).toEqual(['支付密码错误'])
    // A failure has to take the loading indicator down as well; left up, it would cover the form
    // the member needs for another try.
    expect(ui.loading).toBeNull()
    expect(reloads).toEqual([])
    expect(isShown(formPopup())).toBe(true)
    expect(field('priceReturn').value).toBe('20')
  })

  it('a success empties the form: opening it again for the same order shows nothing typed', async () => {
    await openOn('taker', 'TRAINING', 'freeze')
    await addPicture()
    await fill({ cause: '临时出差' })
    await submit()
    await showOrder('FROZEN')
    await showOrder('TRAINING')
    await tap('freeze')
    expect(field('cause').value).toBe('')
    expect(formPopup()!.querySelectorAll('.photo-strip__tile')).toHaveLength(0)
  })

  it('keeps what was typed when closed, until the order changes', async () => {
    await openOn('taker', 'TRAINING', 'freeze')
    await fill({ cause: '临时出差' })
    await click(formPopup()!.querySelector('.popup-custom__close'))
    // Same order and same button, so the cause survives closing. Switching to another order below
    // is what empties it.
    await tap('freeze')
    expect(field('cause').value).toBe('临时出差')
    await showOrder('ACCEPTING')
    await tap('freeze')
    expect(field('cause').value).toBe('')
  })

  it('an amount typed for one form never fills another, and stays for the same form', async () => {
    await openOn('publisher', 'TRAINING', 'consulting')
    await fill({ priceReturn: '40' })
    await click(formPopup()!.querySelector('.popup-custom__close'))
    // Consultation, added money and added hours share the `priceReturn` entry. Without a reset
    // between forms, the 40 yuan typed for the consultation would turn up here as 40 yuan to add,
    // or later as 40 hours.
    await tap('addPrice')
    expect(field('priceReturn').value).toBe('')
    await fill({ priceReturn: '5' })
    await click(formPopup()!.querySelector('.popup-custom__close'))
    await tap('addPrice')
    expect(field('priceReturn').value).toBe('5')
    await click(formPopup()!.querySelector('.popup-custom__close'))
    await tap('addTime')
    expect(field('priceReturn').value).toBe('')
  })
})

describe('what the forms show', () => {
  async function showInfo(order: Partial<OrderDetail>) {
    await mountHost('publisher', 'CONSULTING')
    // Replaces the loaded order with a hand-made one, so a test controls exactly which
    // consultation fields exist. `order` is spread last and wins over the defaults. Nothing is
    // submitted with this made-up id.
    host.item = {
      id: 99,
      status: 'CONSULTING',
      priceReturn: 40,
      bondPricePayout: 10,
      consultCause: '有事',
      ...order,
    }
    await tap('consultingInfo')
  }

  it('the consultation shows its figures, and any picture previews all of them from the first', async () => {
    await showInfo({ consultImages: ['/common/uploads/a.png', '/common/uploads/b.png'] })
    const lines = [...formPopup()!.querySelectorAll('.order-form__line')].map((line) => line.textContent)
    expect(lines).toEqual(['发单方支付金额40元', '代练方赔付金额10元'])
    expect(field('consultCause').value).toBe('有事')
    expect((field('consultCause') as HTMLTextAreaElement).disabled).toBe(true)
    const pictures = formPopup()!.querySelectorAll<HTMLImageElement>('.order-form__picture')
    await click(pictures[1])
    // The second picture was clicked, but `current` is expected to be 0: the preview starts at the
    // first picture whichever one is tapped. `src` is the resolved address, so the check below
    // matches only its end.
    expect(page!.platform.images.previews).toEqual([{ urls: [...pictures].map((p) => p.src), current: 0 }])
    expect(pictures[0].src).toMatch(/\/common\/uploads\/a\.png$/)
  })

  // An absent list and an empty one differ: undefined shows the "无图片" text, while `[]` shows
  // neither pictures nor text. The last column says whether the text is expected.
  it.each([
    ['absent', undefined, true],
    ['an empty list', [], false],
  ])('with consultImages %s it shows no pictures, and "无图片" %s', async (_case, consultImages, none) => {
    await showInfo({ consultImages })
    expect(formPopup()!.querySelectorAll('.order-form__picture')).toHaveLength(0)
    expect(Boolean(formPopup()!.querySelector('.order-form__none'))).toBe(none)
  })

  it.each([
    ['judging', 'CONSULTING', '仲裁费5元'],
    ['GUILD_DEAL', 'JUDGING_DECIDED', '申诉费10元'],
  ])('%s shows its fee only while the configuration has the order group', async (btn, orderKey, line) => {
    await mountHost('publisher', orderKey)
    const openForm = async () => {
      await tap(btn)
      // An appeal passes through its rules on each opening, so the form is reached only after
      // confirming them again.
      if (btn === 'GUILD_DEAL') await click(rulesPopup()!.querySelector('.popup-custom__button'))
    }
    await openForm()
    expect(formPopup()!.querySelector('.order-operation__fee')!.textContent).toBe(line)
    await click(formPopup()!.querySelector('.popup-custom__close'))
    // Copies the configuration without its `order` group and commits the copy. The fee line then
    // has to vanish completely instead of showing a fee without a figure.
    const { order: _order, ...withoutOrder } = page!.store.getters.global
    page!.store.commit('settings/SET_GLOBAL', withoutOrder)
    await openForm()
    expect(formPopup()!.querySelector('.order-operation__fee')).toBeNull()
  })

  it('shows a balance of 0 before any balance has loaded', async () => {
    await mountHost('publisher', 'TRAINING')
    // Clears the balance after mounting, since signing in may already have filled it, and before
    // the form reads it.
    page!.store.commit('user/SET_BALANCE', null)
    await tap('addPrice')
    expect(formPopup()!.querySelector('.order-operation__balance')!.textContent).toContain('钱包余额：0元')
    expect(formPopup()!.textContent).not.toContain('undefined')
  })
})

describe('the appeal rules', () => {
  it('that fail to load open nothing and say nothing', async () => {
    expectFailedRequest('/api/content/page/get')
    await mountHost('publisher', 'JUDGING_DECIDED')
    // Put in place after mounting, so the sign-in and the order still get real answers and only
    // the rules page fails. The failure is a code of 500 inside a 200 response.
    answerItself('/api/content/page/get', { code: 500, msg: '内容不存在' })
    await tap('GUILD_DEAL')
    expect(isShown(rulesPopup())).toBe(false)
    expect(formPopup()).toBeFalsy()
    expect(ui.toasts).toEqual([])
  })
})

describe('the popup on its screen', () => {
  it('hides the tab bar while the form shows over a tab, and brings it back on close', async () => {
    await openOn('publisher', 'TRAINING', 'addTime')
    expect(page!.runtime.tabBar.hidden).toBe(true)
    await click(formPopup()!.querySelector('.popup-custom__close'))
    expect(page!.runtime.tabBar.hidden).toBe(false)
  })

  it('leaves the tab bar alone over a screen that has none', async () => {
    await openOn('publisher', 'TRAINING', 'addTime', { route: SCREEN_HOST })
    // On this route the flag has to stay false while the form is open as well as after closing;
    // the popup may touch it only where a tab bar exists.
    expect(page!.runtime.tabBar.hidden).toBe(false)
    await click(formPopup()!.querySelector('.popup-custom__close'))
    expect(page!.runtime.tabBar.hidden).toBe(false)
    expect($('.tab-bar')).toBeNull()
  })

  it('"充值" opens the recharge screen over the popup, which is unseen there and open again on return', async () => {
    await openOn('publisher', 'TRAINING', 'addPrice')
    await click(formPopup()!.querySelector('.order-operation__recharge'))
    expect(await page!.opened('pages/me/wallet/recharge')).toBe('pages/me/wallet/recharge')
    // The popup is hidden but not closed while the other screen is on top. That is why going back
    // shows it again below without another tap.
    expect(isShown(formPopup())).toBe(false)
    await page!.runtime.navigateBack()
    await page!.settle()
    expect(isShown(formPopup())).toBe(true)
  })
})
