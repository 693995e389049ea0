/**
 * Reading the payloads other clients put into messages: any field may be absent or of another type, and a view
 * must draw an empty box, never "undefined" or an object's JSON.
 */

/** A plain record, or nothing: null, lists and scalars are no record. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}

/** A text or number as text; anything else as the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : ''
}

/** A list, or the empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The record a JSON text holds; nothing for another text, JSON of another kind, or no text at all. */
export function jsonRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return recordOf(text)
  try {
    return recordOf(JSON.parse(text))
  } catch {
    return undefined
  }
}
