/*
 * Drives the address list and the add form together in a mounted app that is signed in to the shop
 * scenario. `openScreen` starts on the home screen and opens the wanted URL from there, which
 * gives select mode a screen to go back to. The helpers look elements up afresh through
 * `screenOf`, because several screens can be in the document at once and their content changes
 * between steps. The assertions read the rendered cards, the requests sent, the store and the top
 * URL.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { open } from '@/common/navigation'
import type { AppUrl } from '@/routes'
import { mountPage } from '../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'

type Mounted = Awaited<ReturnType<typeof mountPage>>
const LIST = 'pagesGoods/address/index'
const ADD = 'pagesGoods/address/add'

let page: Mounted | undefined
let ui: FakeUi

// Loads both screens ahead of the tests, under a limit of 30 seconds, so that their first import
// does not count against a single test's time.
beforeAll(() => Promise.all([import('./index.vue'), import('./add.vue')]), 30_000)
afterEach(async () => {
  vi.useRealTimers()
  await page?.unmount()
  page = undefined
  restoreUi()
})

async function openScreen(url: string, addresses = 3) {
  ui = useFakeUi()
  page = await mountPage('pages/index/index', {
    scenario: 'shop',
    scenarioParams: { addresses },
    signedIn: true,
  })
  await open(`/${url}` as AppUrl)
  await page.opened(url)
  await page.settle()
}

const screenOf = (route: string) =>
  page!.root.querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)!
const cards = () => [...screenOf(LIST).querySelectorAll<HTMLElement>('.address-item')]

describe('the address list', () => {
  it('asks for page 1 at every showing and marks the default one, "1" as text too', async () => {
    await openScreen(LIST)
    expect((await page!.requestsTo('/api/member/address/list')).map((r) => r.url)).toEqual([
      '/api/member/address/list?pageNum=1&pageSize=10',
    ])
    expect(cards().map((card) => card.querySelector('.address-item__default') !== null)).toEqual([
      false,
      true,
      false,
    ])
    expect(cards()[0].querySelector('.address-item__line')?.textContent).toBe(
      '广东省 深圳市 南山区 科技园南区 8 栋 1203',
    )
    screenOf(LIST).querySelector<HTMLElement>('.addresses__add')!.click()
    expect(await page!.opened(ADD)).toBe(ADD)
    await page!.runtime.navigateBack()
    await page!.settle()
    // One request for the first showing and one more for the return from the add screen: the list
    // is asked for again, not kept.
    expect(await page!.requestsTo('/api/member/address/list')).toHaveLength(2)
  })

  it('does nothing on a tap in normal mode', async () => {
    await openScreen(LIST)
    cards()[2].click()
    await page!.settle()
    expect(page!.topUrl()).toBe(LIST)
    expect(page!.store.state.goods.address).toEqual({})
  })

  it('in select mode commits the tapped address and goes back', async () => {
    await openScreen(`${LIST}?mode=select`)
    cards()[2].click()
    await page!.settle()
    expect(page!.store.state.goods.address).toMatchObject({ recipientName: '王强' })
    expect(page!.topUrl()).toBe('pages/index/index')
  })
})

describe('adding an address', () => {
  // Sets the value and then fires `input` by hand, because assigning `value` from script fires no
  // event. The index follows the order of the inputs: 0 is the name, 1 the phone, 2 the detail
  // address.
  const fill = (index: number, value: string) => {
    const input = screenOf(ADD).querySelectorAll<HTMLInputElement>('input')[index]
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  const save = async () => {
    screenOf(ADD).querySelector<HTMLElement>('.address-add__save')!.click()
    await page!.settle()
  }

  it('checks the form in order, takes the region from the picker, sends isDefault 2 without an id, and goes back after 500 ms', async () => {
    await openScreen(LIST, 0)
    screenOf(LIST).querySelector<HTMLElement>('.addresses__add')!.click()
    await page!.opened(ADD)
    await save()
    fill(0, '韩梅梅')
    fill(1, '13900001111')
    await save()
    // With `null` the picker yields no region, so the next save must still complain about it.
    page!.platform.region.next = null
    screenOf(ADD).querySelectorAll<HTMLElement>('.address-add__row')[2].click()
    await page!.settle()
    await save()
    page!.platform.region.next = { province: '北京市', city: '北京市', county: '东城区' }
    screenOf(ADD).querySelectorAll<HTMLElement>('.address-add__row')[2].click()
    await page!.settle()
    expect(screenOf(ADD).querySelectorAll('.address-add__row')[2].textContent).toContain(
      '北京市 北京市 东城区',
    )
    await save()
    // Four saves, four toasts: the blank form stops at the name, name and phone move it on to the
    // region, the null pick leaves it there, and the chosen region moves it on to the detail
    // address.
    expect(ui.toastTexts).toEqual(['请输入收件的人', '请选择所在地区', '请选择所在地区', '请输入详细地址'])
    expect(await page!.requestsTo('/api/member/address/add')).toEqual([])

    fill(2, '长安街 1 号')
    // Fakes just the two timeout functions, after the earlier steps have settled. `setImmediate`
    // stays real, so the loop below can let the request finish while the 500 ms delay stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    screenOf(ADD).querySelector<HTMLElement>('.address-add__save')!.click()
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve))
    expect((await page!.requestsTo('/api/member/address/add')).map((r) => r.body)).toEqual([
      {
        province: '北京市',
        city: '北京市',
        county: '东城区',
        recipientName: '韩梅梅',
        recipientPhone: '13900001111',
        recipientAddress: '长安街 1 号',
        isDefault: 2,
      },
    ])
    expect(ui.toastTexts.at(-1)).toBe('添加成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(page!.topUrl()).toBe(ADD)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await page!.settle()
    expect(page!.topUrl()).toBe(LIST)
    // The scenario began with 0 addresses, so this single card is the saved one and shows that the
    // list was loaded again.
    expect(cards().map((card) => card.textContent)).toEqual([expect.stringContaining('韩梅梅')])
  })
})
