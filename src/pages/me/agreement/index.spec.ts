/*
 * Opens the about page in the mounted app and checks that its rows lead to the right content pages
 * and that its footer names the operator.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { mountPage } from '../../../../test/mountPage'

/**
 * Held outside the tests so that the hook can unmount the page even when an assertion has thrown.
 */
let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
})

describe('about us', () => {
  it.each([
    [0, '隐私协议', 'id=2'],
    [1, '接单协议', 'id=9'],
    [2, '发单协议', 'id=10'],
  ])('row %i, "%s", opens the content page with %s', async (index, name, query) => {
    screen = await mountPage('pages/me/agreement/index')
    // Rows are found by position, so reordering them on the page breaks these cases.
    const row = screen.screen()!.querySelectorAll<HTMLElement>('.about__row')[index]
    expect(row.textContent!.trim()).toBe(name)
    expect(row.querySelector('img')!.getAttribute('src')).toBe('static/index/right.webp')
    row.click()
    // The content page's code loads when it is first opened.
    expect(await screen.opened(`pages/singlePage/singlePage?${query}`)).toBe(
      `pages/singlePage/singlePage?${query}`,
    )
  })

  it('ends with the operator\'s name and " 版权所有"', async () => {
    screen = await mountPage('pages/me/agreement/index')
    // The text is compared untrimmed, so the space before 版权所有 counts, while the name follows the
    // settings.
    expect(screen.screen()!.querySelector('.about__footer')!.textContent).toBe(
      `${settings.companyName} 版权所有`,
    )
  })
})
