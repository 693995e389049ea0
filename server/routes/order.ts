import { createPlanForOrder } from '../models/bidding'
import type { OrderAccount } from '../../src/common/types/order'
import type { OrderLog } from '../../src/common/types/orderLog'
import { optionalMember, requireMember } from '../auth'
import type { RouteModule, ServerContext } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId, readRecord, readText, type Body } from '../input'
import { recordBrowse } from '../models/browse'
import { readConfig } from '../models/config'
import { findGuildLevel, guildIdOf } from '../models/guild'
import { findMemberById, type Member } from '../models/member'
import {
  addOrderLog,
  insertOrder,
  listOrders,
  partyOf,
  readOrderLogs,
  toOrderDetail,
  unsettledOrderFields,
  type NewOrder,
} from '../models/order'
import {
  checkPayPassword,
  orderTextLimits,
  readImages,
  readOrderRecord,
  readOrderText,
  readPositiveWhole,
  readYuan,
  yuanText,
} from '../orderInput'
import { readableOrderOrRefuse } from '../orderAccess'
import { applyOutcome, logAuthorOf, once, registerTransitions } from '../orderRunner'
import { orderTransitions } from '../orderTransitions'
import { readPage } from '../paging'
import { yuanToFen } from '../money'
import { readServerTime } from '../time'
import { quoteOrder } from './publish'

/** Whole money figures of the list filters; the hall sends "" or nothing for "no bound". */
function readBound(value: unknown): number | undefined {
  try {
    return readYuan(value, '')
  } catch {
    return undefined
  }
}

/** The member's own lists; the hall's "assign" and "attention" answer a signed-out visitor with no rows. */
const viewerLists = new Set(['mine_receiving', 'mine_bill', 'mine_bidding'])

/**
 * The game login of the publishing form: type "1" (scan login) or "2" (account and password), the account,
 * the password (kept as typed) and the role name, each within its bound; an empty record when none was sent.
 */
function readAccount(value: unknown): OrderAccount {
  const raw = readRecord(value)
  if (Object.keys(raw).length === 0) return {}
  const password = typeof raw.password === 'string' ? raw.password : ''
  const [max, label] = orderTextLimits.accountPassword
  if ([...password].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return {
    type: String(raw.type ?? '') === '2' ? '2' : '1',
    account: readOrderText(raw.account, 'account'),
    password,
    name: readOrderText(raw.name, 'roleName'),
  }
}

/** A whole percent from 0 to 100 (0 is a requirement too); none when absent or empty. */
function readPercent(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '-'
  if (!/^\d{1,3}$/.test(text) || Number(text) > 100) throw new Refusal('接单介入率要求格式错误')
  return Number(text)
}

/** Minutes of a bidding window: the plan's offsets, 2 and 10 when absent, empty or 0. */
function windowBounds(plan: Record<string, unknown> | undefined): { low: number; high: number } {
  const read = (value: unknown, fallback: number) => {
    const minutes = Number(value)
    return value === '' || !Number.isFinite(minutes) || minutes <= 0 ? fallback : minutes
  }
  return { low: read(plan?.timeLowOffset, 2), high: read(plan?.timeHotOffset, 10) }
}

/**
 * An auction's window as the form bounds it, and not over yet. A start in the past is accepted: bidding then
 * opens at once.
 */
function checkBiddingWindow(ctx: ServerContext, startTime: string, endTime: string): void {
  const start = readServerTime(startTime)
  const end = readServerTime(endTime)
  if (!Number.isFinite(start) || !Number.isFinite(end)) throw new Refusal('竞价时间格式错误')
  const { low, high } = windowBounds(readConfig(ctx.db).plan)
  const minutes = (end - start) / 60_000
  if (minutes < low || minutes > high) throw new Refusal(`竞价时长需在${low}到${high}分钟之间`)
  if (end <= ctx.now()) throw new Refusal('竞价结束时间已过，请重新选择')
}

/** Checks of the publishing body, in the client's own words; returns the order to insert. */
function orderFromBody(ctx: ServerContext, member: Member, body: Body): NewOrder {
  const orderType = body.orderType === 'AUCTION' ? 'AUCTION' : body.orderType === 'COMMON' ? 'COMMON' : null
  if (!orderType) throw new Refusal('订单类型错误')
  const style = readText(body.style)
  if (style !== 'DAI_LIAN' && style !== 'PEI_LIAN') throw new Refusal('订单类别错误')
  const type = readText(body.type)
  const known = ctx.db
    .prepare("SELECT 1 FROM dict_data WHERE dict_type = 'dianlian_type' AND value = ?")
    .get(type)
  if (!known) throw new Refusal('服务类型不存在')
  const districtId = readId(body.districtId)
  if (districtId === undefined || !ctx.db.prepare('SELECT 1 FROM districts WHERE id = ?').get(districtId)) {
    throw new Refusal('请选择区服')
  }
  const priceFen = readYuan(body.price, '订单价格格式错误')
  if (!priceFen) throw new Refusal('请输入订单价格')
  // The same quote the form showed: a client cannot publish under it.
  const feature = readOrderRecord(body.feature)
  const quote = quoteOrder(ctx.db, type, feature)
  if (priceFen < yuanToFen(quote.price)) throw new Refusal('发单价格不符合最低发单价格要求')
  const bondPriceFen = readYuan(body.bondPrice, '接单保证金格式错误')
  if (bondPriceFen === undefined) throw new Refusal('请输入接单保证金')
  if (bondPriceFen < 100) throw new Refusal('接单保证金最少为1元')
  const limitHour = readPositiveWhole(body.limitHour, '请输入完成时间')
  const account = readAccount(body.account)
  if (account.type === '2' && (!account.account || !account.password)) {
    throw new Refusal('请输入游戏账号和密码')
  }
  const startTime = readText(body.startTime) || null
  const endTime = readText(body.endTime) || null
  if (orderType === 'AUCTION' && !startTime) throw new Refusal('请选择竞价开始时间')
  if (orderType === 'AUCTION' && !endTime) throw new Refusal('请选择竞价结束时间')
  if (orderType === 'AUCTION') checkBiddingWindow(ctx, startTime!, endTime!)
  const requiredTrainerId = readId(body.requiredTrainerId) ?? null
  if (requiredTrainerId === member.id) throw new Refusal('不能指定自己接单')
  if (requiredTrainerId !== null && !findMemberById(ctx.db, requiredTrainerId)) {
    throw new Refusal('指定的接单人不存在')
  }
  // Whom the taker drawer offers: the other members of the publisher's own guild.
  const ownGuildId = guildIdOf(ctx.db, member.id)
  if (requiredTrainerId !== null && guildIdOf(ctx.db, requiredTrainerId) !== ownGuildId) {
    throw new Refusal('只能指定本公会的成员接单')
  }
  const requiredGuildId = readId(body.requiredGuildId) ?? null
  if (requiredGuildId !== null && !ctx.db.prepare('SELECT 1 FROM guilds WHERE id = ?').get(requiredGuildId)) {
    throw new Refusal('指定的公会不存在')
  }
  if (requiredGuildId !== null && requiredGuildId !== ownGuildId) throw new Refusal('只能指定自己所在的公会')
  const levelIds = Array.isArray(body.levelIds)
    ? body.levelIds.map(readId).filter((id) => id !== undefined)
    : []
  const knownLevel = ctx.db.prepare('SELECT 1 FROM trainer_levels WHERE id = ?')
  if (levelIds.length > 50 || levelIds.some((id) => !knownLevel.get(id))) throw new Refusal('代练等级不存在')
  const requiredGuildLevel = readId(body.requiredGuildLevel) ?? null
  if (requiredGuildLevel !== null && !findGuildLevel(ctx.db, requiredGuildLevel))
    throw new Refusal('公会等级不存在')
  const requiredTrainerRate = readPercent(body.requiredTrainerRate)
  return {
    orderType,
    style,
    type,
    status: 'PENDING',
    name: readOrderText(body.name, 'name'),
    title: readOrderText(body.title, 'title'),
    memberId: member.id,
    trainerId: null,
    freezeMemberId: null,
    consultInitiatorId: null,
    statusBeforeConsult: null,
    priceFen,
    bondPriceFen,
    limitHour,
    deadlineMs: null,
    residueMs: null,
    unit: readId(body.unit) ?? null,
    num: readId(body.num) ?? null,
    startTime: orderType === 'AUCTION' ? startTime : null,
    endTime: orderType === 'AUCTION' ? endTime : null,
    districtId,
    minGrading: readId(body.minGrading) ?? null,
    maxGrading: readId(body.maxGrading) ?? null,
    feature,
    hero: readOrderRecord(body.hero),
    account,
    gameRequire: readOrderText(body.gameRequire, 'gameRequire'),
    orderExplain: readOrderText(body.orderExplain, 'orderExplain'),
    requiredGuildLevel,
    requiredTrainerRate,
    requiredGuildId,
    requiredTrainerId,
    levelIds,
    ...unsettledOrderFields(),
  }
}

/** The order endpoints: lists, detail, publishing and taking, and every action on a running order. */
const orderRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.post('/api/project/order/list', async (request) => {
    const body = bodyOf(request.body)
    const orderQuery = readText(body.orderQuery)
    const viewer = viewerLists.has(orderQuery) ? requireMember(request, ctx) : optionalMember(request, ctx)
    const { rows, total } = listOrders(
      db,
      {
        ...readPage(body),
        orderQuery,
        status: readText(body.status) || undefined,
        style: readText(body.style) || undefined,
        type: readText(body.type) || undefined,
        orderType: readText(body.orderType) || undefined,
        districtId: readId(body.districtId),
        requiredGuildId: readId(body.requiredGuildId),
        name: readText(body.name) || undefined,
        orderSort: readText(body.orderSort) || undefined,
        minPriceFen: readBound(body.minPrice),
        maxPriceFen: readBound(body.maxPrice),
        minGrading: readId(body.minGrading),
        maxGrading: readId(body.maxGrading),
      },
      viewer?.id,
    )
    return page(
      rows.map((order) => toOrderDetail(db, order, viewer?.id)),
      total,
    )
  })

  // Public: a signed-out visitor (a shared link) reads an open order as the hall shows it.
  app.get('/api/project/order/get', async (request) => {
    const member = optionalMember(request, ctx)
    const query = bodyOf(request.query)
    const order = readableOrderOrRefuse(ctx, query.id, member?.id)
    // The hall's order detail reads with `check` true: that read is a view for the browse history.
    if (member && (query.check === 'true' || query.check === true)) recordBrowse(db, member.id, order.id)
    return ok(toOrderDetail(db, order, member?.id))
  })

  // Public: the newest orders of the hall that wait to be taken; the request names no order to compare with.
  app.get('/api/project/order/similarityList', async (request) => {
    const query = bodyOf(request.query)
    const viewer = optionalMember(request, ctx)
    const { rows, total } = listOrders(
      db,
      { ...readPage(query), orderQuery: '', status: 'PENDING', orderType: 'COMMON' },
      viewer?.id,
    )
    return page(
      rows.map((order) => toOrderDetail(db, order, viewer?.id)),
      total,
    )
  })

  app.post('/api/project/order/add', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    if (!member.idCard) throw new Refusal('请先完成实名认证')
    if (guildIdOf(db, member.id) === undefined) throw new Refusal('发单功能需先加入公会')
    return once(ctx, member, '/api/project/order/add', body, async () => {
      const input = orderFromBody(ctx, member, body)
      await checkPayPassword(ctx, member, body.password)
      return db.transaction(() => {
        const order = insertOrder(db, input)
        applyOutcome(
          db,
          order,
          {
            pay: [{ memberId: member.id, fen: order.priceFen }],
            write: () => {
              db.prepare('UPDATE members SET send_order_number = send_order_number + 1 WHERE id = ?').run(
                member.id,
              )
              // An auction is sold through its bidding plan, made with it over the order's window.
              createPlanForOrder(db, order, ctx.settings.planPriceOffsetFen, ctx.now())
            },
            log: `发单方发布了订单，预付订单金额${yuanText(order.priceFen)}元`,
            msg: '发布成功',
          },
          'MEMBER',
        )
        return ok({ id: order.id, code: order.code }, '发布成功')
      })()
    })
  })

  registerTransitions(app, ctx, orderTransitions)

  app.post('/api/order/log/list', async (request) => {
    const member = requireMember(request, ctx)
    const order = readableOrderOrRefuse(ctx, bodyOf(request.body).orderId, member.id)
    if (!partyOf(order, member.id)) throw new Refusal('您不是该订单的当事人，无权查看')
    const rows = readOrderLogs(db, order.id).map(({ orderId: _orderId, ...log }) => log satisfies OrderLog)
    return page(rows, rows.length)
  })

  app.post('/api/order/log/add', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const order = readableOrderOrRefuse(ctx, body.orderId, member.id)
    const party = partyOf(order, member.id)
    if (!party) throw new Refusal('您不是该订单的当事人，无权留言')
    if (order.status === 'COMPLETED') throw new Refusal('订单已完成，无法留言')
    const description = readOrderText(body.description, 'logDescription')
    const images = readImages(body.images, ctx.uploadDir)
    if (!description && images.length === 0) throw new Refusal('请输入留言内容或上传图片')
    addOrderLog(db, order.id, logAuthorOf[party], description, images)
    return ok(undefined, '提交成功')
  })
}

export default orderRoutes
