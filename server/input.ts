/**
 * Reading request bodies and queries. Every value arrives from outside, so each reader takes `unknown` and
 * answers a value of the expected shape or "absent"; ids come as numbers or numeric text.
 */

import { Refusal } from './envelope'

export type Body = Record<string, unknown>

/** The request body as a record; anything else (no body, a list, a text) reads as an empty one. */
export function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {}
}

/** A positive whole id, from a number or its text; undefined for anything else. */
export function readId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : undefined
}

/** A trimmed text; the empty text for anything that is not a text. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * A trimmed text of at most `max` characters (as the member counts them: an emoji is one), the empty text for
 * anything that is not a text; refuses a longer one with "<label>不能超过<max>个字".
 */
export function readLimitedText(value: unknown, max: number, label: string): string {
  const text = readText(value)
  if ([...text].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return text
}

/** A record member (feature, hero, account); an empty record for anything else. */
export function readRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

/** The record without its undefined members: an answer leaves out what it has no value for. */
export function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T
}
