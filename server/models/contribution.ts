import type { Db } from '../db'
import { Refusal } from '../envelope'
import { fenToYuan } from '../money'
import { serverTime } from '../time'
import { dayOf } from './signIn'

interface TaskRow {
  id: number
  type: string
  name: string
  icon: string
  exp: number | null
  dayNumber: number
  description: string
}

/** Today's and this week's figures of one member, from the orders they published and took. */
function taskFigures(db: Db, memberId: number) {
  const today = dayOf(new Date())
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  const sentToday = count(
    `SELECT count(*) FROM orders WHERE member_id = ? AND substr(create_time, 1, 10) = ?`,
    memberId,
    today,
  )
  const completedToday = count(
    `SELECT count(*) FROM orders WHERE trainer_id = ? AND status = 'COMPLETED' AND substr(create_time, 1, 10) = ?`,
    memberId,
    today,
  )
  const signedToday = count('SELECT count(*) FROM sign_ins WHERE member_id = ? AND day = ?', memberId, today)
  const votedToday = count(
    'SELECT count(*) FROM judge_votes WHERE member_id = ? AND substr(create_time, 1, 10) = ?',
    memberId,
    today,
  )
  return { sentToday, completedToday, signedToday, votedToday }
}

/**
 * The guild tasks as one member sees them: how far they are today (`completeNumber`), whether the task is
 * done, and for the completion-rate task the member's figures of this week and the last.
 */
export function levelTasksFor(db: Db, memberId: number, [limit, offset]: [number, number]) {
  const rows = db
    .prepare(
      `SELECT id, type, name, icon, exp, day_number AS dayNumber, description FROM level_tasks
       ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as TaskRow[]
  const total = db.prepare('SELECT count(*) FROM level_tasks').pluck().get() as number
  const member = db
    .prepare(
      `SELECT take_order_number AS completeNumber, ultimate_complete_number AS ultimateNumber,
         ultimate_complete_rate AS ultimateRate FROM members WHERE id = ?`,
    )
    .get(memberId) as { completeNumber: number; ultimateNumber: number; ultimateRate: number }
  const figures = taskFigures(db, memberId)
  const done: Record<string, number> = {
    SEND_ORDER: figures.sentToday,
    COMPLETE_ORDER: figures.completedToday,
    SIGN_IN: figures.signedToday,
    VOTE_COMMENTS: figures.votedToday,
  }
  const tasks = rows.map(({ exp, ...task }) => {
    const completeNumber = done[task.type] ?? 0
    const record: Record<string, unknown> = {
      ...task,
      completeNumber,
      isComplete: task.dayNumber > 0 && completeNumber >= task.dayNumber,
    }
    if (exp !== null) record.exp = exp
    if (task.type === 'ULTIMATE_COMPLETION_RATE')
      record.relatedData = {
        ...member,
        completeNumberLast: 0,
        ultimateNumberLast: 0,
        ultimateRateLast: 0,
      }
    return record
  })
  return { rows: tasks, total }
}

/** The coupon offers, as the client's `Coupon` rows with the points each costs. */
export function couponOffers(db: Db, [limit, offset]: [number, number]) {
  const rows = db
    .prepare(
      `SELECT id, title, price_fen AS priceFen, start_price_fen AS startPriceFen, coupon_time AS couponTime, exp
       FROM coupon_offers ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as {
    id: number
    title: string
    priceFen: number
    startPriceFen: number
    couponTime: number
    exp: number
  }[]
  const total = db.prepare('SELECT count(*) FROM coupon_offers').pluck().get() as number
  return {
    rows: rows.map(({ priceFen, startPriceFen, ...offer }) => ({
      ...offer,
      price: fenToYuan(priceFen),
      startPrice: fenToYuan(startPriceFen),
    })),
    total,
  }
}

export function findCouponOffer(db: Db, id: number) {
  return db
    .prepare(
      `SELECT id, title, price_fen AS priceFen, start_price_fen AS startPriceFen, coupon_time AS couponTime, exp
       FROM coupon_offers WHERE id = ?`,
    )
    .get(id) as
    | { id: number; title: string; priceFen: number; startPriceFen: number; couponTime: number; exp: number }
    | undefined
}

/**
 * Spends `exp` of the member's exchangeable points on `subject`: one guarded update, so two exchanges at once
 * can never take the balance below zero. Refuses a member in no guild and a balance short of the price; the
 * exchange and the member's ledger line are written with it. Call inside a transaction.
 */
export function spendExp(db: Db, memberId: number, exp: number, subject: string): void {
  const membership = db
    .prepare('SELECT id, guild_id AS guildId FROM guild_members WHERE member_id = ?')
    .get(memberId) as { id: number; guildId: number } | undefined
  if (!membership) throw new Refusal('请先加入公会')
  const { changes } = db
    .prepare('UPDATE guild_members SET balance_exp = balance_exp - ? WHERE id = ? AND balance_exp >= ?')
    .run(exp, membership.id, exp)
  if (changes === 0) throw new Refusal('可兑换贡献值不足')
  const time = serverTime()
  db.prepare('INSERT INTO exp_exchanges (member_id, subject, exp, changed_time) VALUES (?, ?, ?, ?)').run(
    memberId,
    subject,
    exp,
    time,
  )
  if (exp > 0)
    db.prepare(
      `INSERT INTO exp_changes (scope, guild_id, member_id, subject, amount, changed_time)
       VALUES ('member', ?, ?, ?, ?, ?)`,
    ).run(membership.guildId, memberId, subject, -exp, time)
}

/** A page of the member's exchanges, the newest first, as ledger rows: the points spent as `changeAmount`. */
export function listExchanges(db: Db, memberId: number, [limit, offset]: [number, number]) {
  const rows = db
    .prepare(
      `SELECT id, subject, exp AS changeAmount, changed_time AS changedTime FROM exp_exchanges
       WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset) as Record<string, unknown>[]
  const total = db
    .prepare('SELECT count(*) FROM exp_exchanges WHERE member_id = ?')
    .pluck()
    .get(memberId) as number
  return { rows: rows.map((row) => ({ ...row, type: 'outcome' })), total }
}

/** Records a contribution movement of a guild's or a member's list. */
export function addExpChange(
  db: Db,
  line: { scope: 'guild' | 'member'; guildId: number; memberId?: number; subject: string; amount: number },
): void {
  db.prepare(
    `INSERT INTO exp_changes (scope, guild_id, member_id, subject, amount, changed_time) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(line.scope, line.guildId, line.memberId ?? null, line.subject, line.amount, serverTime())
}

/**
 * A page of one contribution list, the newest first: `owner` is the guild's id for "guild", the member's for
 * "member". Amounts are unsigned with `type` telling income from outcome, as the wallet ledger's rows.
 */
export function listExpChanges(
  db: Db,
  scope: 'guild' | 'member',
  owner: number,
  [limit, offset]: [number, number],
) {
  const column = scope === 'guild' ? 'guild_id' : 'member_id'
  const rows = db
    .prepare(
      `SELECT id, subject, amount, changed_time AS changedTime FROM exp_changes
       WHERE scope = ? AND ${column} = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(scope, owner, limit, offset) as {
    id: number
    subject: string
    amount: number
    changedTime: string
  }[]
  const total = db
    .prepare(`SELECT count(*) FROM exp_changes WHERE scope = ? AND ${column} = ?`)
    .pluck()
    .get(scope, owner) as number
  return {
    rows: rows.map(({ amount, ...row }) => ({
      ...row,
      type: amount < 0 ? 'outcome' : 'income',
      changeAmount: amount < 0 ? `-${-amount}` : String(amount),
    })),
    total,
  }
}
