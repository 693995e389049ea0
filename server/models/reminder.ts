import type { Db } from '../db'
import { fenToYuan } from '../money'

/** "voice": the server rings the member; "sms": it texts them. */
export type ReminderKind = 'voice' | 'sms'

/** A template row as the client lists it. */
export interface ReminderTemplateRow {
  id: number
  name: string
  content: string
}

/** The templates of each kind; ids are unique across both, so a voice id never passes as a text one. */
export const reminderTemplates: Readonly<Record<ReminderKind, readonly ReminderTemplateRow[]>> = {
  voice: [
    { id: 101, name: '上线提醒', content: '您好，您在平台有一笔进行中的订单，对方请您尽快上线处理，谢谢。' },
    { id: 102, name: '验收提醒', content: '您好，您的订单已提交验收，请尽快登录平台查看并确认验收结果。' },
    { id: 103, name: '协商提醒', content: '您好，对方就您的订单发起了协商，请尽快登录平台查看协商内容。' },
  ],
  sms: [
    {
      id: 201,
      name: '催促上线',
      content: '【代练平台】您有一笔进行中的订单，对方正在等待您的回复，请尽快上线处理。',
    },
    {
      id: 202,
      name: '进度询问',
      content: '【代练平台】对方想了解您订单的最新进度，请登录平台在订单沟通中回复。',
    },
    {
      id: 203,
      name: '验收提醒',
      content: '【代练平台】您的订单已申请验收，请尽快登录平台核对并确认，逾期将按规则处理。',
    },
    {
      id: 204,
      name: '协商提醒',
      content: '【代练平台】对方就您的订单发起了协商，请尽快登录平台查看并处理。',
    },
  ],
}

/** One reminder sent, as the test controls read it back. */
export interface SentReminder {
  id: number
  kind: ReminderKind
  fromMemberId: number
  toMemberId: number
  orderId: number
  templateId: number
  content: string
  /** Yuan. */
  price: number
  sentAt: number
}

export function recordReminder(db: Db, reminder: Omit<SentReminder, 'id' | 'price'> & { priceFen: number }) {
  db.prepare(
    `INSERT INTO reminders (kind, from_member_id, to_member_id, order_id, template_id, content, price_fen, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    reminder.kind,
    reminder.fromMemberId,
    reminder.toMemberId,
    reminder.orderId,
    reminder.templateId,
    reminder.content,
    reminder.priceFen,
    reminder.sentAt,
  )
}

/** Every reminder sent, oldest first. */
export function readReminders(db: Db): SentReminder[] {
  const rows = db
    .prepare(
      `SELECT id, kind, from_member_id, to_member_id, order_id, template_id, content, price_fen, sent_at
       FROM reminders ORDER BY id`,
    )
    .all() as {
    id: number
    kind: ReminderKind
    from_member_id: number
    to_member_id: number
    order_id: number
    template_id: number
    content: string
    price_fen: number
    sent_at: number
  }[]
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    fromMemberId: row.from_member_id,
    toMemberId: row.to_member_id,
    orderId: row.order_id,
    templateId: row.template_id,
    content: row.content,
    price: fenToYuan(row.price_fen),
    sentAt: row.sent_at,
  }))
}

/** Statuses in which the parties of an order may have each other reminded: the order is running or disputed. */
export const remindableStatuses = ['TRAINING', 'ACCEPTING', 'FROZEN', 'CONSULTING', 'JUDGING'] as const

/** The latest order in a remindable status whose two parties are these members, either way round. */
export function sharedRunningOrder(db: Db, a: number, b: number): number | undefined {
  const marks = remindableStatuses.map(() => '?').join(', ')
  const row = db
    .prepare(
      `SELECT id FROM orders WHERE status IN (${marks})
       AND ((member_id = ? AND trainer_id = ?) OR (member_id = ? AND trainer_id = ?))
       ORDER BY id DESC LIMIT 1`,
    )
    .get(...remindableStatuses, a, b, b, a) as { id: number } | undefined
  return row?.id
}
