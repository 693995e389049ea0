import type { FastifyRequest } from 'fastify'
import { optionalMember, requireMember } from '../auth'
import type { RouteModule, ServerContext } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId, readRecord, readText, type Body } from '../input'
import { recordBrowse } from '../models/browse'
import { readConfig } from '../models/config'
import { memberGuildOf } from '../models/guild'
import { findMemberById, type Member } from '../models/member'
import {
  addOrderLog,
  creditBalance,
  debitBalance,
  findOrder,
  insertOrder,
  listOrders,
  partyOf,
  readOrderLogs,
  settleOrder,
  statusLabels,
  toOrderDetail,
  unsettledOrderFields,
  updateOrder,
  type LogAuthor,
  type NewOrder,
  type Order,
  type OrderStatus,
} from '../models/order'
import { insertCase } from '../models/orderJudge'
import { createRoom, findRoom } from '../models/room'
import { checkPayPassword, readImages, readPositiveWhole, readYuan, yuanText } from '../orderInput'
import { readPage } from '../paging'

const HOUR_MS = 3_600_000

type Party = 'publisher' | 'taker'

/** What an action runs on: the signed-in member, the order, and the member's part in it. */
interface Acting {
  member: Member
  order: Order
  party: Party
}

export const partyWord: Record<Party, string> = { publisher: '发单方', taker: '接单方' }
export const logAuthorOf: Record<Party, LogAuthor> = { publisher: 'MEMBER', taker: 'TRAINER' }

/** The order of an action, or the refusal a member sees for an id that names none. */
export function orderOrRefuse(ctx: ServerContext, id: unknown): Order {
  const orderId = readId(id)
  const order = orderId === undefined ? undefined : findOrder(ctx.db, orderId)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/**
 * Runs one order action in a transaction: the caller must be signed in, be one of `parties` of the order, and
 * the order must be in one of `statuses`; otherwise the refusal names what is wrong, in the member's words.
 * A refusal thrown by `run` undoes everything it wrote.
 */
export function orderAction(
  ctx: ServerContext,
  request: FastifyRequest,
  orderId: unknown,
  rule: {
    parties: readonly Party[]
    statuses: readonly OrderStatus[]
    action: string
    /** The member an open order is named for counts as its taker (who may turn it down). */
    namedTaker?: boolean
  },
  run: (acting: Acting) => string,
): ReturnType<typeof ok> {
  const member = requireMember(request, ctx)
  return ctx.db.transaction(() => {
    const order = orderOrRefuse(ctx, orderId)
    const named = rule.namedTaker && order.trainerId === null && order.requiredTrainerId === member.id
    const party = partyOf(order, member.id) ?? (named ? 'taker' : undefined)
    if (!party) throw new Refusal('您不是该订单的当事人，无权操作')
    if (!rule.parties.includes(party)) throw new Refusal(`${partyWord[party]}不能${rule.action}`)
    if (!rule.statuses.includes(order.status)) {
      throw new Refusal(`订单${statusLabels[order.status]}，无法${rule.action}`)
    }
    return ok(undefined, run({ member, order, party }))
  })()
}

/** The id of the guild a member belongs to, if any. */
function guildIdOf(ctx: ServerContext, memberId: number): number | undefined {
  const guildId = memberGuildOf(ctx.db, memberId).guildId
  return typeof guildId === 'number' ? guildId : undefined
}

/** Whole money figures of the list filters; the hall sends "" or nothing for "no bound". */
function readBound(value: unknown): number | undefined {
  try {
    return readYuan(value, '')
  } catch {
    return undefined
  }
}

const viewerLists = new Set(['mine_receiving', 'mine_bill', 'mine_bidding', 'assign', 'attention'])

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
  const bondPriceFen = readYuan(body.bondPrice, '接单保证金格式错误')
  if (bondPriceFen === undefined) throw new Refusal('请输入接单保证金')
  if (bondPriceFen < 100) throw new Refusal('接单保证金最少为1元')
  const limitHour = readPositiveWhole(body.limitHour, '请输入完成时间')
  const account = readRecord(body.account)
  if (account.type === '2' && (!readText(account.account) || !readText(account.password))) {
    throw new Refusal('请输入游戏账号和密码')
  }
  const startTime = readText(body.startTime) || null
  const endTime = readText(body.endTime) || null
  if (orderType === 'AUCTION' && !startTime) throw new Refusal('请选择竞价开始时间')
  if (orderType === 'AUCTION' && !endTime) throw new Refusal('请选择竞价结束时间')
  const requiredTrainerId = readId(body.requiredTrainerId) ?? null
  if (requiredTrainerId === member.id) throw new Refusal('不能指定自己接单')
  if (requiredTrainerId !== null && !findMemberById(ctx.db, requiredTrainerId)) {
    throw new Refusal('指定的接单人不存在')
  }
  const requiredGuildId = readId(body.requiredGuildId) ?? null
  if (requiredGuildId !== null && !ctx.db.prepare('SELECT 1 FROM guilds WHERE id = ?').get(requiredGuildId)) {
    throw new Refusal('指定的公会不存在')
  }
  const levelIds = Array.isArray(body.levelIds)
    ? body.levelIds.map(readId).filter((id) => id !== undefined)
    : []
  return {
    orderType,
    style,
    type,
    status: 'PENDING',
    name: readText(body.name),
    title: readText(body.title),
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
    feature: readRecord(body.feature),
    hero: readRecord(body.hero),
    account,
    gameRequire: readText(body.gameRequire),
    orderExplain: readText(body.orderExplain),
    requiredGuildLevel: readId(body.requiredGuildLevel) ?? null,
    requiredTrainerRate: readId(body.requiredTrainerRate) ?? null,
    requiredGuildId,
    requiredTrainerId,
    levelIds,
    ...unsettledOrderFields(),
  }
}

/** Opens the order room of a three-party order on the second server, once it has a taker. */
function openRoom(ctx: ServerContext, order: Order, taker: Member): string {
  const roomId = order.code
  if (!findRoom(ctx.db, roomId)) {
    const publisher = findMemberById(ctx.db, order.memberId)!
    createRoom(
      ctx.db,
      { id: roomId, name: order.name || order.code, content: '请在此沟通订单进度，文明交流。' },
      [
        {
          referType: 'member',
          referId: publisher.id,
          nick: publisher.nickName,
          name: '发单方',
          avatar: publisher.avatar,
          isDisplayAvatar: 1,
        },
        {
          referType: 'staff',
          referId: taker.id,
          nick: taker.nickName,
          name: '接单方',
          avatar: taker.avatar,
          isDisplayAvatar: 1,
        },
      ],
    )
  }
  return `order_${roomId}`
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

  app.get('/api/project/order/get', async (request) => {
    const member = requireMember(request, ctx)
    const query = bodyOf(request.query)
    const order = orderOrRefuse(ctx, query.id)
    // The hall's order detail reads with `check` true: that read is a view for the browse history.
    if (query.check === 'true' || query.check === true) recordBrowse(db, member.id, order.id)
    return ok(toOrderDetail(db, order, member.id))
  })

  app.post('/api/project/order/add', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    if (!member.idCard) throw new Refusal('请先完成实名认证')
    if (guildIdOf(ctx, member.id) === undefined) throw new Refusal('发单功能需先加入公会')
    const input = orderFromBody(ctx, member, body)
    checkPayPassword(member, body.password)
    return db.transaction(() => {
      debitBalance(db, member.id, input.priceFen)
      const order = insertOrder(db, input)
      db.prepare('UPDATE members SET send_order_number = send_order_number + 1 WHERE id = ?').run(member.id)
      addOrderLog(db, order.id, 'MEMBER', `发单方发布了订单，预付订单金额${yuanText(order.priceFen)}元`)
      return ok({ id: order.id, code: order.code }, '发布成功')
    })()
  })

  app.post('/api/project/order/take', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    return db.transaction(() => {
      const order = orderOrRefuse(ctx, body.id)
      if (order.memberId === member.id) throw new Refusal('发单者不能接单')
      if (!member.idCard) throw new Refusal('请先完成实名认证')
      if (order.orderType === 'AUCTION') throw new Refusal('竞价订单请在竞价详情中出价')
      if (order.status !== 'PENDING') throw new Refusal(`订单${statusLabels[order.status]}，无法接单`)
      if (order.requiredTrainerId !== null && order.requiredTrainerId !== member.id) {
        throw new Refusal('该订单已指定接单人')
      }
      if (order.requiredGuildId !== null && guildIdOf(ctx, member.id) !== order.requiredGuildId) {
        throw new Refusal('该订单仅限指定公会的成员接单')
      }
      checkPayPassword(member, body.password)
      // Fee-deduction coupons are not kept yet; `memberCouponId` changes nothing.
      debitBalance(db, member.id, order.bondPriceFen)
      const imCode = order.tripartite ? openRoom(ctx, order, member) : null
      updateOrder(db, order.id, {
        status: 'TRAINING',
        trainerId: member.id,
        deadlineMs: Date.now() + order.limitHour * HOUR_MS,
        imCode,
      })
      db.prepare('UPDATE members SET take_order_number = take_order_number + 1 WHERE id = ?').run(member.id)
      addOrderLog(db, order.id, 'TRAINER', `接单方接手了订单，支付保证金${yuanText(order.bondPriceFen)}元`)
      return ok(undefined, '接单成功')
    })()
  })

  app.post('/api/project/order/cancel', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.id,
      { parties: ['publisher', 'taker'], statuses: ['PENDING'], action: '取消订单', namedTaker: true },
      ({ order, party }) => {
        // An auction's bidding plan goes with it: the client says so with the force flag.
        if (order.orderType === 'AUCTION' && body.coerceFlg !== true && body.coerceFlg !== 'true') {
          throw new Refusal('竞价订单需强制取消')
        }
        updateOrder(db, order.id, { status: 'CANCELED' })
        creditBalance(db, order.memberId, order.priceFen)
        addOrderLog(
          db,
          order.id,
          logAuthorOf[party],
          party === 'publisher'
            ? `发单方取消了订单，退回订单金额${yuanText(order.priceFen)}元`
            : `指定接单人拒绝了订单，订单已取消，退回发单方${yuanText(order.priceFen)}元`,
        )
        return '订单已取消'
      },
    )
  })

  app.post('/api/project/order/freeze', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.id,
      { parties: ['publisher', 'taker'], statuses: ['TRAINING'], action: '暂停订单' },
      ({ member, order, party }) => {
        const cause = readText(body.logMsg)
        if (!cause) throw new Refusal('请输入暂停原因')
        const images = readImages(body.logImages)
        updateOrder(db, order.id, {
          status: 'FROZEN',
          freezeMemberId: member.id,
          residueMs: (order.deadlineMs ?? Date.now()) - Date.now(),
          deadlineMs: null,
        })
        addOrderLog(db, order.id, logAuthorOf[party], `${partyWord[party]}发起暂停：${cause}`, images)
        return '订单已暂停'
      },
    )
  })

  app.post('/api/project/order/cancel-freeze', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.id,
      { parties: ['publisher', 'taker'], statuses: ['FROZEN'], action: '取消暂停' },
      ({ member, order, party }) => {
        if (order.freezeMemberId !== member.id) throw new Refusal('只有发起暂停的一方可以取消暂停')
        updateOrder(db, order.id, {
          status: 'TRAINING',
          freezeMemberId: null,
          deadlineMs: Date.now() + (order.residueMs ?? 0),
          residueMs: null,
        })
        addOrderLog(db, order.id, logAuthorOf[party], `${partyWord[party]}取消了暂停，订单继续代练`)
        return '已取消暂停'
      },
    )
  })

  app.post('/api/project/order/applyAccept', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.id,
      { parties: ['taker'], statuses: ['TRAINING'], action: '发起验收' },
      ({ order }) => {
        const images = readImages(body.logImages)
        if (images.length === 0) throw new Refusal('请上传验收截图')
        updateOrder(db, order.id, { status: 'ACCEPTING' })
        addOrderLog(db, order.id, 'TRAINER', '接单方发起验收，请发单方核对后同意验收', images)
        return '已发起验收'
      },
    )
  })

  app.post('/api/project/order/finish', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.id,
      { parties: ['publisher'], statuses: ['ACCEPTING'], action: '同意验收' },
      ({ order }) => {
        settleOrder(db, order, order.priceFen, 0)
        updateOrder(db, order.id, { status: 'COMPLETED', deadlineMs: null })
        addOrderLog(
          db,
          order.id,
          'MEMBER',
          `发单方同意验收，订单完成：支付接单方${yuanText(order.priceFen)}元，退回保证金${yuanText(order.bondPriceFen)}元`,
        )
        return '验收成功，订单已完成'
      },
    )
  })

  app.post('/api/project/order/consult', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.orderId,
      { parties: ['publisher', 'taker'], statuses: ['TRAINING', 'ACCEPTING', 'FROZEN'], action: '发起协商' },
      ({ member, order, party }) => {
        const priceReturnFen = readYuan(body.priceReturn, '请输入支付金额')
        if (priceReturnFen === undefined) throw new Refusal('请输入支付金额')
        if (priceReturnFen > order.priceFen) throw new Refusal('支付金额不可大于订单发单价')
        const bondPayoutFen = readYuan(body.bondPricePayout, '请输入赔付保证金')
        if (bondPayoutFen === undefined) throw new Refusal('请输入赔付保证金')
        if (bondPayoutFen > order.bondPriceFen) throw new Refusal('赔付保证金不可大于订单保证金')
        const cause = readText(body.cause)
        if (!cause) throw new Refusal('请输入协调理由')
        const images = readImages(body.images)
        updateOrder(db, order.id, {
          status: 'CONSULTING',
          statusBeforeConsult: order.status,
          consultInitiatorId: member.id,
          priceReturnFen,
          bondPricePayoutFen: bondPayoutFen,
          consultCause: cause,
          consultImages: images,
        })
        addOrderLog(
          db,
          order.id,
          logAuthorOf[party],
          `${partyWord[party]}发起协商：发单方支付${yuanText(priceReturnFen)}元，代练方赔付${yuanText(bondPayoutFen)}元。原因：${cause}`,
          images,
        )
        return '协商已发起'
      },
    )
  })

  app.post('/api/project/order/agree-consult', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.id,
      { parties: ['publisher', 'taker'], statuses: ['CONSULTING'], action: '同意协商' },
      ({ member, order, party }) => {
        if (order.consultInitiatorId === member.id) throw new Refusal('不能同意自己发起的协商')
        settleOrder(db, order, order.priceReturnFen ?? 0, order.bondPricePayoutFen ?? 0)
        updateOrder(db, order.id, { status: 'CONSULTED', deadlineMs: null, residueMs: null })
        addOrderLog(db, order.id, logAuthorOf[party], `${partyWord[party]}同意协商，订单按协商结果结算`)
        return '已同意协商'
      },
    )
  })

  app.post('/api/project/order/cancel-consult', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.id,
      { parties: ['publisher', 'taker'], statuses: ['CONSULTING'], action: '取消协商' },
      ({ member, order, party }) => {
        if (order.consultInitiatorId !== member.id) throw new Refusal('只有发起协商的一方可以取消协商')
        updateOrder(db, order.id, {
          status: order.statusBeforeConsult ?? 'TRAINING',
          statusBeforeConsult: null,
          consultInitiatorId: null,
          priceReturnFen: null,
          bondPricePayoutFen: null,
          consultCause: null,
          consultImages: [],
        })
        addOrderLog(db, order.id, logAuthorOf[party], `${partyWord[party]}取消了协商`)
        return '已取消协商'
      },
    )
  })

  app.post('/api/project/order/judge', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.orderId,
      { parties: ['publisher', 'taker'], statuses: ['CONSULTING'], action: '发起仲裁' },
      ({ member, order, party }) => {
        const cause = readText(body.cause)
        if (!cause) throw new Refusal('请输入仲裁理由')
        const images = readImages(body.images)
        checkPayPassword(member, body.password)
        const feeFen = readYuan(readConfig(db).order?.arbitrationApplyMoney, '仲裁费配置错误') ?? 0
        debitBalance(db, member.id, feeFen)
        // The taker's guild judges its member's orders first; a taker in no guild goes to the service staff.
        const guildId = order.trainerId === null ? undefined : guildIdOf(ctx, order.trainerId)
        insertCase(db, {
          orderId: order.id,
          applicantId: member.id,
          guildId: guildId ?? null,
          type: guildId === undefined ? 'SERVICE' : 'GUILD',
          status: guildId === undefined ? 'SERVICE_WAIT_ALLOT' : 'GUILD_WAIT_DEAL',
          title: `${order.name || order.code}的仲裁`,
          remark: cause,
          prove: images,
          category: '订单纠纷',
          feeFen,
        })
        updateOrder(db, order.id, { status: 'JUDGING' })
        addOrderLog(
          db,
          order.id,
          logAuthorOf[party],
          `${partyWord[party]}发起仲裁，支付仲裁费${yuanText(feeFen)}元。理由：${cause}`,
          images,
        )
        return '仲裁已提交'
      },
    )
  })

  app.post('/api/project/order/addPrice', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.id,
      { parties: ['publisher'], statuses: ['PENDING', 'TRAINING'], action: '补款' },
      ({ member, order }) => {
        const fen = readYuan(body.price, '补款金额格式错误')
        if (!fen) throw new Refusal('补款金额不能是负数')
        checkPayPassword(member, body.password)
        debitBalance(db, member.id, fen)
        const priceFen = order.priceFen + fen
        updateOrder(db, order.id, { priceFen })
        addOrderLog(
          db,
          order.id,
          'MEMBER',
          `发单方补款${yuanText(fen)}元，订单金额变为${yuanText(priceFen)}元`,
        )
        return '补款成功'
      },
    )
  })

  app.post('/api/project/order/addTime', async (request) => {
    const body = bodyOf(request.body)
    return orderAction(
      ctx,
      request,
      body.id,
      { parties: ['publisher'], statuses: ['PENDING', 'TRAINING'], action: '补时' },
      ({ order }) => {
        const hours = readPositiveWhole(body.limitHour, '补时须为大于0的整数小时')
        const limitHour = order.limitHour + hours
        updateOrder(db, order.id, {
          limitHour,
          deadlineMs: order.deadlineMs === null ? null : order.deadlineMs + hours * HOUR_MS,
        })
        addOrderLog(db, order.id, 'MEMBER', `发单方补时${hours}小时，订单时限变为${limitHour}小时`)
        return '补时成功'
      },
    )
  })

  app.post('/api/order/log/list', async (request) => {
    const member = requireMember(request, ctx)
    const order = orderOrRefuse(ctx, bodyOf(request.body).orderId)
    if (!partyOf(order, member.id)) throw new Refusal('您不是该订单的当事人，无权查看')
    const rows = readOrderLogs(db, order.id).map(({ orderId: _orderId, ...log }) => log)
    return page(rows, rows.length)
  })

  app.post('/api/order/log/add', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const order = orderOrRefuse(ctx, body.orderId)
    const party = partyOf(order, member.id)
    if (!party) throw new Refusal('您不是该订单的当事人，无权留言')
    if (order.status === 'COMPLETED') throw new Refusal('订单已完成，无法留言')
    addOrderLog(db, order.id, logAuthorOf[party], readText(body.description), readImages(body.images))
    return ok(undefined, '提交成功')
  })
}

export default orderRoutes
