/** Adding a mention to the input: who is mentioned, and the "@name " the field gets. */

/** What a mention may be asked for: a message of the list (`from`) or a member of the room strip (`userID`). */
export interface MentionSource {
  from?: string
  userID?: string
}

/** A member of the room list the input is given. */
export interface MentionMember {
  userID?: string
  name?: string
}

/**
 * The field's text and the mentioned ids after a mention of `source`; none when the screen gives no member
 * list or the record names nobody. An id is listed once; "@" + name + blank is appended unless the field
 * already holds "@" + name anywhere (a plain text search). Someone not in the list is mentioned by id.
 */
export function withMention(
  source: MentionSource | undefined,
  members: readonly MentionMember[] | undefined,
  state: { inputText: string; atUserList: readonly string[] },
): { inputText: string; atUserList: string[] } | undefined {
  if (!members) return undefined
  const id = source?.from || source?.userID
  if (!id) return undefined
  const name = members.find((member) => member.userID === id)?.name ?? id
  const atUserList = state.atUserList.includes(id) ? [...state.atUserList] : [...state.atUserList, id]
  const mention = `@${name}`
  const inputText = state.inputText.includes(mention) ? state.inputText : `${state.inputText}${mention} `
  return { inputText, atUserList }
}
