/** Integer fen as the yuan the answers carry (12345 → 123.45). */
export function fenToYuan(fen: number): number {
  return fen / 100
}

/** Yuan as integer fen, rounded to the nearest fen so that 0.1 + 0.2 yuan stays 30 fen. */
export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** An amount of money one member pays or receives, in fen. */
export interface Movement {
  memberId: number
  fen: number
  /** The ledger row's text; "订单支出" or "订单收入" when absent. */
  subject?: string
}
