import type { ServerContext } from '../context'
import { insertOrderMember } from '../fixtures/orders'
import { bodyOf } from '../input'
import { recordBrowse } from '../models/browse'
import { findMemberById } from '../models/member'
import { dayOf, signIn } from '../models/signIn'
import { addCollect, addEvaluate, addRelationship } from '../models/social'

const MINUTE_MS = 60_000

/** Invited members' nicknames, in the order they joined. */
const invitedNames = [
  '清风徐来',
  '南城旧梦',
  '半夏微凉',
  '一笑倾城',
  '夜雨听荷',
  '北极星光',
  '长安故里',
  '云深不知处',
  '落日余晖',
  '白衣少年',
  '墨染青衣',
  '星辰大海',
  '时光倒影',
  '浅笑安然',
]

/** Opinions the member wrote on publicly judged cases. */
const defaultEvaluations = [
  {
    title: '星耀Ⅱ升王者订单超时争议',
    remark: '接单方已按约定打到王者，超时半小时属实，建议退还部分订单金额。',
  },
  { title: '陪练场次未满五场', remark: '聊天记录显示只陪了三场，支持发单方的诉求。' },
  { title: '巅峰赛分数掉分责任认定', remark: '掉分发生在发单方自己登录之后，接单方无责。' },
]

/** The followed members: a publisher, a second publisher and a taker of the order hall, by mobile. */
const followedMobiles = ['17700000001', '17700000005', '17700000002']

/** A member as order cards carry the publisher: what a follow stores as its record. */
function partyRecord(ctx: ServerContext, mobile: string) {
  const row = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
  const m = findMemberById(ctx.db, row.id)!
  return {
    id: m.id,
    nickName: m.nickName,
    sendOrderNumber: m.sendOrderNumber,
    sendOrderRate: m.sendOrderRate,
    avgUseTime: Math.round(m.avgUseTime / 360) / 10,
    takeOrderNumber: m.takeOrderNumber,
    takeOrderRate: m.takeOrderRate,
  }
}

/**
 * The account screens' lists for a signed-in member (of `homeHall`, whose order hall it needs): signed days
 * before today in this month and the last, four viewed orders, three follows, `invited` invited members (14 at
 * most; 12 unless told) and the `evaluations` given (three unless told; `title` or `remark` may be left out).
 */
export function accountListsScenario(ctx: ServerContext, params: unknown, memberId: number) {
  const { db } = ctx
  const p = bodyOf(params)
  const now = new Date()

  const today = now.getDate()
  for (const back of [1, 2, 4, 7]) {
    if (back < today) signIn(db, memberId, dayOf(new Date(now.getFullYear(), now.getMonth(), today - back)))
  }
  for (const day of [3, 8, 9, 15, 21])
    signIn(db, memberId, dayOf(new Date(now.getFullYear(), now.getMonth() - 1, day)))

  // Orders of the hall, viewed a minute apart while they waited to be taken (the third one has been taken by
  // another member since); the last viewed heads the history. Chosen by status, so new fixture orders leave
  // the story as it is.
  const open = db
    .prepare(
      `SELECT id FROM orders WHERE status = 'PENDING' AND required_guild_id IS NULL AND required_trainer_id IS NULL
       AND member_id != ? ORDER BY id`,
    )
    .pluck()
    .all(memberId) as number[]
  const takenSince = db
    .prepare(
      `SELECT id FROM orders WHERE status = 'TRAINING' AND member_id != ? AND trainer_id != ? ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(memberId, memberId) as number | undefined
  const viewed = [open[0], open[1], takenSince, open[2]].filter((id): id is number => id !== undefined)
  viewed.forEach((id, i) => recordBrowse(db, memberId, id, now.getTime() - (viewed.length - i) * MINUTE_MS))

  const follows = followedMobiles.map((mobile) => {
    const feature = partyRecord(ctx, mobile)
    return addCollect(db, { memberId, objectId: feature.id, type: 'member', feature })
  })

  const invitedCount = Math.min(
    typeof p.invited === 'number' ? Math.max(0, p.invited) : 12,
    invitedNames.length,
  )
  for (let i = 0; i < invitedCount; i++) {
    const id = insertOrderMember(db, {
      mobile: `1390000${String(1000 + i).padStart(4, '0')}`,
      password: 'orvane2026',
      nickName: invitedNames[i],
      balanceFen: 0,
    })
    addRelationship(db, { inviterId: memberId, memberId: id, amountFen: i % 3 === 2 ? 0 : 1_250 + i * 380 })
  }

  const evaluations = Array.isArray(p.evaluations) ? p.evaluations.map(bodyOf) : defaultEvaluations
  for (const e of evaluations) {
    addEvaluate(db, {
      memberId,
      title: typeof e.title === 'string' ? e.title : '',
      remark: typeof e.remark === 'string' ? e.remark : '',
    })
  }

  return { follows, viewed, invited: invitedCount }
}
