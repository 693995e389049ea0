/*
 * Answers the chat core's reads and writes of accounts, groups, messages, conversations and join
 * requests from SQL tables. Accounts and guild groups are worked out at each call from member,
 * guild and room rows, while the `im_` tables hold what the chat itself adds. A message's `seq` is
 * its insert's row id, and paging and `lastSeq` count in it. Methods that run several statements
 * open no transaction themselves; a caller groups them through `transaction`.
 */
import type { Db } from '../db'
import { findMemberById } from '../models/member'
import { claimRoomCopy } from '../models/room'
import type {
  ChatAccount,
  ChatBackend,
  ChatGroupMember,
  ConversationState,
  JoinRequest,
  NewStoredMessage,
  StoredMessage,
} from '../../src/im/core/backend'
import { byRole } from '../../src/im/core/chatCore'
import { CHAT_ID, chatUserId, guildIdOf, isRoomSeat, memberIdOf } from '../../src/im/ids'
import type { ConversationType, ImGroupRole, ImMessageType } from '../../src/im/records'
import { serverTime } from '../time'

/** The platform's own account: members can write to it; it writes only through the seed and test routes. */
export const ADMINISTRATOR = { userID: CHAT_ID.administrator, nick: '平台客服', avatar: '' } as const

/** Guild roles as the chat service names them. */
const GUILD_ROLES: Record<string, ImGroupRole> = { master: 'Owner', admin: 'Admin', default: 'Member' }

interface MessageRow {
  seq: number
  id: string
  thread: string
  conversationType: ConversationType
  toId: string
  fromId: string
  nick: string
  type: ImMessageType
  payload: string
  time: number
}

/**
 * The aliases must match the fields of `MessageRow`: query results are cast to it, so a mismatch
 * would pass the compiler and leave fields undefined.
 */
const messageColumns = `seq, id, thread, conversation_type AS conversationType, to_id AS toId, from_id AS fromId,
  nick, type, payload, time`

function toStored(row: MessageRow): StoredMessage {
  return {
    seq: row.seq,
    ID: row.id,
    thread: row.thread,
    conversationType: row.conversationType,
    to: row.toId,
    from: row.fromId,
    nick: row.nick,
    type: row.type,
    payload: JSON.parse(row.payload),
    time: row.time,
  }
}

/**
 * The chat service's data in the stand-in's database: accounts are the members, the administrator and the
 * seats of order rooms; a guild's group is the guild with its memberships (read at each call) and the members
 * the service added of its own; order rooms and test groups are kept in `im_groups`.
 */
export function createDatabaseChatBackend(db: Db) {
  // A seat exists only while some group lists it. What follows the prefix is the `refer_id`, so
  // prefix plus `12` looks up 12, and the newest matching room row gives the name.
  function seat(userID: string): ChatAccount | undefined {
    if (!db.prepare('SELECT 1 FROM im_group_members WHERE user_id = ?').get(userID)) return undefined
    const staff = userID.startsWith(CHAT_ID.staffSeat)
    const referId = Number(userID.slice((staff ? CHAT_ID.staffSeat : CHAT_ID.partySeat).length))
    const row = db
      .prepare(
        `SELECT nick, name, avatar FROM room_members
         WHERE refer_id = ? AND ${staff ? "refer_type = 'user'" : "refer_type IN ('member', 'staff')"}
         ORDER BY id DESC LIMIT 1`,
      )
      .get(referId) as { nick: string; name: string; avatar: string } | undefined
    // `||` lets an empty nick fall back to the name. Without a room row the seat still counts as
    // an account, with an empty nick and avatar.
    return { userID, nick: row?.nick || row?.name || '', avatar: row?.avatar ?? '', kind: 'seat' }
  }

  // Resolves an id as member, then administrator, then seat. An id of member form without a member
  // row ends as undefined and never reaches the later cases.
  function account(userID: string): ChatAccount | undefined {
    const memberId = memberIdOf(userID)
    if (memberId !== undefined) {
      const member = findMemberById(db, memberId)
      return member && { userID, nick: member.nickName, avatar: member.avatar, kind: 'member' }
    }
    if (userID === ADMINISTRATOR.userID) return { ...ADMINISTRATOR, kind: 'administrator' }
    return isRoomSeat(userID) ? seat(userID) : undefined
  }

  function ownMembers(groupID: string): ChatGroupMember[] {
    const rows = db
      .prepare('SELECT user_id AS userID, role FROM im_group_members WHERE group_id = ? ORDER BY id')
      .all(groupID) as { userID: string; role: ImGroupRole }[]
    // A row whose account no longer resolves is left out of the list; its membership row stays in
    // the table.
    return rows.flatMap(({ userID, role }) => {
      const found = account(userID)
      return found ? [{ userID, role, nick: found.nick, avatar: found.avatar }] : []
    })
  }

  function guildGroup(groupID: string, guildId: number) {
    const guild = db.prepare('SELECT name, logo FROM guilds WHERE id = ?').get(guildId) as
      { name: string; logo: string } | undefined
    if (!guild) return undefined
    const memberships = db
      .prepare(
        `SELECT gm.member_id AS memberId, gm.role, m.nick_name AS nick, m.avatar
         FROM guild_members gm JOIN members m ON m.id = gm.member_id WHERE gm.guild_id = ? ORDER BY gm.id`,
      )
      .all(guildId) as { memberId: number; role: string; nick: string; avatar: string }[]
    const members: ChatGroupMember[] = memberships.map((m) => ({
      userID: chatUserId(m.memberId),
      role: GUILD_ROLES[m.role] ?? 'Member',
      nick: m.nick,
      avatar: m.avatar,
    }))
    // The guild's own role wins over a stored one: a guild `admin` also kept as `Member` in
    // `im_group_members` appears once, as `Admin`.
    const inGuild = new Set(members.map((m) => m.userID))
    members.push(...ownMembers(groupID).filter((m) => !inGuild.has(m.userID)))
    return { groupID, name: guild.name, avatar: guild.logo, members: byRole(members) }
  }

  const backend = {
    account,

    group(groupID: string) {
      const guildId = guildIdOf(groupID)
      if (guildId !== undefined) return guildGroup(groupID, guildId)
      const kept = db.prepare('SELECT name, avatar FROM im_groups WHERE group_id = ?').get(groupID) as
        { name: string; avatar: string } | undefined
      return kept && { groupID, name: kept.name, avatar: kept.avatar, members: byRole(ownMembers(groupID)) }
    },

    addGroupMember(groupID: string, userID: string, role: ImGroupRole) {
      // An insert that clashes with a unique key is skipped without an error, so the row already
      // there keeps its role.
      db.prepare('INSERT OR IGNORE INTO im_group_members (group_id, user_id, role) VALUES (?, ?, ?)').run(
        groupID,
        userID,
        role,
      )
    },

    // Replaces the whole stored list; an empty `members` clears it. For a guild's group only the
    // added members change: the guild's memberships stay, and `profile` is ignored.
    setGroupMembers(
      groupID: string,
      members: readonly { userID: string; role: ImGroupRole }[],
      profile: { name?: string; avatar?: string } = {},
    ) {
      if (guildIdOf(groupID) === undefined) {
        // The row has to exist before the updates below, which would otherwise match nothing. An
        // undefined name or avatar keeps the stored value, while an empty string overwrites it.
        db.prepare(`INSERT INTO im_groups (group_id) VALUES (?) ON CONFLICT DO NOTHING`).run(groupID)
        if (profile.name !== undefined)
          db.prepare('UPDATE im_groups SET name = ? WHERE group_id = ?').run(profile.name, groupID)
        if (profile.avatar !== undefined)
          db.prepare('UPDATE im_groups SET avatar = ? WHERE group_id = ?').run(profile.avatar, groupID)
      }
      // Old rows go first, since `addGroupMember` ignores clashes and would leave former roles in
      // place.
      db.prepare('DELETE FROM im_group_members WHERE group_id = ?').run(groupID)
      for (const m of members) backend.addGroupMember(groupID, m.userID, m.role)
    },

    addMessage(message: NewStoredMessage): StoredMessage {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO im_messages (id, thread, conversation_type, to_id, from_id, nick, type, payload, time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          message.ID,
          message.thread,
          message.conversationType,
          message.to,
          message.from,
          message.nick,
          message.type,
          JSON.stringify(message.payload),
          message.time,
        )
      // The payload may be null or have any shape, so `text` is read as unknown and only a real
      // string in a group text message reaches `claimRoomCopy`.
      const text = (message.payload as { text?: unknown } | null)?.text
      if (message.conversationType === 'GROUP' && message.type === 'TIMTextElem' && typeof text === 'string')
        claimRoomCopy(db, message.to, message.from, text, message.time)
      // The clone keeps later changes to the caller's payload out of the returned message.
      return { ...structuredClone(message), seq: Number(lastInsertRowid) }
    },

    findMessage(ID: string) {
      const row = db.prepare(`SELECT ${messageColumns} FROM im_messages WHERE id = ?`).get(ID) as
        MessageRow | undefined
      return row && toStored(row)
    },

    // Reads one page of a thread, newest first in SQL, and returns it oldest first. One row beyond
    // `limit` is fetched to learn whether older ones remain: with limit 15, 16 rows give 15
    // messages and `older` true.
    messagesBefore(
      thread: string,
      afterSeq: number,
      before: { time: number; seq: number } | undefined,
      limit: number,
    ) {
      // `seq` breaks ties of equal time: before time 100, seq 8, the page takes seq 7 at time 100
      // but not seq 8. The bound values must follow the order of the placeholders.
      const rows = db
        .prepare(
          `SELECT ${messageColumns} FROM im_messages
           WHERE thread = ? AND seq > ? ${before ? 'AND (time < ? OR (time = ? AND seq < ?))' : ''}
           ORDER BY time DESC, seq DESC LIMIT ?`,
        )
        .all(
          thread,
          afterSeq,
          ...(before ? [before.time, before.time, before.seq] : []),
          limit + 1,
        ) as MessageRow[]
      // Cut before reversing: the extra row is the oldest and stands last here.
      return { messages: rows.slice(0, limit).reverse().map(toStored), older: rows.length > limit }
    },

    lastSeq(thread: string) {
      const row = db.prepare('SELECT MAX(seq) AS seq FROM im_messages WHERE thread = ?').get(thread) as {
        seq: number | null
      }
      // `MAX` over no rows still yields one row, holding null, so an empty thread answers 0.
      return row.seq ?? 0
    },

    conversation(owner: string, conversationID: string) {
      return db
        .prepare(
          `SELECT owner, conversation_id AS conversationID, thread, unread, cleared_seq AS clearedSeq
           FROM im_conversations WHERE owner = ? AND conversation_id = ?`,
        )
        .get(owner, conversationID) as ConversationState | undefined
    },

    conversations(owner: string) {
      return db
        .prepare(
          `SELECT owner, conversation_id AS conversationID, thread, unread, cleared_seq AS clearedSeq
           FROM im_conversations WHERE owner = ?`,
        )
        .all(owner) as ConversationState[]
    },

    // Inserts or updates by owner and conversation. On an update only `unread` and `cleared_seq`
    // change; the thread of the first save stays.
    saveConversation(state: ConversationState) {
      db.prepare(
        `INSERT INTO im_conversations (owner, conversation_id, thread, unread, cleared_seq) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (owner, conversation_id) DO UPDATE SET unread = excluded.unread, cleared_seq = excluded.cleared_seq`,
      ).run(state.owner, state.conversationID, state.thread, state.unread, state.clearedSeq)
    },

    addJoinRequest(groupID: string, userID: string) {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO im_join_requests (group_id, user_id, create_time) VALUES (?, ?, ?)')
        .run(groupID, userID, serverTime())
      return Number(lastInsertRowid)
    },

    joinRequest(id: number) {
      return db
        .prepare(
          'SELECT id, group_id AS groupID, user_id AS userID, status FROM im_join_requests WHERE id = ?',
        )
        .get(id) as JoinRequest | undefined
    },

    // The `pending` condition lets only the first decision through: it changes one row and answers
    // true. A second decision or an unknown id changes none and answers false.
    settleJoinRequest(id: number, status: 'agreed' | 'rejected', by: string) {
      return (
        db
          .prepare(
            `UPDATE im_join_requests SET status = ?, handled_by = ? WHERE id = ? AND status = 'pending'`,
          )
          .run(status, by, id).changes === 1
      )
    },

    // Runs `work` at once and returns its result; a throw rolls its writes back. `work` must be
    // synchronous.
    transaction<T>(work: () => T): T {
      return db.transaction(work)()
    },
  }
  return backend satisfies ChatBackend
}
