/** How the chat record draws each copy: what kind of row it is and which addresses it may load. */
import type { ChatRecordRow } from '@/common/types'

export type RecordRowKind = 'none' | 'gap' | 'text' | 'image' | 'voice' | 'name'

/** Only web addresses are loaded; anything else in a copy is shown as nothing. */
export const isWebAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\//i.test(value)

export function recordRowKind(row: Pick<ChatRecordRow, 'type' | 'content'>): RecordRowKind {
  switch (row.type) {
    case '@TIM#SYSTEM':
      return 'none'
    case 'TIMGroupTipElem':
      return 'gap'
    case 'TIMTextElem':
      return 'text'
    case 'TIMImageElem':
      return isWebAddress(row.content) ? 'image' : 'name'
    case 'TIMSoundElem':
      return isWebAddress(row.content) ? 'voice' : 'name'
    default:
      return 'name'
  }
}

/** The body of the record request: `arbitrationShow` only when the screen was opened with `opt`, as given. */
export function chatRecordQuery(query: Record<string, string | undefined>) {
  return {
    pageNum: 1,
    pageSize: 999,
    orderId: query.id ?? '',
    ...(query.opt === undefined ? {} : { arbitrationShow: query.opt }),
  }
}
