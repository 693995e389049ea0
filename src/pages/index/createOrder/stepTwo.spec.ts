/*
 * Covers step two of the order creation page, from the fields it shows to the order it publishes.
 * Most tests run openPage, then toStepTwo, which fills step one through its rows and taps on; they
 * then fill the money fields, publish and type the pay password, and compare the recorded request.
 * Copies and earlier drafts are staged by going back, committing to the store and tapping "下一步"
 * again. Delays are stepped with faked timers, during which flush lets pending work finish.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ComponentInternalInstance } from 'vue'
import type { Grading } from '@/common/types'
import { memberBack } from '@/runtime'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'

const PATH = 'pages/index/createOrder/index'
const ADD = '/api/project/order/add'

type Page = Awaited<ReturnType<typeof mountPage>>
type Vm = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- driving widgets' own handlers
let page: Page | undefined
let ui: FakeUi
/**
 * The data the scenario created; tests compare the guild shown and sent with the member's guild
 * from here.
 */
let seeded: { member: { memberGuild: { guildId: number; guildName: string } } }

beforeAll(() => import('./index.vue'), 30_000)
afterEach(async () => {
  // Some tests end with the timers still faked; the real ones must be back before the page is
  // settled and unmounted.
  vi.useRealTimers()
  await page?.settle()
  await page?.unmount()
  page = undefined
  restoreUi()
})

async function openPage(options: Parameters<typeof mountPage>[1] = {}) {
  ui = useFakeUi()
  // The scenario gives the member a guild, which the 指定公会 tests need. The options are spread last,
  // so a test can replace any of these settings.
  page = await mountPage(PATH, {
    scenario: 'homeHall',
    scenarioParams: { member: {}, guild: true },
    signedIn: true,
    ...options,
  })
  seeded = page.seeded as typeof seeded
  expect(await page.opened(PATH)).toBe(PATH)
  await page.settle()
  return page
}
/**
 * Lets pending promises and requests run on for 30 turns of the event loop. It rests on
 * setImmediate, which the tests never fake, so it also works while setTimeout stands still.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve))
}

/**
 * Reaches the component behind an element, to read its state or call its handlers directly.
 */
const vmOf = (el: Element | null | undefined): Vm =>
  (el as unknown as { __vueParentComponent: ComponentInternalInstance }).__vueParentComponent.proxy as Vm
const screen = () => page!.screen()!
const stepTwo = () => vmOf(screen().querySelector('.step-two'))
/**
 * Gives undefined for a missing row: `row` turns that into an error, `shown` into ''.
 */
const rowEl = (label: string) =>
  [...screen().querySelectorAll('.form-item, .form-item2')].find((r) =>
    r.querySelector('[class$="__label"]')?.textContent?.trim().startsWith(label),
  )
function row(label: string): Vm {
  const found = rowEl(label)
  if (!found) throw new Error(`no row ${label}`)
  return vmOf(found)
}
const shown = (label: string) => rowEl(label)?.querySelector('[class$="__shown"]')?.textContent?.trim() ?? ''
/**
 * Takes just the first child node of a label, so an element nested behind the text does not spoil
 * the exact comparison. Rows of class `form-item2` are not listed.
 */
const labels = () =>
  [...screen().querySelectorAll('.step-two .form-item .form-row__label')].map((l) => l.firstChild?.textContent?.trim())

async function pickColumn(label: string, entry: { label: string; value: unknown }) {
  row(label).pickColumn([entry])
  await flush()
}
/**
 * A value missing from the dictionary stops the test here, with its name.
 */
function dictEntry(type: string, value: string) {
  const entry = page!.store.state.user.dictdata?.[type]?.find((e) => e.value === value)
  if (!entry) throw new Error(`no ${value} in ${type}`)
  return entry
}
/**
 * Builds the path tier, division, star by following `parentId` upwards, as the row expects it from
 * the rank tree.
 */
async function pickTier(label: string, starId: number) {
  const rows: Grading[] = page!.store.state.cOrder.gradingData
  const star = rows.find((g) => g.id === starId)!
  const division = rows.find((g) => g.id === star.parentId)!
  const tier = rows.find((g) => g.id === division.parentId)!
  row(label).pickTree([
    { id: tier.id, name: tier.name, sort: tier.sort, starSort: star.starSort },
    { id: division.id, name: division.name },
    star,
  ])
  await page!.settle()
}
async function type(label: string, value: string) {
  row(label).edit({ target: { value } })
  await flush()
}
async function radio(label: string, value: string) {
  row(label).pickRadio({ value })
  await flush()
}
const tap = async (selector: string) => {
  ;(screen().querySelector(selector) as HTMLElement).click()
  await flush()
}

/** Step one of a 排位 order (青铜Ⅱ 1星 to 白银Ⅲ 3星, a minimum of 24 yuan), then step two. */
async function toStepTwo(orderType: 'COMMON' | 'AUCTION' = 'COMMON', clockAt?: Date) {
  // The type comes last of the three because the style decides which types are offered and the
  // type loads the tier rows used below. Real timers are still running here, so each pick can
  // settle.
  for (const [label, dict, value] of [
    ['发单类型', 'order_type', orderType],
    ['订单类型', 'order_style', 'DAI_LIAN'],
    ['代练类型', 'dianlian_type', 'PAI_WEI'],
  ]) {
    const entry = dictEntry(dict, value)
    row(label).pickColumn([{ label: entry.label, value: entry.value }])
    await page!.settle()
  }
  row('区服').pickDistrict([
    { id: 1, name: '安卓官方区' },
    { id: 101, name: '1区 破晓之境', parentId: 1 },
  ])
  await pickTier('当前段位', 1021)
  await pickTier('目标段位', 2013)
  // The step's own timers start with it: a test that counts them fakes the clock from here on.
  if (clockAt) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: clockAt })
  await tap('.step-one__next')
  // With the clock faked the settle is left out, and the flush inside `tap` has to bring step two
  // up; the check below fails if it did not.
  if (!clockAt) await page!.settle()
  expect(screen().querySelector('.step-two')).not.toBeNull()
}
/**
 * The default of 24 is exactly the minimum for this order, so it passes; 23.99 does not.
 */
async function fillMoney(price = '24') {
  await type('订单价格', price)
  await type('接单保证金', '5')
  await type('完成时间', '12')
}
async function typePayPassword(password: string) {
  const input = screen().querySelector('.pay-cells__input') as HTMLInputElement
  // Assigning the value fires no event, so the input event is sent by hand for the component to
  // notice it.
  input.value = password
  input.dispatchEvent(new Event('input'))
  await flush()
}
/**
 * Gives the bodies in the order sent, refused attempts included.
 */
const sent = async () => (await page!.requestsTo(ADD)).map((r) => r.body as Record<string, any>) // eslint-disable-line @typescript-eslint/no-explicit-any -- request bodies
const titleText = () => screen().querySelector('.step-two__title')!.textContent!.trim()

describe('publishing a common order', () => {
  it('names the own guild, sends the shown title and opens the orders tab on 发单', async () => {
    await openPage()
    await toStepTwo()
    await fillMoney()
    // Value '2' names a particular taker and '1' leaves the order open; the guild level row goes
    // away in the first case.
    await radio('接单人', '2')
    expect(labels()).toContain('指定类型')
    expect(labels()).not.toContain('公会等级要求')
    // Faked before the pick, because the 500 ms wait for the guild starts with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pickColumn('指定类型', { label: '公会', value: '1' })
    expect(ui.loading).toBe('加载中')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(ui.loading).toBeNull()
    const { guildId, guildName } = seeded.member.memberGuild
    expect(shown('指定公会')).toBe(guildName)

    await tap('.step-two__publish')
    await typePayPassword('123456')
    const [body] = await sent()
    // Money and hours were typed as text but must be sent as numbers: '24' becomes 24. An account
    // of type '1' travels with its fields empty.
    expect(body).toMatchObject({
      orderType: 'COMMON',
      type: 'PAI_WEI',
      requiredGuildId: guildId,
      requiredTrainerId: '',
      price: 24,
      bondPrice: 5,
      limitHour: 12,
      password: '123456',
      account: { type: '1', account: '', password: '', name: '' },
      feature: { receiving: '2', receivingType: '1', guildName, currentName: '青铜Ⅱ/1星' },
    })
    expect(titleText()).toBe(`预生成标题：${body.name}【标题补充】`)
    // The two blanks at the end belong to the name: they stand where the hero parts would go, and
    // the title on screen has them too.
    expect(body.name).toBe('青铜Ⅱ/1星-白银Ⅲ/3星  ')
    expect(ui.toastTexts).toEqual(['发布成功'])
    await vi.advanceTimersByTimeAsync(500)
    // The mark is set 500 ms after the order went through: 1 for a common order, 2 for an auction.
    expect(page!.store.state.order.orderCreate).toBe(1)
    // Moving to the orders tab is awaited with real timers again.
    vi.useRealTimers()
    expect(await page!.opened('pages/order/index')).toBe('pages/order/index')
    await page!.settle()
    const { orderInfo, oneOrderInfo, twoOrderInfo } = page!.store.state.cOrder
    // A published order leaves no draft behind, so the next visit starts empty.
    expect([orderInfo, oneOrderInfo, twoOrderInfo]).toEqual([null, null, null])
  })

  it('keeps everything after a refused pay password and asks again on the next 发布', async () => {
    expectFailedRequest(ADD)
    await openPage()
    await toStepTwo()
    await fillMoney()
    await tap('.step-two__publish')
    await typePayPassword('000000')
    expect(ui.toastTexts).toEqual(['支付密码错误'])
    // The values are still the typed text; the conversion to numbers does not reach the form.
    expect(stepTwo().formData).toMatchObject({ price: '24', bondPrice: '5', limitHour: '12' })
    expect(page!.store.state.cOrder.oneOrderInfo).not.toBeNull()
    await tap('.step-two__publish')
    await typePayPassword('123456')
    // The second body carries the new password, so the refused one was not kept and sent again.
    expect((await sent()).map((b) => b.password)).toEqual(['000000', '123456'])
  })

  it.each([
    ['a price of ""', '', '请输入订单价格'],
    ['a price of 0', '0', '请输入订单价格'],
    ['a price of "abc"', 'abc', '请输入订单价格'],
  ])('stops at %s', async (_, price, text) => {
    await openPage()
    await toStepTwo()
    await fillMoney(price)
    await tap('.step-two__publish')
    expect(ui.toastTexts).toEqual([text])
    // The check comes before the payment: no password input may appear for a price that is
    // refused.
    expect(screen().querySelector('.pay-cells__input')).toBeNull()
  })

  it('asks about a price a cent under the minimum once, on blur and on 发布, and refocuses the price', async () => {
    await openPage()
    await toStepTwo()
    await fillMoney('23.99')
    // The blur already raises the question. The tap on 发布 follows while it is open and must not
    // raise a second one, hence the single modal below.
    row('订单价格').blurred()
    await tap('.step-two__publish')
    expect(ui.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '发单价格不符合最低发单价格要求。', showCancel: false },
    ])
    ui.modals[0].confirm()
    await flush()
    // Confirming the question brings the member back to the price field, and no order has been
    // sent.
    expect(row('订单价格').focus).toBe(true)
    expect(await sent()).toEqual([])
  })

  it('with 指定 个人 stops without a member, and the chosen member travels with its name', async () => {
    await openPage()
    await toStepTwo()
    await fillMoney()
    await radio('接单人', '2')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pickColumn('指定类型', { label: '个人', value: '2' })
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await tap('.step-two__publish')
    expect(ui.toastTexts).toEqual(['请选择指定接单人'])
    // The record has no `objectId`, so `takerValue` gives 77 from `memberId`; `takerName` finds
    // the nick name first and leaves the number unused.
    row('指定接单人').pickTaker({ memberId: 77, nickName: '夜行打手', mobile: '138****0002' })
    await flush()
    expect(shown('指定接单人')).toBe('夜行打手')
    expect(stepTwo().trainerName).toBe('夜行打手')
    await radio('接单人', '1')
    // Opening the order to anyone again clears the kind of taker, both names and both ids, so no
    // earlier choice is sent along.
    expect(stepTwo()).toMatchObject({ receivingType: '', trainerName: '', guildName: '' })
    expect(stepTwo().formData).toMatchObject({ requiredGuildId: '', requiredTrainerId: '' })
  })
})

describe('heroes', () => {
  const heroes = {
    关羽: { id: 1, name: '关羽' },
    张飞: { id: 2, name: '张飞' },
    赵云: { id: 3, name: '赵云' },
  }
  it('"否" drops the main hero and keeps the alternatives; a third is refused; clearing drops 备选', async () => {
    await openPage()
    await toStepTwo()
    expect(labels()).not.toContain('主选英雄')
    await radio('是否指定英雄', '1')
    // The pick is reported straight through the row's `confirm` event; the key tells step two
    // whether the main or the alternative heroes are meant.
    row('主选英雄').$emit('confirm', { key: 'heroMainName', data: [heroes.关羽] })
    row('备选英雄').$emit('confirm', { key: 'heroAltName', data: [heroes.张飞, heroes.赵云] })
    await flush()
    expect(titleText()).toContain('3星 指定关羽  备选')
    expect(titleText()).toContain('备选张飞 赵云 ')
    expect(shown('备选英雄')).toBe('张飞 赵云')
    // Two alternatives are already held, so a single further one exceeds the limit and is turned
    // down with a toast.
    row('备选英雄').$emit('confirm', { key: 'heroAltName', data: [heroes.关羽] })
    expect(ui.toastTexts).toEqual(['最多添加两个备选英雄'])
    await radio('是否指定英雄', '2')
    // Answering "否" empties the main hero alone. The two alternatives stay in the state, and the
    // title loses its 指定 part.
    expect(stepTwo().hero).toMatchObject({
      flg: '2',
      main: { id: '', name: '' },
      alternative: [heroes.张飞, heroes.赵云],
    })
    expect(titleText()).not.toContain('指定')
    await radio('是否指定英雄', '1')
    // The answer is "是" again here, so the missing 备选 in the title comes from the clearing and not
    // from the switch.
    row('备选英雄').clearChoice()
    await flush()
    expect(titleText()).not.toContain('备选')
  })
})

describe('an auction order', () => {
  it('shows no taker rows, presets 5 minutes at 800 ms and publishes with the window', async () => {
    await openPage()
    // The month counts from 0, so 11 is December. The date is passed to toStepTwo because the
    // preset's timer starts as the step appears and must already run on the faked clock.
    await toStepTwo('AUCTION', new Date(2026, 11, 26, 20, 0, 0))
    expect(labels()).not.toContain('接单人')
    expect(screen().textContent).toContain('开始时间与结束时间相差最大10分钟，最小2分钟')
    expect([...screen().querySelectorAll('.step-two__minutes')].map((b) => b.textContent?.trim())).toEqual([
      '2分钟',
      '5分钟',
      '10分钟',
    ])
    // A pick in the first 800 ms is overwritten by the preset.
    await tap('.step-two__minutes')
    expect(stepTwo().formData).toMatchObject({
      startTime: '2026-12-26 20:00:00',
      endTime: '2026-12-26 20:02:00',
    })
    // The preset takes the clock at 20:00:00.8, written in whole seconds as 20:00:00, and adds 5
    // minutes: the end moves from 20:02 to 20:05.
    await vi.advanceTimersByTimeAsync(800)
    expect(stepTwo().formData).toMatchObject({
      startTime: '2026-12-26 20:00:00',
      endTime: '2026-12-26 20:05:00',
    })
    expect([shown('竞价开始时间'), shown('竞价结束时间')]).toEqual([
      '2026-12-26 20:00:00',
      '2026-12-26 20:05:00',
    ])
    // The clock moves on a minute to show that a choice reads the start anew: 20:01 plus 7 minutes
    // ends at 20:08, where the old start would give 20:07.
    vi.setSystemTime(new Date(2026, 11, 26, 20, 1, 0))
    stepTwo().customMinutes = '7'
    stepTwo().customChosen()
    await flush()
    const { startTime, endTime } = stepTwo().formData
    expect([startTime, endTime]).toEqual(['2026-12-26 20:01:00', '2026-12-26 20:08:00'])
    await fillMoney()
    await tap('.step-two__publish')
    await typePayPassword('123456')
    const [body] = await sent()
    expect(body).toMatchObject({
      orderType: 'AUCTION',
      startTime,
      endTime,
      requiredGuildId: '',
      requiredTrainerId: '',
      feature: { receiving: '1', receivingType: '' },
    })
    // An auction has no kind of taker, so the data kept for a later copy must not mention one.
    expect(body.feature.copyData).not.toHaveProperty('receivingType')
    await vi.advanceTimersByTimeAsync(500)
    expect(page!.store.state.order.orderCreate).toBe(2)
  })
})

describe('starting again', () => {
  it('after back and next without a copy keeps money, time and account, resets heroes, taker and requirement', async () => {
    await openPage()
    await toStepTwo()
    await fillMoney('30')
    await radio('账号信息', '2')
    await type('游戏账号', 'player01')
    await radio('是否指定英雄', '1')
    row('主选英雄').$emit('confirm', { key: 'heroMainName', data: [{ id: 1, name: '关羽' }] })
    await radio('接单人', '2')
    // Changed in the state directly, to have a requirement that differs from the configured one.
    stepTwo().formData.gameRequire = '改过的要求'
    await flush()
    memberBack()
    await page!.settle()
    // The saved order holds no price, so this is not a copy: step two starts from its own draft,
    // which gives back money, time and account.
    await tap('.step-one__next')
    await page!.settle()
    const step = stepTwo()
    expect(step.formData).toMatchObject({ price: '30', bondPrice: '5', limitHour: '12' })
    expect(step.account).toMatchObject({ type: '2', account: 'player01' })
    expect(step.hero).toMatchObject({ flg: '2', main: { id: '', name: '' }, alternative: [] })
    expect(step.receiving).toBe('1')
    // The edited requirement is gone and the configured text stands in its place.
    expect(step.formData.gameRequire).toBe(page!.store.getters.global.order?.demand)
  })
})

describe('mends of the taker rows', () => {
  const stepOne = () => vmOf(screen().querySelector('.step-one'))

  it('a copy naming a guild names the own guild, not the copied one', async () => {
    await openPage()
    await toStepTwo()
    memberBack()
    await page!.settle()
    // Written into the live form of step one, because "下一步" hands this feature on; the guild named
    // here is not the member's own.
    Object.assign(stepOne().feature, {
      receiving: '2',
      receivingType: '1',
      guildName: '夜行公会',
      copyData: { ...stepOne().feature.copyData, receivingType: [{ label: '公会', value: '1' }] },
    })
    const held = page!.store.state.cOrder.orderInfo
    // The price of 30 makes the draft a copy. The foreign guild 999 is planted to see it replaced,
    // while money and hours are taken over.
    page!.store.commit('cOrder/SET_ORDERINFO', {
      ...held,
      price: 30,
      bondPrice: 6,
      limitHour: 8,
      requiredGuildId: 999,
    })
    await tap('.step-one__next')
    await page!.settle()
    const { guildId, guildName } = seeded.member.memberGuild
    expect(stepTwo().formData).toMatchObject({
      price: 30,
      bondPrice: 6,
      limitHour: 8,
      requiredGuildId: guildId,
    })
    expect([shown('指定类型'), shown('指定公会'), stepTwo().guildName]).toEqual([
      '公会',
      guildName,
      guildName,
    ])
  })

  it('choosing 公会 after a member drops the member name', async () => {
    await openPage()
    await toStepTwo()
    await radio('接单人', '2')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pickColumn('指定类型', { label: '个人', value: '2' })
    await vi.advanceTimersByTimeAsync(500)
    row('指定接单人').pickTaker({ memberId: 77, nickName: '夜行打手' })
    // Switching the kind must drop the member chosen before; the guild's name arrives after the
    // next 500 ms.
    await pickColumn('指定类型', { label: '公会', value: '1' })
    await vi.advanceTimersByTimeAsync(500)
    expect(stepTwo()).toMatchObject({ trainerName: '', guildName: seeded.member.memberGuild.guildName })
  })

  it('a fresh start shows the restored requirement, and drops what no level names', async () => {
    await openPage()
    await toStepTwo()
    const [level] = stepTwo().guildLevels
    const [trainerLevel] = page!.store.state.cOrder.liveList
    memberBack()
    await page!.settle()
    // One trainer level exists and 9999 does not: the known one must keep its label and the
    // unknown one must leave the list.
    page!.store.commit('cOrder/SET_TWOORDERINFO', {
      formData: { price: '24', requiredGuildLevel: level.id, levelIds: [trainerLevel.id, 9999] },
    })
    await tap('.step-one__next')
    await page!.settle()
    expect(shown('公会等级要求')).toBe(level.name)
    expect(shown('代练等级')).toBe(`${trainerLevel.levelName}`)
    expect(stepTwo().formData.levelIds).toEqual([trainerLevel.id])

    memberBack()
    await page!.settle()
    page!.store.commit('cOrder/SET_TWOORDERINFO', { formData: { price: '24', requiredGuildLevel: 9999 } })
    await tap('.step-one__next')
    await page!.settle()
    // A guild level that is not in the list is emptied in the form as well, so that it is not sent
    // without being shown.
    expect(stepTwo().formData.requiredGuildLevel).toBe('')
    expect(shown('公会等级要求')).toBe('')
  })
})

describe('the game account', () => {
  // The flag is the text 'true' in one run and null in the other; both hide the account row.
  it.each([['true'], [null]])(
    'is not asked for while isPutawayIos is %s, and still checked',
    async (flag) => {
      await openPage({ config: { system: { isPutawayIos: flag } } })
      await toStepTwo()
      expect(labels()).not.toContain('账号信息')
      await fillMoney()
      // Set on the component, since there is no row to choose it from. The check on publishing
      // must still ask for account and password.
      stepTwo().account.type = '2'
      await tap('.step-two__publish')
      expect(ui.toastTexts).toEqual(['请输入游戏账号和密码'])
      stepTwo().account.type = '1'
      await tap('.step-two__publish')
      await typePayPassword('123456')
      // Back on type '1' the same order goes through, with the account fields empty.
      expect((await sent())[0].account).toEqual({ type: '1', account: '', password: '', name: '' })
    },
  )
})

describe('a copy start', () => {
  it('takes heroes, account, money, title and requirement, not the trainer levels or the title name', async () => {
    await openPage()
    await toStepTwo()
    memberBack()
    await page!.settle()
    const held = page!.store.state.cOrder.orderInfo
    // The price of 50 makes this a copy. `name` and `levelIds` are given values to show that they
    // are not carried over, unlike the other members set here.
    page!.store.commit('cOrder/SET_ORDERINFO', {
      ...held,
      price: 50,
      bondPrice: 10,
      limitHour: 24,
      name: '旧标题',
      title: '急单',
      gameRequire: '夜间勿登',
      levelIds: [1],
      hero: { flg: '1', main: { id: 1, name: '关羽' }, alternative: [{ id: 2, name: '张飞' }] },
      account: { type: '2', account: 'player01', password: 'secret', name: '长坂坡' },
    })
    await tap('.step-one__next')
    await page!.settle()
    const step = stepTwo()
    expect(step.formData).toMatchObject({
      price: 50,
      bondPrice: 10,
      limitHour: 24,
      title: '急单',
      gameRequire: '夜间勿登',
    })
    expect(step.formData.levelIds).toEqual([])
    expect(step.account).toMatchObject({ type: '2', account: 'player01' })
    expect([shown('主选英雄'), shown('备选英雄')]).toEqual(['关羽', '张飞'])
    // The title is built afresh from tiers and heroes, not from 旧标题; the copied 急单 takes the place
    // in brackets.
    expect(titleText()).toBe('预生成标题：青铜Ⅱ/1星-白银Ⅲ/3星 指定关羽  备选张飞 【急单】')
  })
})
