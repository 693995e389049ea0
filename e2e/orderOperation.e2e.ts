/*
 * Checks the order-action popup on the harness page, which reads the order and the action from its
 * URL. Every test seeds the orders, signs a member in with the wanted action and fills in the
 * popup; the paid actions then go on to the pay password cells. Results are checked on screen and
 * by reading the order or the balance from the API with a seeded token. One phone serves all
 * members, so a test that needs both sides signs them in one after the other.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, saveScreenshot, seed, testApi, usePhone } from './harness'
import { settled, toastBox } from './screen'

const phone = usePhone()
const SMS_CODE = '123456' // the stand-in's fixed development code
const PICTURE = 'public/static/logo.png'

/**
 * The tokens belong to the members signed in below, so the API can be asked about the same
 * accounts that the page acts for.
 */
interface Seeded {
  publisher: { id: number; token: string }
  taker: { id: number; token: string }
  stranger: { id: number; token: string }
  orders: Record<string, number>
  cases: Record<string, number>
}
/**
 * The stranger has no pay password, and the test that sets one up depends on that. With `as
 * const`, reading `payPassword` from the stranger is a type error.
 */
const MEMBERS = {
  publisher: { mobile: '13900000001', payPassword: '123456' },
  taker: { mobile: '13900000002', payPassword: '654321' },
  stranger: { mobile: '13900000003' },
} as const
/**
 * Derived from the table, so a member added there can be signed in without another edit.
 */
type Member = keyof typeof MEMBERS

const harness = (page: Page) => page.locator('.page-host[data-route="pages/index/index"] .harness')
/** The order-action popup's form, and the frames around it. */
const form = (page: Page) => page.locator('.van-popup:has(.order-operation__form)')
/**
 * Rules, form and pay cells all sit in the same kind of popup frame; `:has` tells them apart by
 * their content.
 */
const rules = (page: Page) => page.locator('.van-popup:has(.order-operation__rules)')
const payCells = (page: Page) => page.locator('.van-popup:has(.pay-cells)')

/**
 * Opens the harness on `?id=…&btn=…` by way of the login screen, signs the member in, and waits for the harness,
 * which opens the action of its query on the order.
 */
async function signInToHarness(member: Member, orderId: number, btn: string): Promise<Page> {
  // The query stands before the hash, so it stays in the URL while the app moves from the login
  // route to the home route.
  const page = await phone.open(`/harness.html?id=${orderId}&btn=${btn}#/pages/login/index`)
  await page.locator('.login').waitFor()
  await page.locator('input[name=mobile]').fill(MEMBERS[member].mobile)
  await page.locator('input[name=password]').fill('abc12345')
  await page.locator('.login-consent .round-check').click()
  await page.locator('.sign-form__submit').click()
  await harness(page).waitFor()
  return page
}

/**
 * The button is looked up inside the form's popup, so this does not press the one on the rules
 * popup.
 */
async function submit(page: Page) {
  await form(page).locator('.popup-custom__button').click()
}

/**
 * Keystrokes go to whichever element has the focus, not to a locator, so the cells must be showing
 * before the typing starts.
 */
async function typePayPassword(page: Page, password: string) {
  await payCells(page).waitFor()
  await page.keyboard.type(password)
}

/**
 * Returns the number as the API gives it, so that tests can subtract an amount and compare
 * exactly.
 */
async function balanceOf(token: string): Promise<number> {
  const answer = await fetch(`${baseUrl()}/api/member/balance/info`, {
    headers: { authorization: `Bearer ${token}` },
  })
  return ((await answer.json()) as { data: { useableAmount: number } }).data.useableAmount
}

/**
 * Reads the order straight from the API, independent of what the page has loaded.
 */
async function orderOf(token: string, id: number) {
  const answer = await fetch(`${baseUrl()}/api/project/order/get?id=${id}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  return ((await answer.json()) as { data: Record<string, unknown> }).data
}

describe('the order-action popup in the harness', () => {
  afterEach(() => testApi('release', {}))

  it('the taker proposes a consultation with a picture; the publisher sees it all and agrees', async () => {
    const seeded = await seed<Seeded>('orders')
    const orderId = seeded.orders.TRAINING
    const taker = await signInToHarness('taker', orderId, 'consulting')
    await form(taker).waitFor()
    // The bar slides out of view while the form shows.
    await expect.poll(() => taker.locator('.tab-bar').getAttribute('class')).toContain('tab-bar--hidden')
    await form(taker).locator('input[name=priceReturn]').fill('40')
    await form(taker).locator('input[name=bondPricePayout]').fill('10')
    await form(taker).locator('textarea[name=cause]').fill('临时有事，按进度结算')
    // The wait begins together with the click, so the chooser's event cannot slip by unheard.
    const [chooser] = await Promise.all([
      taker.waitForEvent('filechooser'),
      form(taker).locator('.photo-strip__add').click(),
    ])
    await chooser.setFiles(PICTURE)
    await form(taker).locator('.photo-strip__tile--done').waitFor()
    await settled(taker)
    await saveScreenshot(taker, 'operation-consulting')
    expect(await form(taker).innerText()).not.toMatch(/undefined|null/)
    await submit(taker)
    await toastBox(taker, '协商已发起')
    await form(taker).waitFor({ state: 'hidden' })
    await expect.poll(() => taker.locator('.tab-bar').getAttribute('class')).not.toContain('tab-bar--hidden')
    // Read with the publisher's token although the taker acted, so it shows what reached the other
    // side: 40 to be paid and 10 to be returned as numbers, though they were typed as text.
    const proposed = await orderOf(seeded.publisher.token, orderId)
    expect(proposed).toMatchObject({ status: 'CONSULTING', priceReturn: 40, bondPricePayout: 10 })
    expect(proposed.consultImages).toHaveLength(1)
    expect(phone.errors()).toEqual([])

    // This opens the harness on the same phone again, now as the publisher and with the action
    // that reads a consultation.
    const publisher = await signInToHarness('publisher', orderId, 'consultingInfo')
    await form(publisher).waitFor()
    const lines = await form(publisher).locator('.order-form__line').allInnerTexts()
    // Label and amount may be laid out with spaces or line breaks between them, so whitespace is
    // removed before comparing.
    expect(lines.map((line) => line.replace(/\s+/g, ''))).toEqual([
      '发单方支付金额40元',
      '代练方赔付金额10元',
    ])
    // The text of a textarea is its value, so it is read with inputValue and not with innerText.
    expect(await form(publisher).locator('textarea[name=consultCause]').inputValue()).toBe(
      '临时有事，按进度结算',
    )
    await form(publisher).locator('.order-form__picture').waitFor()
    await expect
      .poll(() =>
        form(publisher)
          .locator('.order-form__picture')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await settled(publisher)
    await saveScreenshot(publisher, 'operation-consulting-info')
    // The preview covers the screen, so it is closed again before the form's button is pressed.
    await form(publisher).locator('.order-form__picture').click()
    await publisher.locator('.van-image-preview').waitFor()
    await publisher.locator('.van-image-preview__close-icon').click()
    // In this mode the same button means agreeing to the proposal.
    await submit(publisher)
    await toastBox(publisher, '已同意协商')
    expect((await orderOf(seeded.publisher.token, orderId)).status).toBe('CONSULTED')
    expect(phone.errors()).toEqual([])
  })

  it('the publisher adds money: a wrong password keeps the amount, the right one pays from the balance', async () => {
    const seeded = await seed<Seeded>('orders')
    // Taken before the page acts, as the reference for the text shown, the refused payment and the
    // final balance.
    const before = await balanceOf(seeded.publisher.token)
    const page = await signInToHarness('publisher', seeded.orders.TRAINING, 'addPrice')
    await form(page).waitFor()
    expect(await form(page).locator('.order-operation__balance').innerText()).toContain(
      `钱包余额：${before}元`,
    )
    await form(page).locator('input[name=priceReturn]').fill('5')
    await submit(page)
    // Differs from the publisher's pay password in `MEMBERS`, so the payment must be refused.
    await typePayPassword(page, '000000')
    await toastBox(page, '支付密码错误')
    // After the refusal the form still holds the amount and the balance has not moved, so the
    // member can try again without retyping.
    expect(await form(page).locator('input[name=priceReturn]').inputValue()).toBe('5')
    expect(await balanceOf(seeded.publisher.token)).toBe(before)

    // The cells come up through a new submit, so the second attempt starts from the form again.
    await submit(page)
    await typePayPassword(page, MEMBERS.publisher.payPassword)
    await toastBox(page, '补款成功')
    await form(page).waitFor({ state: 'hidden' })
    expect(await balanceOf(seeded.publisher.token)).toBe(before - 5)
    // The harness shows a balance of its own. It is polled because it may follow the payment a
    // moment later: from 100, it must come to read 95.
    await expect
      .poll(() => harness(page).locator('.harness__balance').innerText())
      .toBe(`钱包余额：${before - 5}元`)
    expect(phone.errors()).toEqual([])
  })

  it('a member without a pay password sets one with the development code and then gets the cells', async () => {
    const seeded = await seed<Seeded>('orders')
    // An order waiting to be taken is one the stand-in shows a member outside it.
    const page = await signInToHarness('stranger', seeded.orders.PENDING, 'addPrice')
    await form(page).waitFor()
    await form(page).locator('input[name=priceReturn]').fill('5')
    await submit(page)
    // For this member the submit leads to this dialog, where the others get the pay cells.
    const dialog = page.locator('.van-dialog', { hasText: '还未设置支付密码，无法完成支付，是否前去设置？' })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').click()

    const screen = page.locator('.page-host[data-route="pages/me/payPwd/index"]')
    await screen.waitFor()
    // The screen already knows the signed-in member's number, so the test asks for the code
    // without typing it.
    expect(await screen.locator('input[name=mobile]').inputValue()).toBe(MEMBERS.stranger.mobile)
    await screen.locator('.code-button').click()
    await toastBox(page, '发送成功')
    await screen.locator('input[name=code]').fill(SMS_CODE)
    await screen.locator('input[name=password]').fill('246810')
    await screen.locator('input[name=confirmation]').fill('246810')
    await saveScreenshot(page, 'pay-password-screen')
    await screen.locator('.pay-pwd__submit').click()
    await toastBox(page, '支付密码设置成功')
    // `detached` asks for the screen to be gone from the page, not merely hidden behind the
    // harness.
    await screen.waitFor({ state: 'detached' })

    // Back on the harness the form is still open, the amount still typed.
    await form(page).waitFor()
    expect(await form(page).locator('input[name=priceReturn]').inputValue()).toBe('5')
    // The same form is submitted a second time; now that a pay password exists, the cells appear
    // in place of the dialog.
    await submit(page)
    await payCells(page).waitFor()
    // The focus has to be in the cells' input for typed digits to land there, which
    // `typePayPassword` also relies on.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className))
      .toContain('pay-cells__input')
    await settled(page)
    await saveScreenshot(page, 'pay-password-cells')
    expect(phone.errors()).toEqual([])
  })

  it('an appeal shows the rules first and charges its fee', async () => {
    const seeded = await seed<Seeded>('orders')
    const before = await balanceOf(seeded.publisher.token)
    const page = await signInToHarness('publisher', seeded.orders.JUDGING_DECIDED, 'GUILD_DEAL')
    // For this action the rules popup comes first; the form appears only after its button is
    // pressed.
    await rules(page).waitFor()
    expect(await rules(page).locator('.popup-custom__title').innerText()).toBe('大众仲裁申诉规则')
    expect(await rules(page).locator('.rich-text').innerText()).toContain('申诉费用')
    await settled(page)
    await saveScreenshot(page, 'operation-appeal-rules')
    await rules(page).locator('.popup-custom__button').click()
    await form(page).waitFor()
    // The pattern allows for whitespace between the label and the amount, so the layout may change
    // without breaking it.
    expect(await form(page).locator('.order-operation__fee').innerText()).toMatch(/申诉费\s*10元/)
    await form(page).locator('textarea[name=cause]').fill('裁决未考虑聊天记录')
    await submit(page)
    await typePayPassword(page, MEMBERS.publisher.payPassword)
    await form(page).waitFor({ state: 'hidden' })
    // The fee leaves the balance once: from 100, exactly 90 must remain.
    expect(await balanceOf(seeded.publisher.token)).toBe(before - 10)
    const judged = await orderOf(seeded.publisher.token, seeded.orders.JUDGING_DECIDED)
    // The appeal shows in the status of the judgement nested in the order, not in the order's own
    // status.
    expect((judged.orderJudge as { status: string }).status).toBe('APPEALING')
    expect(phone.errors()).toEqual([])
  })
})
