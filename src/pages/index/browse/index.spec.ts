/*
 * Tests which order a browse row stands for, first on `browsedOrders` alone and then on the
 * mounted browse page with seeded data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowseRecord, OrderDetail } from '@/common/types'
import { mountPage } from '../../../../test/mountPage'
import { browsedOrders } from './browse'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
})

/**
 * Only the fields these tests need; the cast stands in for the rest of `OrderDetail`.
 */
const anOrder = (id: number, status = 'PENDING') => ({ id, status, name: `订单${id}` }) as OrderDetail

describe('browsedOrders', () => {
  it.each([
    ['its order', { order: anOrder(1) }, [1]],
    ['its feature when the order has gone', { feature: anOrder(2, 'COMPLETED') }, [2]],
    ['the order before the feature', { order: anOrder(3), feature: anOrder(4) }, [3]],
    ['nothing for a row with neither', { order: null }, []],
  ] as [string, BrowseRecord, number[]][])('takes %s', (_, row, ids) => {
    // A null `order` falls through to `feature`; when that is absent too, the row adds no card, so
    // the ids are empty.
    expect(browsedOrders([row]).map((order) => order.id)).toEqual(ids)
  })
})

describe('the browse history', () => {
  it('shows the viewed orders as cards, the latest first, stamping those no longer open', async () => {
    screen = await mountPage('pages/index/browse/index', { scenario: 'accountLists', signedIn: true })
    const { viewed } = screen.seeded as { viewed: number[] }
    // Exactly one request: the seeded rows fit on the first page of 10, so no second page is asked
    // for.
    expect((await screen.requestsTo('/api/order/browse/list')).map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 10 },
    ])
    const cards = [...screen.screen()!.querySelectorAll<HTMLElement>('.order-card')]
    expect(cards).toHaveLength(viewed.length)
    const stamped = cards.map((card) => card.querySelector('.order-card__stamp') !== null)
    // The third order viewed is being worked on: it shows second.
    expect(stamped).toEqual([false, true, false, false])
    // A field missing from an order must not reach the card as the word "undefined" or "null".
    expect(screen.screen()!.textContent).not.toMatch(/undefined|null/)
  })
})
