/**
 * Readers of the order endpoints' own members: amounts in yuan as numbers or text with at most two decimals,
 * hours, pictures as lists of paths, the pay password. The general body readers are in `input.ts`.
 */
import type { ServerContext } from './context'
import { Refusal } from './envelope'
import { readLimitedText, readRecord } from './input'
import { payPasswordLimit, tryWithin } from './models/attempts'
import { fenToYuan } from './money'
import { verifySecret } from './password'
import type { Member } from './models/member'
import { isIssuedUpload } from './uploads'

/**
 * An amount in yuan as integer fen: a number or numeric text, not negative, at most two decimals. Undefined
 * when absent or empty; refuses with `invalid` when it is not such an amount.
 */
export function readYuan(value: unknown, invalid: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '-'
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw new Refusal(invalid)
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** A whole number above 0 (hours), from a number or its text; refuses with `invalid` otherwise. */
export function readPositiveWhole(value: unknown, invalid: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,6}$/.test(text) || Number(text) === 0) throw new Refusal(invalid)
  return Number(text)
}

/**
 * The longest texts the order forms take, with the field's name for the refusal. The forms set no length of
 * their own, so these are generous bounds: a generated title, a title supplement, requirement notes.
 */
export const orderTextLimits = {
  name: [100, '订单标题'],
  title: [50, '标题补充说明'],
  gameRequire: [500, '代练要求'],
  orderExplain: [500, '订单说明'],
  account: [50, '游戏账号'],
  accountPassword: [50, '游戏密码'],
  roleName: [50, '游戏角色名'],
  pauseCause: [200, '暂停原因'],
  consultCause: [200, '协调理由'],
  judgeCause: [500, '仲裁理由'],
  appealRemark: [500, '申诉理由'],
  logDescription: [500, '留言内容'],
} as const satisfies Record<string, readonly [number, string]>

/** A text member of an order form, within its bound of `orderTextLimits`. */
export function readOrderText(value: unknown, field: keyof typeof orderTextLimits): string {
  const [max, label] = orderTextLimits[field]
  return readLimitedText(value, max, label)
}

/** The largest form record (feature, hero) kept with an order, as JSON characters. */
export const MAX_ORDER_RECORD_LENGTH = 4000

/** A record member of the publishing form within `MAX_ORDER_RECORD_LENGTH`; an empty record for anything else. */
export function readOrderRecord(value: unknown): Record<string, unknown> {
  const record = readRecord(value)
  if (JSON.stringify(record).length > MAX_ORDER_RECORD_LENGTH) throw new Refusal('订单信息过长')
  return record
}

/**
 * Picture paths: a list of texts (or one comma-separated text), at most three, each a file the stand-in's own
 * upload stored (`/common/uploads/…`, or that path behind any origin: it is kept as the path alone).
 */
export function readImages(value: unknown, uploadDir: string): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' && value ? value.split(',') : []
  const images = list.filter((item): item is string => typeof item === 'string' && item.trim() !== '')
  if (images.length > 3) throw new Refusal('最多上传3张图片')
  return images.map((image) => {
    const path = image.trim().replace(/^https?:\/\/[^/?#]+(?=\/)/, '')
    if (!isIssuedUpload(uploadDir, path)) throw new Refusal('图片无效，请重新上传')
    return path
  })
}

/**
 * Paid actions: the member must have a pay password, and `password` must be it. After five wrong ones in
 * half an hour the member's pay password is refused for half an hour, the right one too.
 */
export async function checkPayPassword(ctx: ServerContext, member: Member, password: unknown): Promise<void> {
  if (member.payPasswordHash === null) throw new Refusal('请先设置支付密码')
  const hash = member.payPasswordHash
  const result = await tryWithin(ctx.db, payPasswordLimit, String(member.id), ctx.now, async () =>
    typeof password === 'string' && /^\d{6}$/.test(password) ? verifySecret(password, hash) : false,
  )
  if (typeof result === 'number') throw new Refusal(`支付密码错误次数过多，请${result}分钟后再试`)
  if (result === 'wrong') throw new Refusal('支付密码错误')
}

/** Fen as the yuan text of log lines and messages: 3050 → "30.5". */
export function yuanText(fen: number): string {
  return String(fenToYuan(fen))
}
