import { readListAnswer } from '@/common/listAnswer'
import { looseEquals, readCount } from '@/common/serverValues'
import type { Address, ApiResponse } from '@/common/types'

/** A stored address counts as chosen only with an `id`. */
export const hasAddress = (address: Partial<Address> | null | undefined): boolean =>
  address?.id !== undefined && address.id !== null && String(address.id) !== ''

/**
 * The address the confirm screen starts with, from the member's whole list: none for a `total` of 0 or less,
 * the only row for exactly 1, else the first default one (`isDefault` 1, also as text), else the first.
 */
export function pickAddress(
  answer: Pick<ApiResponse<unknown, Address>, 'rows' | 'data' | 'total'>,
): Address | null {
  const total = readCount(answer.total) ?? 0
  const { rows } = readListAnswer<Address>(answer, 'rows')
  if (total <= 0 || rows.length === 0) return null
  if (total === 1) return rows[0]
  return rows.find((row) => looseEquals(row.isDefault, 1)) ?? rows[0]
}
