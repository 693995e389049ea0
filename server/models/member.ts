import type { Db } from '../db'
import { fenToYuan } from '../money'
import { hashSecretNow } from '../password'
import { serverTime } from '../time'

/** The counts and rates of a member's orders: kept on the member, answered as they are in `UserInfo`. */
export interface MemberStats {
  sendOrderNumber: number
  /** Percent. */
  sendOrderRate: number
  takeOrderNumber: number
  takeOrderRate: number
  ultimateCompleteNumber: number
  ultimateCompleteRate: number
  /** Average acceptance time, seconds. */
  avgUseTime: number
}

/** A member as the stand-in keeps one: money in fen, secrets as hashes only. */
export interface Member extends MemberStats {
  id: number
  mobile: string
  /** scrypt hash of the sign-in password (see `password.ts`). */
  passwordHash: string
  /** scrypt hash of the six-digit pay password; null while none is set. */
  payPasswordHash: string | null
  nickName: string
  /** Server-relative path of the avatar image; empty for none. */
  avatar: string
  trueName: string
  /** Set once the real-name check has passed; empty before. */
  idCard: string
  balanceFen: number
  /** "-1" not a juror, "0" juror not taking cases, "1" juror taking cases. */
  juryStatus: string
  /** "pending" or "refuse" while a jury application stands; null otherwise. */
  juryApplyStatus: string | null
  nameChangeCard: number
  /** 1 once the member has asked for the account to be written off. */
  isApplyDel: number
  createTime: string
  /** The push client id the device last reported; empty for none. */
  clientId: string
}

/**
 * What a new member is made of: the mobile number and the sign-in password (in the clear, hashed here: for
 * fixtures and scenarios), or its hash (made off the event loop by a request), the rest optional.
 */
export interface NewMember extends Partial<
  Omit<Member, 'id' | 'passwordHash' | 'payPasswordHash' | 'createTime' | 'mobile' | 'clientId'>
> {
  mobile: string
  password?: string
  passwordHash?: string
  /** The six-digit pay password; none is set when absent. */
  payPassword?: string
}

/**
 * The member's guild membership as `UserInfo` carries it, or an empty record for a member in no guild.
 * Guilds join it here once they are kept.
 */
export type MemberGuildRecord = Record<string, unknown>

/** The signed-in member as GET "/api/member/info" answers it: the server's field names, money in yuan. */
export interface UserInfo extends MemberStats {
  id: number
  nickName: string
  avatar: string
  mobile: string
  trueName: string
  idCard: string
  memberGuild: MemberGuildRecord
  juryStatus: string
  juryApplyStatus: string | null
  /** "true" once a pay password is set, else "false": text, as the operator's server sends its flags. */
  passwordFlg: 'true' | 'false'
  nameChangeCard: number
  isApplyDel: number
  balance: number
  createTime: string
}

const columns = {
  id: 'id',
  mobile: 'mobile',
  passwordHash: 'password_hash',
  payPasswordHash: 'pay_password_hash',
  nickName: 'nick_name',
  avatar: 'avatar',
  trueName: 'true_name',
  idCard: 'id_card',
  balanceFen: 'balance_fen',
  juryStatus: 'jury_status',
  juryApplyStatus: 'jury_apply_status',
  nameChangeCard: 'name_change_card',
  isApplyDel: 'is_apply_del',
  sendOrderNumber: 'send_order_number',
  sendOrderRate: 'send_order_rate',
  takeOrderNumber: 'take_order_number',
  takeOrderRate: 'take_order_rate',
  ultimateCompleteNumber: 'ultimate_complete_number',
  ultimateCompleteRate: 'ultimate_complete_rate',
  avgUseTime: 'avg_use_time',
  createTime: 'create_time',
  clientId: 'client_id',
} as const satisfies Record<keyof Member, string>

const selectMember = `SELECT ${Object.entries(columns)
  .map(([field, column]) => `m.${column} AS ${field}`)
  .join(', ')} FROM members m`

/** Adds a member; the passwords are stored as hashes only. Throws when the mobile number is taken. */
export function createMember(db: Db, input: NewMember): Member {
  const { password, passwordHash, payPassword, ...fields } = input
  if (passwordHash === undefined && password === undefined) throw new Error('a new member needs a password')
  const values: Partial<Record<keyof Member, unknown>> = {
    nickName: `用户${input.mobile.slice(-4)}`,
    ...fields,
    passwordHash: passwordHash ?? hashSecretNow(password!),
    payPasswordHash: payPassword === undefined ? null : hashSecretNow(payPassword),
    createTime: serverTime(),
  }
  // Only known columns, never the id: scenario parameters arrive from outside.
  const names = Object.keys(values).filter(
    (name) => name !== 'id' && Object.hasOwn(columns, name) && values[name as keyof Member] !== undefined,
  ) as (keyof Member)[]
  const sql = `INSERT INTO members (${names.map((name) => columns[name]).join(', ')}) VALUES (${names
    .map(() => '?')
    .join(', ')})`
  const { lastInsertRowid } = db.prepare(sql).run(...names.map((name) => values[name]))
  return findMemberById(db, Number(lastInsertRowid))!
}

export function findMemberById(db: Db, id: number): Member | undefined {
  return db.prepare(`${selectMember} WHERE m.id = ?`).get(id) as Member | undefined
}

export function findMemberByMobile(db: Db, mobile: string): Member | undefined {
  return db.prepare(`${selectMember} WHERE m.mobile = ?`).get(mobile) as Member | undefined
}

/** The member a session token belongs to at `now`; none for an unknown, empty or ended token. */
export function findMemberByToken(db: Db, token: string, now: number): Member | undefined {
  if (!token) return undefined
  return db
    .prepare(`${selectMember} JOIN sessions s ON s.member_id = m.id WHERE s.token = ? AND s.expires_at > ?`)
    .get(token, now) as Member | undefined
}

/** The fields `updateMember` may change. */
export type MemberChanges = Partial<
  Pick<
    Member,
    'nickName' | 'avatar' | 'juryStatus' | 'nameChangeCard' | 'clientId' | 'passwordHash' | 'payPasswordHash'
  >
>

/** Changes some of a member's fields; pass a new password or pay password through `hashSecret` first. */
export function updateMember(db: Db, id: number, changes: MemberChanges): void {
  const names = (Object.keys(changes) as (keyof MemberChanges)[]).filter(
    (name) => changes[name] !== undefined,
  )
  if (names.length === 0) return
  db.prepare(`UPDATE members SET ${names.map((name) => `${columns[name]} = ?`).join(', ')} WHERE id = ?`).run(
    ...names.map((name) => changes[name]),
    id,
  )
}

/** Records a passed real-name check. */
export function setRealName(db: Db, id: number, trueName: string, idCard: string): void {
  db.prepare('UPDATE members SET true_name = ?, id_card = ? WHERE id = ?').run(trueName, idCard, id)
}

/** True when another member passed the real-name check with this number. */
export function idCardTakenByOther(db: Db, idCard: string, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM members WHERE id_card = ? AND id <> ?').get(idCard, memberId) !== undefined
}

/** Marks the member's request to have the account written off. */
export function setWriteOffRequested(db: Db, id: number, requested: boolean): void {
  db.prepare('UPDATE members SET is_apply_del = ? WHERE id = ?').run(requested ? 1 : 0, id)
}

/** The member as the client's `UserInfo` record: no secrets, money in yuan. */
export function toUserInfo(member: Member, memberGuild: MemberGuildRecord = {}): UserInfo {
  return {
    id: member.id,
    nickName: member.nickName,
    avatar: member.avatar,
    mobile: member.mobile,
    trueName: member.trueName,
    idCard: member.idCard,
    memberGuild,
    juryStatus: member.juryStatus,
    juryApplyStatus: member.juryApplyStatus,
    passwordFlg: member.payPasswordHash !== null ? 'true' : 'false',
    nameChangeCard: member.nameChangeCard,
    isApplyDel: member.isApplyDel,
    balance: fenToYuan(member.balanceFen),
    sendOrderNumber: member.sendOrderNumber,
    sendOrderRate: member.sendOrderRate,
    takeOrderNumber: member.takeOrderNumber,
    takeOrderRate: member.takeOrderRate,
    ultimateCompleteNumber: member.ultimateCompleteNumber,
    ultimateCompleteRate: member.ultimateCompleteRate,
    avgUseTime: member.avgUseTime,
    createTime: member.createTime,
  }
}
