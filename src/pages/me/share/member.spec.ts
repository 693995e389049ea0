/*
 * Checks the list of invited users at two levels. The first group mounts the page against a
 * scenario with a chosen number of invited members and watches which pages it requests as the
 * bottom is reached. The second calls the two text helpers directly with values the server might
 * send. The page tests share `screen`, which `openInvited` must set before the other helpers are
 * used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/mountPage'
import { commissionText, maskedMobile } from './invited'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
})

async function openInvited(invited: number) {
  screen = await mountPage('pages/me/share/member', {
    scenario: 'accountLists',
    scenarioParams: { invited },
    signedIn: true,
  })
  return screen
}

/**
 * Read from the document at each call, because the list grows as pages arrive.
 */
const rows = () => [...screen!.screen()!.querySelectorAll<HTMLElement>('.invited__row')]
/**
 * The base address only lets `URL` parse a relative path and is never contacted. Query values are
 * texts, hence '1' and '2' in the expectations.
 */
const pagesAsked = async () =>
  (await screen!.requestsTo('/api/member-relationship')).map((r) =>
    new URL(r.url, 'http://x').searchParams.get('pageNum'),
  )
const reachBottom = async () => {
  const { runtime } = screen!
  // The hook is fired directly on the top page of the stack, so no real scrolling or layout is
  // needed.
  runtime.fire(runtime.state.stack.at(-1)!, 'onReachBottom')
  await screen!.settle()
}

describe('my shared users', () => {
  // Page 1 is loaded on opening and the first reach adds page 2; 12 rows show that it was
  // appended. That page was short, so the second reach asks for nothing.
  it('asks for the next page after a full one, and stops after a short one', async () => {
    await openInvited(12)
    await reachBottom()
    expect(rows()).toHaveLength(12)
    await reachBottom()
    expect(await pagesAsked()).toEqual(['1', '2'])
    expect((await screen!.requestsTo('/api/member-relationship'))[0].url).toContain('level=0')
  })

  it('stops after a first page that is short', async () => {
    await openInvited(3)
    await reachBottom()
    expect(await pagesAsked()).toEqual(['1'])
  })

  it('shows the default avatar, the name, the hidden number and the commission', async () => {
    await openInvited(3)
    // The list runs from newest to oldest; the gap skips the middle one of the three.
    const [newest, , oldest] = rows()
    expect(newest.querySelector('img')!.getAttribute('src')).toBe('static/me/3.webp')
    expect(newest.querySelector('.invited__name')!.textContent).toBe('半夏微凉')
    expect(newest.querySelector('.invited__mobile')!.textContent).toBe('139****1002')
    // The scenario's third member brought no commission yet.
    expect(newest.querySelector('.invited__amount')!.textContent).toBe('+0')
    expect(oldest.querySelector('.invited__amount')!.textContent).toBe('+12.5')
    expect(newest.querySelector('.invited__label')!.textContent).toBe('累计返佣')
  })
})

describe('invited rows', () => {
  // The pattern needs exactly 3 + 4 + 4 digits: 139, 0000 and 1002 become "139****1002". Ten
  // digits do not match and stay readable. A number is turned into text first, so it is masked as
  // well.
  it.each([
    ['13900001002', '139****1002'],
    [13900001002, '139****1002'],
    ['1390000100', '1390000100'],
    [undefined, ''],
  ])('the number %j shows as %j', (mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown)
  })

  // The amount is kept as text, not recalculated, so "3.80" keeps its final zero.
  it.each([
    [12.5, '+12.5'],
    ['3.80', '+3.80'],
    [0, '+0'],
    [null, '+0'],
    ['', '+0'],
  ])('the amount %j shows as %j', (amount, shown) => {
    expect(commissionText(amount)).toBe(shown)
  })
})
