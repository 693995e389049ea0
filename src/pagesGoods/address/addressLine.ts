import { displayText } from '@/common/serverValues'
import type { Address } from '@/common/types'

/** The region and the street of an address, joined by single blanks. */
export function addressLine(address: Partial<Address>): string {
  return [address.province, address.city, address.county, address.recipientAddress]
    .map((part) => displayText(part))
    .join(' ')
}
