/*
 * Drives the order detail screen and the order log in browser pages, with separate phones for the
 * publisher and the taker. Every test seeds its scenario first, then signs in through the login
 * screen, because the ids, tokens and members it works with belong to that scenario. Actions go
 * through the page, while the API helpers supply the expected values and show what the backend
 * holds afterwards. The tests close by checking that the phones they used collected no errors.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, saveScreenshot, seed, testApi, usePhone } from './harness'
import { settled, toastBox, topHost } from './screen'
import { signInFromLogin } from './signIn'

const publisher = usePhone('publisher')
const taker = usePhone('taker')
/**
 * Playwright resolves a relative upload path against the working directory, so the run has to
 * start from the folder that holds `public`.
 */
const PICTURE = 'public/static/logo.png'

/**
 * `orders` maps a name such as TRAINING or COMPLETED to an order id; the tokens let a test call
 * the API without going through the page.
 */
interface Seeded {
  publisher: { id: number; token: string }
  taker: { id: number; token: string }
  orders: Record<string, number>
}
/**
 * These routes serve twice: to find a screen's host in the page and to build the hash part of a
 * link.
 */
const DETAIL = 'pages/order/detail/index'
const LOG = 'pages/order/procedure/index'

/**
 * `path` is appended to the base URL as it stands, so it has to begin with a slash. `T` is the
 * caller's claim about the JSON; nothing checks it at run time.
 */
async function api<T>(
  token: string,
  path: string,
  init: { method?: string; body?: object } = {},
): Promise<T> {
  // fetch refuses a GET that carries a body, so a caller that passes `body` must also pass a
  // method such as POST.
  const answer = await fetch(`${baseUrl()}${path}`, {
    method: init.method ?? 'GET',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  return (await answer.json()) as T
}
/**
 * Unwraps the `data` envelope. The fields stay `unknown`, which is why callers convert them with
 * String or Number before comparing.
 */
const orderOf = async (token: string, id: number) =>
  (await api<{ data: Record<string, unknown> }>(token, `/api/project/order/get?id=${id}`)).data

/**
 * Picks the row by its label, then reads the value beside it. `hasText` matches part of a text and
 * innerText insists on a single element, so a label that fits two rows makes this throw.
 */
const rowValue = (page: Page, label: string) =>
  topHost(page, DETAIL)
    .locator('.order-detail__row', { has: page.locator('.order-detail__label', { hasText: label }) })
    .locator('.order-detail__value')
    .innerText()

/** From the orders tab's "发单" list, opens the order whose number is `code`. */
async function openFromOrdersTab(page: Page, code: string) {
  await page.locator('.tab-bar__item', { hasText: '订单' }).click()
  const orders = topHost(page, 'pages/order/index')
  await orders.locator('.orders__tabs .van-tab', { hasText: '发单' }).click()
  // Only the first 18 characters of the number are matched, and a shorter number is used whole.
  // Two cards sharing that prefix would make the click fail.
  await orders.locator('.order-item', { hasText: code.slice(0, 18) }).click()
  // Waiting for this status limits the helper to orders that are in it, such as the seeded
  // TRAINING one.
  await topHost(page, DETAIL).locator('.order-detail__status', { hasText: '代练中' }).waitFor()
}

describe('order detail and the order log', () => {
  afterEach(() => testApi('release', {}))

  it('the publisher reads an order, copies the account, follows the taker and adds time', async () => {
    const seeded = await seed<Seeded>('orders')
    const id = seeded.orders.TRAINING
    // Read before the page changes anything, so it can serve as the baseline for the hours
    // compared at the end.
    const before = await orderOf(seeded.publisher.token, id)
    const p = await signInFromLogin(publisher, '13900000001', 'abc12345')
    await openFromOrdersTab(p, String(before.code))
    const detail = topHost(p, DETAIL)
    await detail.locator('.order-detail__taker').waitFor()
    expect(await rowValue(p, '订单标题')).toContain(String(before.name).trim())
    expect(await rowValue(p, '价格')).toBe('88元')
    expect(await rowValue(p, '游戏密码')).toBe('******')
    // The last alternative is the seeded game password: it must not appear in the screen's text
    // while its row shows asterisks.
    expect(await detail.innerText()).not.toMatch(/undefined|null|NaN|Game#8852/)
    await saveScreenshot(p, 'order-detail')

    // Reading the clipboard from the page needs this permission, so it is granted before the copy
    // is made and read back.
    await p.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await detail.locator('.order-detail__row', { hasText: '游戏密码' }).locator('.order-detail__copy').click()
    await toastBox(p, '复制成功')
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe('Game#8852')

    await detail.locator('.order-detail__follow').click()
    await p.locator('.van-dialog', { hasText: '确定关注该用户吗？' }).locator('.van-dialog__confirm').click()
    await toastBox(p, '关注成功')
    await expect.poll(() => detail.locator('.order-detail__follow').count()).toBe(0)
    // Leaving and opening the order again shows that the follow outlasts the screen instance on
    // which it was made.
    await p.goBack()
    await openFromOrdersTab(p, String(before.code))
    await topHost(p, DETAIL).locator('.order-detail__taker').waitFor()
    // `count()` does not wait, so the screen has to come to rest first; otherwise zero could
    // merely mean the button was not drawn yet.
    await settled(p)
    expect(await topHost(p, DETAIL).locator('.order-detail__follow').count()).toBe(0)

    await topHost(p, DETAIL).locator('.order-detail__button', { hasText: '补时' }).click()
    const form = p.locator('.van-popup:has(.order-operation__form--addTime)')
    await form.waitFor()
    // In this form the field named `priceReturn` takes the hours to add.
    await form.locator('input[name=priceReturn]').fill('2')
    await settled(p)
    await saveScreenshot(p, 'order-detail-add-time')
    await form.locator('.popup-custom__button').click()
    await toastBox(p, '补时成功')
    // The row is expected to keep the hours read at the start, while the order fetched afresh has
    // two more: from 24, the screen reads 24小时 and the API gives 26.
    expect(await rowValue(p, '时限')).toBe(`${String(before.limitHour)}小时`)
    expect((await orderOf(seeded.publisher.token, id)).limitHour).toBe(Number(before.limitHour) + 2)
    expect(publisher.errors()).toEqual([])
  })

  it('the taker adds a log entry with a picture; the publisher reads it; a completed order has no form', async () => {
    const seeded = await seed<Seeded>('orders')
    const id = seeded.orders.TRAINING
    const t = await signInFromLogin(taker, '13900000002', 'abc12345')
    await t.goto(`${baseUrl()}/#/${LOG}?id=${id}`)
    const log = topHost(t, LOG)
    await log.locator('.order-log__form').waitFor()
    // The listener is set up before the click; a chooser that opened earlier than the wait would
    // be missed.
    const [chooser] = await Promise.all([
      t.waitForEvent('filechooser'),
      log.locator('.photo-strip__add').click(),
    ])
    await chooser.setFiles(PICTURE)
    // The form is submitted only after the tile is marked done, so the entry does not go out ahead
    // of its picture.
    await log.locator('.photo-strip__tile--done').waitFor()
    await log.locator('.order-log__input').fill('第三局已完成，截图为证')
    await log.locator('.order-log__submit').click()
    await toastBox(t, '提交成功')
    await log.locator('.order-log__entry', { hasText: '第三局已完成，截图为证' }).waitFor()
    expect(await log.locator('.order-log__input').inputValue()).toBe('')
    expect(taker.errors()).toEqual([])

    const code = String((await orderOf(seeded.publisher.token, id)).code)
    const p = await signInFromLogin(publisher, '13900000001', 'abc12345')
    await openFromOrdersTab(p, code)
    await topHost(p, DETAIL).locator('.order-detail__button', { hasText: '订单沟通' }).click()
    const entry = topHost(p, LOG).locator('.order-log__entry', { hasText: '第三局已完成，截图为证' })
    await entry.waitFor()
    expect(await entry.innerText()).toContain('操作者：接单方')
    // `naturalWidth` is 0 until an image has loaded and stays 0 for a broken one, so a positive
    // width shows the picture really arrived.
    await expect
      .poll(() => entry.locator('.order-log__picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await settled(p)
    await saveScreenshot(p, 'order-log')

    await p.goto(`${baseUrl()}/#/${LOG}?id=${seeded.orders.COMPLETED}`)
    // An entry on screen shows that the log has been drawn, which gives the form count of zero its
    // meaning.
    await topHost(p, LOG).locator('.order-log__entry').first().waitFor()
    expect(await topHost(p, LOG).locator('.order-log__form').count()).toBe(0)
    expect(publisher.errors()).toEqual([])
  })

  it('a judged crowd case shows its tag and options', async () => {
    await seed('orderHall')
    // There is no token yet, so this uses fetch directly instead of `api`, which sends an
    // authorization header with its requests.
    const login = await fetch(`${baseUrl()}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '17700000001', password: 'orvane2026', scene: 'password_login' }),
    })
    const { token } = (await login.json()) as { token: string }
    const list = await api<{ rows: { id: number; status: string }[] }>(token, '/api/project/order/list', {
      method: 'POST',
      body: { pageNum: 1, pageSize: 50, orderQuery: 'mine_bill' },
    })
    const judged = list.rows.filter((row) => row.status === 'JUDGED')
    // The list rows serve only to narrow by status; the kind of judgement is read from each
    // order's own detail.
    const cases = await Promise.all(judged.map((row) => orderOf(token, row.id)))
    const crowd = cases.find(
      (order) => (order.orderJudge as { type?: string } | undefined)?.type === 'MASS',
    ) as { id: number } | undefined
    // `find` gives undefined when no judged order is of type MASS; failing here is clearer than
    // failing on `crowd!.id` below.
    expect(crowd).toBeTruthy()
    const p = await signInFromLogin(publisher, '17700000001', 'orvane2026')
    await p.goto(`${baseUrl()}/#/${DETAIL}?id=${crowd!.id}&mode=issue`)
    const detail = topHost(p, DETAIL)
    await detail.locator('.order-detail__tag', { hasText: '大众仲裁' }).waitFor()
    const judge = await detail.locator('.order-detail__judge').innerText()
    expect(judge).toContain('保证金扣除15元，订单支付30元')
    expect(judge).toContain('众裁结果：A')
    await settled(p)
    await saveScreenshot(p, 'order-detail-crowd')
    expect(publisher.errors()).toEqual([])
  })
})
