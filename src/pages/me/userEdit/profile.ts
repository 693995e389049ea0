/**
 * The profile screen's saving rule: which member edits a press of "保存" sends.
 */
import type { MemberEditField } from '@/common/types'

/** What the screen holds between presses. */
export interface ProfileDraft {
  /** The picture uploaded on this screen and not yet saved; empty for none. */
  avatarPath: string
  /** The nickname in the input. */
  nickName: string
  /** The nickname the server holds as far as the screen knows: the one it opened with, then the last saved. */
  savedNickName: string
  /** The member holds a rename card, so the input is editable. */
  canRename: boolean
  /** The edits sent and still waiting for their answer. */
  sending: Partial<Record<'avatar' | 'nickName', boolean>>
}

export interface MemberEdit {
  fieldName: Extract<MemberEditField, 'avatar' | 'nickName'>
  fieldValue: string
}

/**
 * The edits a press sends, each its own request: the avatar while an uploaded picture is unsaved, the nickname
 * while it differs from the saved one. An edit still waiting for its answer is not sent again, so a second
 * press never spends a second rename card on the same name; a failed one stays to be sent again.
 */
export function editsToSend(draft: ProfileDraft): MemberEdit[] {
  const edits: MemberEdit[] = []
  if (draft.avatarPath && !draft.sending.avatar)
    edits.push({ fieldName: 'avatar', fieldValue: draft.avatarPath })
  if (draft.canRename && draft.nickName !== draft.savedNickName && !draft.sending.nickName)
    edits.push({ fieldName: 'nickName', fieldValue: draft.nickName })
  return edits
}
