import { displayText, looseEquals } from '@/common/serverValues'
import type { OrderDetail } from '@/common/types'

/** The four order types order detail names; any other shows an empty "类型" (not the dictionary's label). */
const TYPE_TEXTS: Readonly<Record<string, string>> = {
  PAI_WEI: '排位',
  RONG_YAO: '荣耀战力',
  DIAN_FENG: '巅峰赛',
  BIAO_DAN: '标单',
}

export const typeText = (type: unknown): string =>
  Object.prototype.hasOwnProperty.call(TYPE_TEXTS, String(type)) ? TYPE_TEXTS[String(type)] : ''

/** A case is shown, and its crowd tag, only while it is being judged or once judged. */
export const isJudgedStatus = (status: unknown) => status === 'JUDGING' || status === 'JUDGED'

const amount = (value: unknown) => displayText(value) || '0'

/** "保证金扣除X元，订单支付Y元", missing amounts read as 0. */
export const settlementText = (bondPricePayout: unknown, priceReturn: unknown) =>
  `保证金扣除${amount(bondPricePayout)}元，订单支付${amount(priceReturn)}元`

export interface JudgeLine {
  name: string
  text: string
}

/**
 * The lines of "当前仲裁结果": each option in the record's key order, then the crowd's choice when made, then the
 * order's own settlement for a case decided by the service or a guild.
 */
export function judgeLines(order: Partial<OrderDetail>): {
  options: JudgeLine[]
  result: string
  own: string
} {
  const judge = order.orderJudge ?? {}
  const options = Object.entries(judge.options ?? {}).map(([name, option]) => ({
    name,
    text: settlementText(option?.bondPricePayout, option?.priceReturn),
  }))
  const result = displayText(judge.judgeResult)
  const own =
    judge.type === 'SERVICE' || judge.type === 'GUILD'
      ? settlementText(order.bondPricePayout, order.priceReturn)
      : ''
  return { options, result: result ? `众裁结果：${result}` : '', own }
}

/** The head of "账号信息": a scan login when the account's type is 1 (text or number), else an account login. */
export const accountHead = (type: unknown) => (looseEquals(type, '1') ? '扫码登录' : '账号登录')

/** Only an account of type 2 (text or number) gives its account and password. */
export const hasCredentials = (type: unknown) => looseEquals(type, '2')
