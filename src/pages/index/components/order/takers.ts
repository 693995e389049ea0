import { displayText } from '@/common/serverValues'
import type { AssignableMember } from '@/common/types'

const first = (...values: unknown[]) => values.map((v) => displayText(v)).find((text) => text !== '') ?? ''

/** The name a taker goes by in the list and on the row: nick name, else real name, else number. */
export const takerName = (m: AssignableMember): string => first(m.nickName, m.userName, m.mobile)

/** What the taker row reports through `confirm`: nick name, else real name. */
export const takerReportedName = (m: AssignableMember): string => first(m.nickName, m.userName)

/** The member id a taker row keeps: `objectId`, else `memberId`, else `userId`. */
export function takerValue(m: AssignableMember): number | string {
  for (const id of [m.objectId, m.memberId, m.userId])
    if (displayText(id) !== '') return id as number | string
  return ''
}
