import { isBlankModel } from '../components/order/formItem'

/** A visit is a copy while the order draft holds a price that is there and not 0 ("0" and "0.00" included). */
export function holdsCopyPrice(draft: Record<string, unknown> | null | undefined): boolean {
  const price = draft?.price
  return !isBlankModel(price) && Number(price) !== 0
}
