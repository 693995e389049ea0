import { looseEquals } from '@/common/serverValues'
import { CONVERSATION_TYPE } from '@/im'
import { jsonRecord, listOf, recordOf, textOf } from '../fields'
import { CALL_ACTION, extractCallingInfoFromMessage } from './callText'

/** The kinds of custom message other clients send, by the payload's `data`. */
export type CustomMessageKind = 'gift' | 'order' | 'consultion' | 'evaluation' | 'group_create'

/** What a custom message draws: one record per message. */
export type CustomRecord =
  | { type: 'gift' | 'order'; title: string; imageUrl: string; price: string | number; description: string }
  | { type: 'consultion'; title: string; item: { key: string }[]; description: string }
  | { type: 'evaluation'; title: string; score: number; description: string }
  | { type: 'group_create' | 'c2cCalling'; text: string }
  | { type: 'groupCalling'; text: string; userIDList: string[] }
  | { type: 'notSupport'; text: '[自定义消息]' }

export interface ParsedCustom {
  record: CustomRecord
  /**
   * The sender label an unanswered group call gets: the invited members, or the sender when none are named.
   * The view writes it into its copy of the message for the list's label.
   */
  nick?: string
}

/** The message fields a custom message is read from. */
export interface CustomSource {
  payload?: unknown
  conversationType?: unknown
  from?: unknown
}

/** The most stars an evaluation draws: a payload with a huge score must not make the view draw for ever. */
export const MAX_STARS = 5

/** The stars of a score: whole stars up to five, none for a negative or anything but a number. */
export function starCount(score: unknown): number {
  if (typeof score !== 'number' || !Number.isFinite(score) || score < 0) return 0
  return Math.min(Math.floor(score), MAX_STARS)
}

const priceOf = (value: unknown): string | number =>
  typeof value === 'number' && Number.isFinite(value) ? value : textOf(value) || 0

const NOT_SUPPORTED: ParsedCustom = { record: { type: 'notSupport', text: '[自定义消息]' } }

/**
 * Reads a custom payload into what its view draws; the first rule that matches wins. `extension` holds the
 * kind's fields as JSON text (anything else counts as no fields); a call signal is JSON text in `data` with
 * `businessID` 1 (the text "1" too) and shows as a call line in a group or a one-to-one chat. Pure: it changes
 * nothing of the message and never throws.
 */
export function parseCustom(message: CustomSource): ParsedCustom {
  const payload = recordOf(message.payload) ?? {}
  const data = payload.data
  const ext = jsonRecord(payload.extension) ?? {}
  switch (data) {
    case 'gift':
    case 'order':
      return {
        record: {
          type: data,
          title: textOf(ext.title),
          imageUrl: textOf(ext.imageUrl),
          price: priceOf(ext.price),
          description: textOf(payload.description),
        },
      }
    case 'consultion':
      return {
        record: {
          type: 'consultion',
          title: textOf(ext.title),
          item: listOf(ext.item).map((entry) => ({ key: textOf(recordOf(entry)?.key) })),
          description: textOf(ext.description),
        },
      }
    case 'evaluation':
      return {
        record: {
          type: 'evaluation',
          title: textOf(payload.description),
          score: starCount(ext.score),
          description: textOf(ext.comment),
        },
      }
    case 'group_create':
      return { record: { type: 'group_create', text: textOf(payload.extension) } }
  }
  const signal = jsonRecord(data)
  if (!signal || !looseEquals(signal.businessID, 1)) return NOT_SUPPORTED
  const text = extractCallingInfoFromMessage(signal)
  if (message.conversationType === CONVERSATION_TYPE.C2C) return { record: { type: 'c2cCalling', text } }
  if (message.conversationType !== CONVERSATION_TYPE.GROUP) return NOT_SUPPORTED
  const parsed: ParsedCustom = { record: { type: 'groupCalling', text, userIDList: [] } }
  if (looseEquals(signal.actionType, CALL_ACTION.NO_ANSWER)) {
    const invitees = listOf(signal.inviteeList).map(textOf)
    parsed.nick = invitees.length ? invitees.join(',') : textOf(message.from)
  }
  return parsed
}
