import { recordOf, textOf } from '../fields'

/**
 * The text of a group system notice in the system conversation, by its `operationType`. The group is named by
 * its `name`, else its id. The brackets are the service's own mix: a full-width "（" opens, a half-width ")"
 * closes.
 */
export function noticeText(payload: unknown): string {
  const notice = recordOf(payload) ?? {}
  const profile = recordOf(notice.groupProfile) ?? {}
  const id = textOf(profile.groupID)
  const group = textOf(profile.name) || id
  const operator = textOf(notice.operatorID)
  switch (Number(notice.operationType)) {
    case 1:
      return `${operator} 申请加入群组：${group}（群ID:${id})`
    case 2:
      return `成功加入群组：${group} （群ID:${id})`
    case 3:
      return `申请加入群组：${group} （群ID:${id})被拒绝`
    case 4:
      return `被管理员${operator}踢出群组：${group}（群ID:${id})`
    case 5:
      return `群：${group} （群ID:${id})已被${operator}解散`
    case 6:
      return `我（用户ID:${operator}）成功创建群聊:${group}（群ID:${id})`
    case 7:
      return `用户ID：${operator}邀请你加群：${group}（群ID:${id})`
    case 8:
      return `你退出群组：${group}（群ID:${id})`
    case 9:
      return `你被${operator}设置为群：${group}（群ID:${id})的管理员`
    case 10:
      return `你被${operator}撤销群：${group} （群ID:${id})的管理员身份`
    case 255:
      return `自定义群系统通知: ${textOf(notice.userDefinedField)}`
    default:
      return ''
  }
}
