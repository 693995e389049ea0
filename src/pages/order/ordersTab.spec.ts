import { describe, expect, it } from 'vitest'
import { orderListBody, tabOnShow } from './ordersTab'

describe('tabOnShow', () => {
  it.each([
    // selected, orderCreate, shown
    [0, 0, 0],
    [2, 0, 2], // after taking an order the tab stays
    [0, 1, 1],
    [0, 2, 2],
    [1, 2, 2],
    [1, '2', 2],
    [2, 3, 2], // no such tab
    [1, undefined, 1],
  ])('tab %j with orderCreate %j shows tab %j', (selected, orderCreate, shown) => {
    expect(tabOnShow(selected, orderCreate)).toBe(shown)
  })
})

describe('orderListBody', () => {
  const page = { num: 2, size: 10 }

  it('sends all five members, "" for "全部" and an empty search', () => {
    expect(orderListBody(page, 0, 0, '')).toEqual({
      pageNum: 2,
      pageSize: 10,
      status: '',
      name: '',
      orderQuery: 'mine_receiving',
    })
  })

  it.each([
    // tab, chip, status: a kept chip index means another status on another tab
    [0, 1, 'TRAINING'],
    [1, 1, 'PENDING'],
    [2, 9, 'COMPLETED'],
    [0, 9, ''], // the taker's list has nine chips
  ])('tab %i, chip %i sends %j', (tab, chip, status) => {
    expect(orderListBody(page, tab, chip, 'DD1').status).toBe(status)
  })
})
