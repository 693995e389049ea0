/**
 * The forms of the order-action popup as rules without a screen: what each checks, in order, and what it
 * sends. The popup shows the first failed check as a toast.
 */
import {
  addOrderPrice,
  addOrderTime,
  agreeOrderConsult,
  consultOrder,
  freezeProjectOrder,
  requestOrderAcceptance,
  requestOrderJudge,
  submitJudgeAppeal,
} from '@/common/api/order'
import type { ApiResponse, OrderDetail, RecordId } from '@/common/types'

/** The buttons whose action needs a form. */
export type OperationValue =
  'consulting' | 'consultingInfo' | 'judging' | 'freeze' | 'accept' | 'GUILD_DEAL' | 'addPrice' | 'addTime'

export const operationValues: readonly OperationValue[] = [
  'consulting',
  'consultingInfo',
  'judging',
  'freeze',
  'accept',
  'GUILD_DEAL',
  'addPrice',
  'addTime',
]

/** What the member entered. `priceReturn` holds the amount of a consultation, of added money or of added hours. */
export interface OperationEntries {
  priceReturn: string
  bondPricePayout: string
  cause: string
  /** The server paths of the finished pictures, in strip order. */
  images: string[]
}

export const emptyEntries = (): OperationEntries => ({
  priceReturn: '',
  bondPricePayout: '',
  cause: '',
  images: [],
})

/** The forms that ask for the pay password before they send. */
export const paidOperations: ReadonlySet<string> = new Set<OperationValue>([
  'judging',
  'GUILD_DEAL',
  'addPrice',
])

/** The forms with a photo strip. */
export const photoOperations: ReadonlySet<string> = new Set<OperationValue>([
  'consulting',
  'judging',
  'freeze',
  'accept',
  'GUILD_DEAL',
])

/** The text of the submit button: the tapped button's label unless the form names its own. */
export function submitText(value: string, title: string): string {
  if (value === 'consulting' || value === 'judging') return '确定发起'
  if (value === 'consultingInfo') return '同意'
  return title
}

/**
 * A typed amount as a number; undefined when nothing usable is typed. A text that is no finite number (".",
 * "-", "1-") counts as empty: taken as written it would pass every check and be sent as "." or null.
 */
export function typedAmount(text: string): number | undefined {
  if (text.trim() === '') return undefined
  const amount = Number(text)
  return Number.isFinite(amount) ? amount : undefined
}

/** An order figure (`price`, `bondPrice`) as a number; NaN when absent, so no comparison with it fails. */
const figure = (value: unknown) =>
  value === undefined || value === null || value === '' ? NaN : Number(value)

/** The first check of the form that fails, as the toast shows it; null when every check passes. */
export function failedCheck(value: string, entries: OperationEntries, order: OrderDetail): string | null {
  const amount = typedAmount(entries.priceReturn)
  switch (value) {
    case 'consulting': {
      const payout = typedAmount(entries.bondPricePayout)
      if (amount === undefined || amount < 0) return '请输入支付金额'
      if (amount > figure(order.price)) return '支付金额不可大于订单发单价'
      if (payout === undefined || payout < 0) return '请输入赔付保证金'
      if (payout > figure(order.bondPrice)) return '赔付保证金不可大于订单保证金'
      if (!entries.cause) return '请输入协调理由'
      return null
    }
    case 'judging':
      return entries.cause ? null : '请输入仲裁理由'
    case 'freeze':
      return entries.cause ? null : '请输入暂停原因'
    case 'accept':
      return entries.images.length ? null : '请上传验收截图'
    case 'GUILD_DEAL':
      return entries.cause ? null : '请输入申诉理由'
    case 'addPrice':
      if (amount === undefined) return '请输入本次补款金额'
      return amount > 0 ? null : '补款金额不能是负数'
    case 'addTime':
      if (amount === undefined) return '请输入本次补时'
      return amount > 0 ? null : '补时不能是负数'
    default:
      return null
  }
}

/** Sends the form's request; `password` is the pay password of the paid forms. Run only after the checks. */
export function sendOperation(
  value: string,
  entries: OperationEntries,
  order: OrderDetail,
  password: string,
): Promise<ApiResponse> {
  const { id } = order
  const { cause, images } = entries
  switch (value) {
    case 'consulting':
      return consultOrder({
        orderId: id,
        cause,
        images,
        priceReturn: entries.priceReturn,
        bondPricePayout: entries.bondPricePayout,
      })
    case 'consultingInfo':
      return agreeOrderConsult({ id })
    case 'judging':
      return requestOrderJudge({ orderId: id, cause, images, password })
    case 'freeze':
      return freezeProjectOrder({ id, logMsg: cause, logImages: images })
    case 'accept':
      return requestOrderAcceptance({ id, logImages: images })
    case 'GUILD_DEAL':
      // The appeal names the arbitration case, not the order.
      return submitJudgeAppeal({
        id: order.orderJudge?.id as RecordId,
        appealRemark: cause,
        appealImages: images,
        password,
      })
    case 'addPrice':
      return addOrderPrice({ password, price: typedAmount(entries.priceReturn)!, id })
    case 'addTime':
      return addOrderTime({ limitHour: typedAmount(entries.priceReturn)!, id })
    default:
      return Promise.reject(new Error(`no form for the button value "${value}"`))
  }
}
