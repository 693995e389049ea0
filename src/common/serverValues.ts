/**
 * Reading values as the server sends them. Flags arrive as "true"/"false" or "1"/"2" and ids as text or number,
 * so JavaScript truthiness and `===` both give wrong answers ("false" and "2" are truthy; "1" !== 1).
 */

/**
 * Server values compared loosely: a text and a number (or boolean) are equal when they read the same
 * ("1" equals 1, "122" equals 122); null and undefined equal each other only; records are compared by identity.
 * @example looseEquals(system.isPutawayIosVersion, 122)
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a == null || b == null) return a == null && b == null
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
  return scalar(a) && scalar(b) && String(a) === String(b)
}

/**
 * True when a flag from the server is set: true, "true", 1 or "1". Everything else ("false", "2", 0, "",
 * nothing) is unset.
 * @example isFlagSet(userInfo.passwordFlg)
 */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

/** A count read from a number or a numeric text; null for anything else (which callers skip). */
export function readCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * A server value as display text: nothing (absent, null, or the empty text) becomes `fallback`, so a card
 * never shows "undefined" or "null".
 * @example `人数：${displayText(guild.totalNumber, '0')}`
 */
export function displayText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback
  const text = String(value)
  return text === '' ? fallback : text
}
