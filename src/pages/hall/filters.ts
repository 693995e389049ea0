/**
 * The hall's filter values: the sort options, the price chips and the record the filter drawer submits. The
 * order list request spreads that record as it is, so its value forms matter: "" for no bound, an absent key
 * after the chip "不限", numbers from a chip, the typed text from the inputs, null for "300元以上"'s open end.
 */

/** A sort option of the sort sheet; `value` travels as `orderSort`. */
export interface OrderSortOption {
  label: string
  value: OrderSort
}

export type OrderSort =
  | 'default'
  | 'max_price'
  | 'min_price'
  | 'check_accept_fast'
  | 'min_cash_deposit'
  | 'min_rate'
  | 'max_limit_hour'

/** The sort sheet's rows, in order; the first is chosen until another is. */
export const ORDER_SORTS: readonly OrderSortOption[] = [
  { label: '默认排序', value: 'default' },
  { label: '价格最高', value: 'max_price' },
  { label: '价格最低', value: 'min_price' },
  { label: '验收最快', value: 'check_accept_fast' },
  { label: '保证金最少', value: 'min_cash_deposit' },
  { label: '介入率最低', value: 'min_rate' },
  { label: '总时限最长', value: 'max_limit_hour' },
]

/** A price bound: "" none (the inputs' state), a chip's number, typed text, null for an open upper end. */
export type PriceBound = string | number | null

/** A price chip; "不限" has no bounds at all (both keys leave the request). */
export interface PriceChip {
  label: string
  bounds?: [min: number, max: number | null]
}

export const PRICE_CHIPS: readonly PriceChip[] = [
  { label: '不限' },
  { label: '1-20元', bounds: [1, 20] },
  { label: '21-50元', bounds: [21, 50] },
  { label: '51-100元', bounds: [51, 100] },
  { label: '101-300元', bounds: [101, 300] },
  { label: '300元以上', bounds: [301, null] },
]

/** What the filter drawer submits and the hall keeps; an absent price key is left out of the request. */
export interface HallFilter {
  minPrice?: PriceBound
  maxPrice?: PriceBound
  /** The `sort` of the lower rank, "" for "不限". */
  minGrading: number | string
  /** The `sort` of the upper rank, "" for "不限". */
  maxGrading: number | string
}

/** A rank row of the drawer: a top tier, or "不限" with the id "" and no `sort`. */
export interface RankChoice {
  id: number | string
  name: string
  sort?: number | string
}

/** The drawer's first rank row. */
export const ANY_RANK: RankChoice = { id: '', name: '不限' }

/**
 * The record "确定" submits, keys in the order the request carries them; a price bound that is `undefined`
 * (after "不限", until something is typed) is left out.
 * @example hallFilterOf(301, null, ANY_RANK, ANY_RANK) // → { minPrice: 301, maxPrice: null, minGrading: '', maxGrading: '' }
 */
export function hallFilterOf(
  minPrice: PriceBound | undefined,
  maxPrice: PriceBound | undefined,
  lower: RankChoice | undefined,
  upper: RankChoice | undefined,
): HallFilter {
  return {
    ...(minPrice === undefined ? {} : { minPrice }),
    ...(maxPrice === undefined ? {} : { maxPrice }),
    minGrading: lower?.sort ?? '',
    maxGrading: upper?.sort ?? '',
  }
}
