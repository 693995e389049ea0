/*
 * Drives the detail page of one public-censure case inside a mounted app: its texts, voting,
 * posting an opinion and liking one. Each test opens a seeded case through `openCase`, which keeps
 * the mounted app in the shared `screen`, then clicks DOM elements, waits with `settle`, and
 * checks both the page and the requests the app has sent. Tests that read dialogs or toasts
 * install the fake UI before they open the case. `afterEach` takes both down, so no test inherits
 * another's requests or messages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { expectFailedRequest } from '../../../../test/console'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'
import { mountPage } from '../../../../test/mountPage'

const ROUTE = 'pages/index/publicCensure/detail'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
// The optional call covers a test that failed before anything was mounted. `restoreUi` runs even
// after tests that never called `useFakeUi`.
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

type CaseName = 'a' | 'b' | 'undecided' | 'finished'
/**
 * What the scenario reports back: ids by role, so that tests compare requests with the seeded ids
 * instead of fixed numbers.
 */
interface Seeded {
  cases: Record<CaseName, number>
  opinions: Record<'publisher' | 'taker', number>
}

/**
 * Starts from the index page and navigates, because the case id exists only once the scenario is
 * seeded. The result is looked up by route since other page hosts can sit under the same root; the
 * `!` means that a page which did not render shows up as a null error in the caller.
 */
async function openCase(name: CaseName) {
  screen = await mountPage('pages/index/index', {
    scenario: 'publicCensure',
    scenarioParams: { as: 'member' },
    signedIn: true,
  })
  const id = (screen.seeded as Seeded).cases[name]
  await screen.runtime.navigateTo(`/${ROUTE}?id=${id}`)
  await screen.settle(20)
  return { page: screen.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!, id }
}

/**
 * Compares the whole trimmed label, so a button that merely contains the words does not match. It
 * gives undefined when there is none, which tests use to assert that an action is not offered.
 */
const button = (page: HTMLElement, label: string) =>
  [...page.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === label)

/**
 * Document order: agree first, then oppose.
 */
const tallies = (page: HTMLElement) =>
  [...page.querySelectorAll('.censure-case__tallies span')].map((s) => s.textContent)

describe('the public-censure case', () => {
  it('shows the case, the order, the options and the opinions loaded so far', async () => {
    const { page } = await openCase('a')
    // Runs of whitespace become one space, so line breaks in the markup cannot split an expected
    // phrase.
    const text = page.textContent!.replace(/\s+/g, ' ')
    expect(page.querySelector('.censure-case__title')!.textContent).toBe('星耀升王者超时未完成')
    expect(page.querySelectorAll('.censure-case__proof')).toHaveLength(2)
    expect(text).toContain('A保证金扣除0元，订单支付88元')
    expect(text).toContain('B保证金扣除15元，订单支付44元')
    expect(text).toContain('仲裁结果：A')
    expect(text).toContain('众裁结果：--')
    expect(text).toContain('平均12元/星')
    // Only the shape of a year is checked, which keeps the test independent of the day it runs.
    expect(text).toMatch(/截至时间：\d{4}-/)
    expect(page.querySelector('.censure-case__service')!.textContent).toBe('排位 | 安卓官方区-1区 破晓之境')
    expect(page.querySelectorAll('.opinion')).toHaveLength(2)
    expect(text).toContain('评论(2)')
    expect([...page.querySelectorAll('.opinion__mobile')].map((m) => m.textContent)).toEqual([
      '137****4321',
      '139****5678',
    ])
    expect(button(page, '投票')).toBeDefined()
  })

  it('shows the empty texts, and no vote on a closed case', async () => {
    const { page } = await openCase('finished')
    expect(button(page, '投票')).toBeUndefined()
    // Closing a case ends the voting but not the discussion.
    expect(button(page, '发表观点')).toBeDefined()
    expect(page.textContent).toContain('暂无')
  })

  it('shows "--" for both tallies and takes no vote without a jury choice', async () => {
    const { page } = await openCase('undecided')
    expect(tallies(page)).toEqual(['赞同人数 --', '反对人数 --'])
    expect(page.textContent).toContain('暂无情况说明')
    expect(button(page, '投票')).toBeUndefined()
  })

  // Agree and oppose are relative to the jury's choice, not fixed to A and B. In case b the jury
  // chose B, so 赞同 sends B and 反对 sends A, while the tallies on the page still count by side.
  it.each([
    ['a', '赞同', 'A', '确定投同意票吗？', ['赞同人数 1', '反对人数 0']],
    ['a', '反对', 'B', '确定投反对票吗？', ['赞同人数 0', '反对人数 1']],
    ['b', '赞同', 'B', '确定投同意票吗？', ['赞同人数 1', '反对人数 0']],
    ['b', '反对', 'A', '确定投反对票吗？', ['赞同人数 0', '反对人数 1']],
  ] as const)(
    'on case %s, %s sends %s after asking, and reloads the tallies',
    async (name, side, value, ask, after) => {
      const ui = useFakeUi()
      const { page, id } = await openCase(name)
      button(page, '投票')!.click()
      await screen!.settle()
      expect(page.querySelector('.censure-sheet__head')!.textContent).toContain('请投出您宝贵的一票')
      button(page, side)!.click()
      await screen!.settle()
      expect(ui.modals[0].options).toMatchObject({ title: '提示', content: ask })
      ui.modals[0].confirm()
      await screen!.settle(20)
      // The id travels through the page URL, so it is sent as text although the seeded id is a
      // number.
      expect(await screen!.requestsTo('/api/project/order-judge-vote/vote-judge')).toMatchObject([
        { body: { orderJudgeId: String(id), value, password: '' } },
      ])
      // One load on opening and one after the vote; the new tallies come from the second.
      expect(await screen!.requestsTo('/api/project/order-judge/get')).toHaveLength(2)
      expect(tallies(page)).toEqual(after)
      expect(ui.toastTexts).toEqual(['投票成功'])
    },
  )

  it('keeps the sheet open after a cancelled confirm and after a refused vote', async () => {
    const ui = useFakeUi()
    const { page } = await openCase('a')
    button(page, '投票')!.click()
    await screen!.settle()
    button(page, '赞同')!.click()
    await screen!.settle()
    // The first dialog is answered by hand, so the check below can show that cancelling sends
    // nothing.
    ui.modals[0].cancel()
    await screen!.settle(5)
    expect(await screen!.requestsTo('/api/project/order-judge-vote/vote-judge')).toHaveLength(0)
    expect(button(page, '赞同')!.offsetParent !== null || button(page, '赞同')!.isConnected).toBe(true)

    expectFailedRequest('/api/project/order-judge-vote/vote-judge')
    // Arranged after the cancelled attempt, so the vote that follows is the one refused.
    await screen!.failNext('/api/project/order-judge-vote/vote-judge')
    // From here dialogs are answered by this setting, so the second one needs no `confirm()` call.
    ui.answer = 'confirm'
    button(page, '赞同')!.click()
    await screen!.settle(20)
    expect(ui.toastTexts).toEqual(['服务繁忙，请稍后重试'])
    // The loading indicator has to go on the failure path too.
    expect(ui.loading).toBeNull()
    expect(button(page, '赞同')).toBeDefined()
    // Still only the load from opening: a refused vote does not reload the case, unlike an
    // accepted one.
    expect(await screen!.requestsTo('/api/project/order-judge/get')).toHaveLength(1)
  })

  it('asks for an opinion before sending, then posts it, restarts the list and keeps the text', async () => {
    const ui = useFakeUi()
    const { page, id } = await openCase('a')
    button(page, '发表观点')!.click()
    await screen!.settle()
    // The same element is clicked twice, first with no text and then with some.
    const submit = page.querySelector<HTMLElement>('.censure-sheet__submit')!
    submit.click()
    await screen!.settle()
    expect(ui.toastTexts).toEqual(['请填写观点'])
    expect(await screen!.requestsTo('/api/evaluate/add')).toHaveLength(0)

    const input = page.querySelector<HTMLTextAreaElement>('.censure-sheet__input')!
    input.value = '证据不足，建议维持原判。'
    // Assigning `value` from script fires no event, so without this the page would not learn of
    // the text.
    input.dispatchEvent(new Event('input'))
    submit.click()
    await screen!.settle(20)
    expect(await screen!.requestsTo('/api/evaluate/add')).toMatchObject([
      { body: { orderId: String(id), remark: '证据不足，建议维持原判。' } },
    ])
    // The earlier 请填写观点 is still in the list, hence the last entry.
    expect(ui.toastTexts.at(-1)).toBe('发表成功')
    // The two seeded opinions plus the new one.
    expect(page.querySelectorAll('.opinion')).toHaveLength(3)
    expect(page.textContent).toContain('评论(3)')
    expect(input.value).toBe('证据不足，建议维持原判。')
  })

  it('likes an opinion, shows the answer and restarts the list; a second like sends again', async () => {
    const ui = useFakeUi()
    const { page } = await openCase('a')
    const { opinions } = screen!.seeded as Seeded
    page.querySelector<HTMLElement>('.opinion__like')!.click()
    await screen!.settle(20)
    expect(await screen!.requestsTo('/api/collect/add')).toMatchObject([
      { body: { objectId: opinions.taker, type: 'comment', feature: {} } },
    ])
    expect(ui.toastTexts).toEqual(['点赞成功'])
    // Queried again because the list has restarted and may have replaced the element clicked
    // above.
    const first = page.querySelector('.opinion__like')!
    expect(first.classList.contains('opinion__like--on')).toBe(true)
    expect(first.textContent!.trim()).toBe('1')
    page.querySelector<HTMLElement>('.opinion__like')!.click()
    await screen!.settle(20)
    expect(await screen!.requestsTo('/api/collect/add')).toHaveLength(2)
    // The second request is sent, yet the count stays at 1: the same user's like is not counted
    // twice.
    expect(page.querySelector('.opinion__like')!.textContent!.trim()).toBe('1')
  })
})
