/*
 * Registers the HTTP routes arbitrators use on disputed orders: listing cases, deciding or voting,
 * switching case intake, and reading an order's log. Each handler identifies the caller first,
 * then reads the body through the input helpers and throws a Refusal for what it does not accept.
 * The two lists build one WHERE text, use it for both the total and the page of ids, and load the
 * rows through the models. The guild decision and the crowd vote run their checks and writes
 * inside one database transaction, so a refusal part-way leaves nothing half written.
 */
import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import type { Db } from '../db'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId, readLimitedText, readText } from '../input'
import { memberGuildOf } from '../models/guild'
import { castVote, decidesForGuild, findSeat, holdsSeat, toOrderJudgeMember } from '../models/judgeSeat'
import {
  addOrderLog,
  findOrder,
  readOrderLogs,
  toOrderDetail,
  updateOrder,
  type Order,
} from '../models/order'
import { findCase, toOrderJudge, updateCase, type OrderCase } from '../models/orderJudge'
import { fenToYuan } from '../money'
import { readYuan, yuanText } from '../orderInput'
import { caseOrRefuse } from '../orderRunner'
import { limitOffset, readPage } from '../paging'
import { serverTime } from '../time'

/** The guild list's tabs: cases waiting for the guild's decision, and those it has decided. */
const guildTabs: Record<string, string> = {
  wait_deal: "status = 'GUILD_WAIT_DEAL'",
  arbitration_deal: "status = 'GUILD_DEAL'",
}

/**
 * The crowd list's tabs over the caller's seats: open and not voted, open and voted, closed with the caller's
 * vote, closed without it.
 */
const crowdTabs: Record<string, string> = {
  mass_wait_deal: "j.status = 'APPEAL_SERVICE_DEAL' AND s.vote_value IS NULL",
  mass_deal: "j.status = 'APPEAL_SERVICE_DEAL' AND s.vote_value IS NOT NULL",
  completed: "j.status = 'APPEAL_VOTE_END' AND s.vote_value IS NOT NULL",
  expired: "j.status = 'APPEAL_VOTE_END' AND s.vote_value IS NULL",
}

const REMARK_MAX = 500
const IMAGES_MAX = 3

/**
 * Gives undefined both for a null id and for an id with no row; otherwise an object holding the
 * name, not the bare text.
 */
const nickNameOf = (db: Db, memberId: number | null) =>
  memberId === null
    ? undefined
    : (db.prepare('SELECT nick_name AS nickName FROM members WHERE id = ?').get(memberId) as
        { nickName: string } | undefined)

/**
 * Shared by both lists. The guildMember key is left out entirely until some member has dealt with
 * the case, and the crowd list replaces preMaxPrice with its own figure.
 */
function guildRow(db: Db, judge: OrderCase, order: Order, viewerId: number) {
  return {
    ...toOrderJudge(judge),
    // The guild's arbitrators share the arbitration fee.
    preMaxPrice: fenToYuan(judge.feeFen),
    ...(judge.dealMemberId === null ? {} : { guildMember: nickNameOf(db, judge.dealMemberId) }),
    order: toOrderDetail(db, order, viewerId),
  }
}

/** Uploaded picture paths: server-relative, at most three. */
function readImages(value: unknown): string[] {
  // Missing pictures count as none, so the field is optional; any other non-array is refused.
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > IMAGES_MAX) throw new Refusal('最多上传3张图片')
  return value.map((path) => {
    // The path must start with exactly one slash: "/up/a.png" passes, while "//host/a.png", which
    // a browser would read as another host, is refused. Two dots in a row are refused anywhere, so
    // "/up/../a.png" fails too.
    if (typeof path !== 'string' || !/^\/(?!\/)/.test(path) || path.includes('..')) {
      throw new Refusal('图片地址无效')
    }
    return path
  })
}

/** The escaped LIKE pattern of a search text, for `ESCAPE '\'`. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Guild and crowd arbitration: the guild's arbitrators list and decide their guild's cases; crowd arbitrators
 * list the cases they were given, vote once on each and say whether they take cases; both read a case's log.
 */
const arbitrationRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.post('/api/project/order-judge/arbitrationList', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const filter = guildTabs[readText(body.searchOpt)]
    if (!filter) throw new Refusal('参数错误')
    const mine = memberGuildOf(db, member.id) as { guildId?: number }
    // No single case is at hand yet, so a minimal case of type GUILD with the caller's own guild
    // is passed to ask whether the caller decides for that guild at all.
    if (
      mine.guildId === undefined ||
      !decidesForGuild(db, { type: 'GUILD', guildId: mine.guildId }, member.id)
    ) {
      throw new Refusal('您没有公会仲裁权限')
    }
    // The count and the page query share this text and the same guild id, so the total describes
    // the same set the page is cut from.
    const where = `withdrawn = 0 AND type = 'GUILD' AND guild_id = ? AND ${filter}`
    const { n } = db.prepare(`SELECT count(*) AS n FROM order_judges WHERE ${where}`).get(mine.guildId) as {
      n: number
    }
    const ids = db
      .prepare(`SELECT id FROM order_judges WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(mine.guildId, ...limitOffset(readPage(body))) as { id: number }[]
    // A case whose order is not found yields an empty array and drops out of the page; the total n
    // is not lowered for it.
    const rows = ids.flatMap(({ id }) => {
      const judge = findCase(db, id)!
      const order = findOrder(db, judge.orderId)
      return order ? [guildRow(db, judge, order, member.id)] : []
    })
    return page(rows, n)
  })

  app.post('/api/project/order-judge/guildDeal', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    // The callback must stay synchronous, because the transaction commits when it returns. A
    // Refusal thrown inside rolls everything back and still reaches the caller.
    return db.transaction(() => {
      const { judge, order } = caseOrRefuse(ctx, body.id)
      if (!decidesForGuild(db, judge, member.id)) throw new Refusal('您没有该仲裁的处理权限')
      // A decision moves the case out of this status, so a second attempt stops here and cannot
      // overwrite the first.
      if (judge.status !== 'GUILD_WAIT_DEAL') throw new Refusal('该仲裁已处理')
      // Amounts are compared in fen: for an order priced at 100 yuan the limit is 10000, so 100.01
      // yuan, or 10001, is refused and exactly 100 is allowed. Testing for undefined rather than
      // falsiness keeps a zero amount distinct from a missing one.
      const priceReturnFen = readYuan(body.priceReturn, '支付金额格式错误')
      if (priceReturnFen === undefined) throw new Refusal('请输入支付金额')
      if (priceReturnFen > order.priceFen) throw new Refusal('支付金额不可大于订单发单价')
      const bondFen = readYuan(body.bondPricePayout, '赔付保证金格式错误')
      if (bondFen === undefined) throw new Refusal('请输入赔付保证金')
      if (bondFen > order.bondPriceFen) throw new Refusal('赔付保证金不可大于订单保证金')
      const remark = readLimitedText(body.remark, REMARK_MAX, '仲裁原因')
      if (!remark) throw new Refusal('请输入协调理由')
      const images = readImages(body.images)
      // Writing starts only after every field has been accepted. The case, the order's two amounts
      // and the log entry then change together.
      updateCase(db, judge.id, {
        status: 'GUILD_DEAL',
        dealMemberId: member.id,
        judgeDealTime: serverTime(),
      })
      updateOrder(db, order.id, { priceReturnFen, bondPricePayoutFen: bondFen })
      addOrderLog(
        db,
        order.id,
        'GUILD',
        `公会仲裁结果：订单支付${yuanText(priceReturnFen)}元，保证金扣除${yuanText(bondFen)}元。原因：${remark}`,
        images,
      )
      return ok(undefined, '仲裁成功')
    })()
  })

  app.post('/api/project/order-judge/massList', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const filter = crowdTabs[readText(body.searchOpt)]
    if (!filter) throw new Refusal('参数错误')
    const keyword = readText(body.keyword).slice(0, 50)
    // The clause and its two arguments must appear or vanish together, or the placeholders would
    // not match the bound values. The doubled backslash reaches SQL as a single one, the escape
    // sign likePattern puts in: "5%" is searched as "%5\%%" and matches a literal percent sign.
    const search = keyword ? ` AND (o.code LIKE ? ESCAPE '\\' OR o.name LIKE ? ESCAPE '\\')` : ''
    const args = keyword ? [likePattern(keyword), likePattern(keyword)] : []
    // Placeholders are filled in the order member id, the two patterns if there is a keyword, then
    // limit and offset for the page query.
    const from = `FROM judge_seats s JOIN order_judges j ON j.id = s.judge_id JOIN orders o ON o.id = j.order_id
      WHERE s.member_id = ? AND s.kind = 'MASS' AND j.withdrawn = 0 AND ${filter}${search}`
    const { n } = db.prepare(`SELECT count(*) AS n ${from}`).get(member.id, ...args) as { n: number }
    const ids = db
      .prepare(`SELECT j.id AS id ${from} ORDER BY j.id DESC LIMIT ? OFFSET ?`)
      .all(member.id, ...args, ...limitOffset(readPage(body))) as { id: number }[]
    const rows = ids.flatMap(({ id }) => {
      const judge = findCase(db, id)!
      const order = findOrder(db, judge.orderId)
      const seat = findSeat(db, id, member.id, 'MASS')
      if (!order || !seat) return []
      // Key order matters: preMaxPrice after the spread replaces the whole case's fee with the
      // amount recorded on the caller's own seat.
      return [
        {
          ...guildRow(db, judge, order, member.id),
          preMaxPrice: fenToYuan(seat.preMaxPriceFen),
          orderJudgeMember: toOrderJudgeMember(seat),
        },
      ]
    })
    return page(rows, n)
  })

  app.post('/api/project/order-judge-member/voteMass', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    return db.transaction(() => {
      const { judge } = caseOrRefuse(ctx, body.orderJudgeId)
      const seat = findSeat(db, judge.id, member.id, 'MASS')
      if (!seat) throw new Refusal('您不是该仲裁的大众仲裁员')
      if (judge.status !== 'APPEAL_SERVICE_DEAL') throw new Refusal('该仲裁当前不可投票')
      const value = readText(body.value)
      // An own-property test, so inherited names such as "toString" do not pass as options.
      if (!Object.hasOwn(judge.options, value)) throw new Refusal('请选择投票选项')
      // A false result from castVote is answered as a vote already cast, so one seat cannot be
      // reported as voting twice.
      if (!castVote(db, judge.id, member.id, 'MASS', value)) throw new Refusal('您已投过票')
      return ok(undefined, '投票成功')
    })()
  })

  app.post('/api/project/member-guild/setArbitration', async (request) => {
    const member = requireMember(request, ctx)
    const value = readText(bodyOf(request.body).openArbitration)
    if (value !== '1' && value !== '2') throw new Refusal('参数错误')
    const { changes } = db
      .prepare('UPDATE guild_members SET open_arbitration = ? WHERE member_id = ?')
      .run(value, member.id)
    // SQLite counts matched rows even when the value stays the same, so repeating a setting
    // succeeds and zero means the member has no guild_members row.
    if (changes === 0) throw new Refusal('请先加入公会')
    return ok(undefined, value === '1' ? '已开启仲裁' : '已关闭仲裁')
  })

  // The arbitrators' view of an order's log: the guild's arbitrators of its case, and whoever holds a seat on it.
  app.post('/api/order/log/arbitrationList', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const orderId = readId(body.orderId)
    const order = orderId === undefined ? undefined : findOrder(db, orderId)
    const judges = order
      ? (db.prepare('SELECT id FROM order_judges WHERE order_id = ?').all(order.id) as { id: number }[])
      : []
    // One matching case is enough. The query filters on neither status nor withdrawal, so closed
    // cases count as well.
    const arbitrates = judges.some(({ id }) => {
      const judge = findCase(db, id)!
      return decidesForGuild(db, judge, member.id) || holdsSeat(db, id, member.id)
    })
    // An order that does not exist and one the caller does not arbitrate get the same answer, so
    // the reply does not reveal which it was.
    if (!order || !arbitrates) throw new Refusal('订单不存在')
    const rows = readOrderLogs(db, order.id).map(({ orderId: _orderId, ...row }) => row)
    return page(rows, rows.length)
  })
}

export default arbitrationRoutes
