/**
 * The order drawer's forms as rules without a screen: what `drawerFormInit` fills in, what each mode shows,
 * what its button checks and what it reports.
 */
import { rpxToPx } from '@/common/rpx'
import { typedAmount } from '@/pages/order/components/order-operation/operationForms'

export type DrawerMode = 'consulting' | 'consultingInfo' | 'judging'

/** The form the drawer holds: amounts in yuan as text, images as server-relative paths. */
export type DrawerForm = {
  /** As the record gave it, text or number. */
  orderId: string | number
  cause: string
  images: string[]
  priceReturn: string
  bondPricePayout: string
}

/** What a mode shows above and on its button; any other mode shows neither. */
export const drawerModes: Record<DrawerMode, { title: string; button: string }> = {
  consulting: { title: '发起协商', button: '确定发起' },
  consultingInfo: { title: '协商内容', button: '同意' },
  judging: { title: '发起仲裁', button: '确定发起' },
}

/** The reason box of the two forms that take one, each with a picture strip of its own below it. */
export const causeFields: Partial<Record<DrawerMode, { label: string; placeholder: string }>> = {
  consulting: { label: '协调原因', placeholder: '请输入协商原因' },
  judging: { label: '仲裁理由', placeholder: '请输入仲裁理由' },
}

export const isDrawerMode = (value: string): value is DrawerMode => Object.hasOwn(drawerModes, value)

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

const paths = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []

/** The form a `drawerFormInit` record describes; what it leaves out is empty. */
export function formOf(record: Record<string, unknown>): DrawerForm {
  return {
    orderId: typeof record.orderId === 'number' ? record.orderId : text(record.orderId),
    cause: text(record.cause),
    images: paths(record.images),
    priceReturn: text(record.priceReturn),
    bondPricePayout: text(record.bondPricePayout),
  }
}

/** The box height a `drawerFormInit` record asks for, in px of the window (or one
 * `windowWidth` px wide); 0 for none, and the box then fits its form. */
export function boxHeightPx(height: unknown, windowWidth?: number): number {
  const units = Number(height)
  return Number.isFinite(units) && units > 0 ? rpxToPx(units, windowWidth) : 0
}

/**
 * An amount that must be above 0. An empty field reads as 0, and so does a text that is no finite number
 * (".", "-"): taken as written it would pass and be reported as it stands.
 */
const positive = (entered: string) => (typedAmount(entered) ?? 0) > 0

/** The first check of the mode's button that fails, as the toast shows it; null when it may report. */
export function failedDrawerCheck(mode: string, form: DrawerForm): string | null {
  if (mode === 'consulting') {
    if (!positive(form.priceReturn)) return '请输入支付金额'
    if (!positive(form.bondPricePayout)) return '请输入赔付保证金'
    if (!form.cause) return '请输入协调理由'
  }
  if (mode === 'judging' && !form.cause) return '请输入仲裁理由'
  return null
}

export type DrawerReport =
  | { event: 'consulting' | 'consultingInfo'; record: DrawerForm }
  | { event: 'judging'; record: Pick<DrawerForm, 'orderId' | 'cause' | 'images'> }

/** What the button reports once its checks pass; null for a mode that reports nothing. */
export function drawerReport(mode: string, form: DrawerForm): DrawerReport | null {
  const { orderId, cause, images, priceReturn, bondPricePayout } = form
  if (mode === 'consulting' || mode === 'consultingInfo')
    return { event: mode, record: { orderId, cause, images: [...images], priceReturn, bondPricePayout } }
  if (mode === 'judging') return { event: 'judging', record: { orderId, cause, images: [...images] } }
  return null
}

/** An image as the drawer shows it: the base URL joined directly with the server's path. */
export const imageAddress = (baseURL: string, path: string): string => baseURL + path
