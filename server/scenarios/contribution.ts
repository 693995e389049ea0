import type { ServerContext } from '../context'
import { aTakenOrder, writeOrder } from '../fixtures/orders'
import { addExpChange } from '../models/contribution'
import { createMember } from '../models/member'
import { addJudgeVote, addOpinion } from '../models/publicCensure'
import { serverTime } from '../time'
import { guildScenario } from './guild'

const DAY_MS = 86_400_000

/**
 * The guild scenario with contribution ledgers: the guild's movements and each member's own, and one past
 * exchange of the leader's. Answers what the guild scenario answers.
 */
export function contributionScenario(ctx: ServerContext, params: unknown) {
  const seeded = guildScenario(ctx, params)
  const { db } = ctx
  const guildId = seeded.guilds.open
  const lines: [string, number][] = [
    ['成员完成订单', 30],
    ['成员每日签到', 2],
    ['订单仲裁违规扣除', -20],
  ]
  for (const [subject, amount] of lines) addExpChange(db, { scope: 'guild', guildId, subject, amount })
  for (const [actor, memberId] of Object.entries(seeded.ids)) {
    if (!(actor in seeded.memberships)) continue
    addExpChange(db, { scope: 'member', guildId, memberId, subject: '完成订单', amount: 12 })
    addExpChange(db, { scope: 'member', guildId, memberId, subject: '每日签到', amount: 2 })
  }
  db.prepare('INSERT INTO exp_exchanges (member_id, subject, exp, changed_time) VALUES (?, ?, ?, ?)').run(
    seeded.ids.master,
    '兑换5元手续费抵扣券',
    50,
    serverTime(new Date(Date.now() - DAY_MS)),
  )
  return seeded
}

/**
 * The contribution scenario with cases put to the public vote between a publisher and a taker outside the guild:
 * `cases.a` and `cases.b` open with the jury's choice "A" and "B", `cases.undecided` open without one,
 * `cases.finished` closed; the leader voted on `cases.finished`, and the publisher and taker wrote opinions on
 * `cases.a`. Answers the guild scenario's record with `cases`, `parties` and `opinions`.
 */
export function publicCensureScenario(ctx: ServerContext, params: unknown) {
  const seeded = contributionScenario(ctx, params)
  const { db } = ctx
  const publisher = createMember(db, {
    mobile: '13912345678',
    password: 'abc12345',
    nickName: '发单老板',
    trueName: '李强',
    idCard: '110101198805051234',
  }).id
  const taker = createMember(db, {
    mobile: '13787654321',
    password: 'abc12345',
    nickName: '金牌打手',
    trueName: '王磊',
    idCard: '110101199202021234',
  }).id
  const end = serverTime(new Date(Date.now() + 2 * DAY_MS))
  const options = {
    A: { priceReturnFen: 8_800, bondPricePayoutFen: 0 },
    B: { priceReturnFen: 4_400, bondPricePayoutFen: 1_500 },
  }
  const publicCase = (title: string, remark: string, juryResult: string | null, status: string) => {
    const order = writeOrder(db, aTakenOrder(publisher, taker, { status: 'JUDGING' }), [], {
      applicantId: publisher,
      status,
      type: 'JURY',
      title,
      remark,
      prove: ['/common/content/picture/help-judge.webp', '/common/content/picture/help-take.webp'],
      options,
      juryResult,
    })
    const id = db.prepare('SELECT id FROM order_judges WHERE order_id = ?').pluck().get(order.id) as number
    db.prepare('UPDATE order_judges SET judge_end_time = ? WHERE id = ?').run(end, id)
    return { id, orderId: order.id, title }
  }
  const a = publicCase(
    '星耀升王者超时未完成',
    '接单方超出代练时限12小时仍未完成，发单方申请退还全部订单金额。',
    'A',
    'APPEALING',
  )
  const b = publicCase('代练期间账号异地登录', '发单方称接单方使用外挂，接单方否认。', 'B', 'APPEALING')
  const undecided = publicCase('段位未达到目标', '', null, 'APPEALING')
  const finished = publicCase('订单完成后申请退款', '发单方验收后反悔。', 'A', 'APPEAL_VOTE_END')
  addJudgeVote(db, finished.id, seeded.ids.master, 'A')
  const opinions = {
    publisher: addOpinion(db, {
      memberId: publisher,
      judgeId: a.id,
      orderId: a.orderId,
      title: a.title,
      remark: '超时这么久，应该全额退款。',
    }),
    taker: addOpinion(db, {
      memberId: taker,
      judgeId: a.id,
      orderId: a.orderId,
      title: a.title,
      remark: '对局匹配太慢，并非故意拖延。',
    }),
  }
  return {
    ...seeded,
    cases: { a: a.id, b: b.id, undecided: undecided.id, finished: finished.id },
    parties: { publisher, taker },
    opinions,
  }
}
