import type { ChangeRecord, ChangeType } from '@/common/types'

/** The ledger's type filter, in picker order. */
export const changeTypes: readonly { label: string; type: ChangeType }[] = [
  { label: '全部', type: '' },
  { label: '收入', type: 'income' },
  { label: '支出', type: 'outcome' },
]

/** Days of a month (1 to 12), leap Februaries counted. */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** The label and day range of a month, with the month written as given ("9" or "09"). */
export function monthFilter(year: number | string, month: number | string) {
  const days = daysInMonth(Number(year), Number(month))
  return {
    label: `${year}年${month}月`,
    createTimes: [`${year}-${month}-01`, `${year}-${month}-${days}`] as [string, string],
  }
}

/** The month of the device's clock: the label takes two digits, the range the month as a bare number. */
export function currentMonthFilter(today: Date = new Date()) {
  const year = today.getFullYear()
  const month = today.getMonth() + 1
  return { ...monthFilter(year, month), label: `${year}年${String(month).padStart(2, '0')}月` }
}

/** A ledger row's amount: "+" only for income. */
export const changeAmountText = (row: ChangeRecord): string =>
  row.type === 'income' ? `+${row.changeAmount}` : String(row.changeAmount)

/** A money figure as the server sends it, 0 in place of an absent or empty value. */
export const moneyFigure = (value: number | string | null | undefined): number | string =>
  value === undefined || value === null || value === '' ? 0 : value
