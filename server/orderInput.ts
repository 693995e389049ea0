/**
 * Readers of the order endpoints' own members: amounts in yuan as numbers or text with at most two decimals,
 * hours, pictures as lists of paths, the pay password. The general body readers are in `input.ts`.
 */
import type { ServerContext } from './context'
import { Refusal } from './envelope'
import { beginAttempt, payPasswordLimit } from './models/attempts'
import { fenToYuan } from './money'
import { verifySecret } from './password'
import type { Member } from './models/member'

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

/** Picture paths: a list of texts (or one text), at most three. */
export function readImages(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' && value ? value.split(',') : []
  const images = list.filter((item): item is string => typeof item === 'string' && item.trim() !== '')
  if (images.length > 3) throw new Refusal('最多上传3张图片')
  return images.map((image) => image.trim())
}

/**
 * Paid actions: the member must have a pay password, and `password` must be it. After five wrong ones in
 * half an hour the member's pay password is refused for half an hour, the right one too.
 */
export async function checkPayPassword(ctx: ServerContext, member: Member, password: unknown): Promise<void> {
  if (member.payPasswordHash === null) throw new Refusal('请先设置支付密码')
  const attempt = beginAttempt(ctx.db, payPasswordLimit, String(member.id), ctx.now())
  if (typeof attempt === 'number') throw new Refusal(`支付密码错误次数过多，请${attempt}分钟后再试`)
  const right =
    typeof password === 'string' &&
    /^\d{6}$/.test(password) &&
    (await verifySecret(password, member.payPasswordHash))
  if (!right) throw new Refusal('支付密码错误')
  attempt.succeeded()
}

/** Fen as the yuan text of log lines and messages: 3050 → "30.5". */
export function yuanText(fen: number): string {
  return String(fenToYuan(fen))
}
