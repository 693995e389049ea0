/*
 * Checks the checkout arithmetic by sending made-up products through the chain that yields the
 * amount due: goods total in fen, less the coupon, then yuan text. The coupon threshold is
 * compared with the goods total alone. The cases share no state.
 */
import { expect, it } from 'vitest'
import type { Coupon, Product } from '@/common/types'
import { couponApplies, fenText, goodsTotalFen, payableFen, yuanToFen } from './orderTotal'

/**
 * An undefined `price` gives a variant without an `id`, which sends `unitPriceFen` to `own`; with
 * a price, a total built on 9.9 would betray the wrong branch.
 */
const product = (count: number, price: number | undefined, own = 9.9): Partial<Product> => ({
  id: 1,
  sellingPrice: own,
  goodsBuyNumber: count,
  variant:
    price === undefined ? ({} as Product['variant']) : { id: 2, name: '王者段位', sellingPrice: price },
})
const coupon = (price: number, startPrice = 0): Coupon => ({ id: 5, price, startPrice })

it.each([
  ['3 × 20 less a coupon of 5', product(3, 20), {}, '55', coupon(5)],
  ['3 × 19.9 without a coupon', product(3, 19.9), {}, '59.7', {}],
  ['a coupon above the total', product(1, 3), {}, '0', coupon(5)],
  ['a product without variants at its own price', product(2, undefined, 25), {}, '50', {}],
  ['0.1 + 0.2 worth of pieces', product(3, 0.1), {}, '0.3', {}],
] as const)('%s', (_case, goods, _unused, shown, chosen) => {
  // 6000 fen less 500 is 5500, read as "55"; 300 less 500 would be negative and is held at 0.
  expect(fenText(payableFen(goodsTotalFen(goods), chosen))).toBe(shown)
})

it.each([
  ['a threshold equal to the goods total is met', 59.7, true],
  ['one fen above it is not', 59.71, false],
  ['a threshold between the reduced and the full total is met: the total before any coupon counts', 55, true],
])('%s', (_case, startPrice, applies) => {
  const goods = goodsTotalFen(product(3, 19.9))
  expect(couponApplies(coupon(5, startPrice), goods)).toBe(applies)
})

it('reads amounts sent as text, and anything else as nothing', () => {
  expect([yuanToFen('19.9'), yuanToFen(undefined), yuanToFen('abc')]).toEqual([1990, 0, 0])
})
