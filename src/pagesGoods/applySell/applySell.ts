/** The after-sale request form's choices and the body it sends. */

/** The kinds of after-sale service, in picker order; the second is sent as its own label. */
export const refundTypes = Object.freeze([
  Object.freeze({ value: 'only_money', label: '仅退款' }),
  Object.freeze({ value: '退货退款', label: '退货退款' }),
])

/** The reasons offered, in order, sent as their text. */
export const refundReasons = Object.freeze(['价格有点贵', '收货地址拍错', '暂时不需要了', '其他'])

/** What a picker shows while nothing is chosen. */
export const UNCHOSEN_TEXT = '请选择'

export interface RefundForm {
  /** Index into `refundTypes`, -1 while none is chosen. */
  type: number
  /** Index into `refundReasons`, -1 while none is chosen. */
  reason: number
  explain: string
}

export interface RefundBody {
  refundType: string
  refundReason: string
  orderItemId: string
  refundExplain: string
  refundImage: string[]
}

/** The request body, or the toast that stops it: only the type is required. */
export function refundRequest(
  form: RefundForm,
  orderItemId: string,
  refundImage: string[],
): { refusal: string } | { body: RefundBody } {
  const type = refundTypes[form.type]
  if (!type) return { refusal: '请选择售后类型' }
  return {
    body: {
      refundType: type.value,
      refundReason: refundReasons[form.reason] ?? '',
      orderItemId,
      refundExplain: form.explain,
      refundImage,
    },
  }
}
