/** What a log line shows in place of a secret. */
export const REDACTED = '***'

/**
 * Member names whose values never reach a log line: every password (login, pay password ...), the session,
 * and the member's personal data (the mobile, the legal name and the ID-card number of the real-name check).
 */
const SECRET_NAME = /password|^token$|^authorization$|^mobile$|^truename$|^realname$|^idcard$/i

/**
 * A copy of `value` fit for a log line: the value of every member named like a password, `token`,
 * `Authorization` or a piece of personal data (`mobile`, `trueName`, `realName`, `idCard`) is replaced at any
 * depth, and so is every occurrence of the given secrets (the session token) inside any text. Files and other
 * objects that are not plain records or lists are shown by kind.
 */
export function redact(value: unknown, secrets: readonly string[] = []): unknown {
  const hidden = secrets.filter((secret) => secret.length > 0)
  const seen = new WeakSet<object>()

  const visit = (item: unknown): unknown => {
    if (typeof item === 'string')
      return hidden.reduce((text, secret) => text.split(secret).join(REDACTED), item)
    if (item === null || typeof item !== 'object') return item
    if (seen.has(item)) return '[circular]'
    seen.add(item)
    if (Array.isArray(item)) return item.map(visit)
    const prototype = Object.getPrototypeOf(item)
    if (prototype !== Object.prototype && prototype !== null) return `[${item.constructor?.name ?? 'object'}]`
    const out: Record<string, unknown> = {}
    for (const [key, member] of Object.entries(item)) {
      out[key] = SECRET_NAME.test(key) && member !== undefined && member !== null ? REDACTED : visit(member)
    }
    return out
  }
  return visit(value)
}
