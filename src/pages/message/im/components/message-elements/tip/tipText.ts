import { listOf, recordOf, textOf } from '../fields'

/** The message fields a group tip is read from. */
export interface TipSource {
  payload?: unknown
  nick?: unknown
  from?: unknown
}

/**
 * The one line a group tip shows, by its `operationType`. The members it names are the message's `nick`, else
 * the payload's `userIDList` joined with ","; an absent list counts as empty.
 */
export function tipText(message: TipSource): string {
  const payload = recordOf(message.payload) ?? {}
  const ids = listOf(payload.userIDList).map(textOf).join(',')
  const names = textOf(message.nick) || ids
  const operator = textOf(payload.operatorID)
  const text = textOf(payload.text)
  switch (Number(payload.operationType)) {
    case 2:
      return `群成员退群：${names}`
    case 3:
      return `群成员被踢：${names}`
    case 4:
      return `${operator}将 ${names}设置为管理员`
    case 5:
      return `${operator}将 ${names}取消作为管理员`
    case 6:
      return `${names}修改了群名为${textOf(recordOf(payload.groupProfile)?.groupName)}`
    case 7: {
      const last = recordOf(listOf(payload.memberList).at(-1))
      if (!last) return ''
      const muteTime = Number(last.muteTime)
      return muteTime > 0
        ? `群成员：${textOf(last.userID)}被禁言${textOf(last.muteTime)}秒`
        : `群成员：${textOf(last.userID)}被取消禁言`
    }
    case 256: {
      if (text === '结束群聊') return '结束群聊'
      const caller = text === '无应答' ? ids : textOf(message.nick) || textOf(message.from)
      return `"${caller}" ${text}`
    }
    default:
      return ''
  }
}
