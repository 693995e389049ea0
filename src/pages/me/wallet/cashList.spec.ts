/*
 * Files two withdrawal requests through the server, damages the state of one and checks how the
 * list words both. The page is mounted first because the seeded token comes from it.
 */
import { afterEach, expect, it } from 'vitest'
import { mountPage } from '../../../../test/mountPage'

let page: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await page?.unmount()
  page = undefined
})

it('labels each request by the dictionary, notes "资金冻结" under review and leaves an unknown state blank', async () => {
  page = await mountPage('pages/me/wallet/cashList', { scenario: 'member', signedIn: true })
  const { token } = page.seeded as { token: string }
  const post = (url: string, payload: object) =>
    page!.server.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${token}` } })
  const alipay = { accountType: 'ali', accountInfo: { alpayName: '韩梅梅', alpayAccount: 'hmm@example.com' } }
  await post('/api/member/balance/cash', { ...alipay, amount: '5' })
  await post('/api/member/balance/cash', { ...alipay, amount: '6' })
  // Amounts are stored in fen, so 600 matches only the request for 6 yuan.
  page.server.ctx.db.prepare(`UPDATE cash_requests SET state = 'lost' WHERE amount_fen = 600`).run()
  // Opens a second instance, which loads after the requests exist; `:last-child` below then reads
  // that one and not the first. Rows come newest first.
  await page.runtime.navigateTo('/pages/me/wallet/cashList')
  await page.settle()
  const rows = [...page.root.querySelectorAll('.page-host:last-child .cash-list__row')].map((row) => ({
    state: row.querySelector('.cash-list__state')!.textContent!.trim(),
    amount: row.querySelector('.cash-list__amount')!.textContent!.trim(),
  }))
  expect(rows).toEqual([
    { state: '', amount: '6' },
    { state: '审核中 资金冻结', amount: '5' },
  ])
})
