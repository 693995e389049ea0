/**
 * Every action on a running order and on its arbitration case, as one table of rules that `orderRunner.ts`
 * runs. A rule names who may act and from which statuses; its outcome names the money, the new status, the
 * fields, the timeline line and the answer. Publishing, which makes the order, is in `routes/order.ts`.
 */
import { Refusal } from './envelope'
import { readConfig } from './models/config'
import { spendCoupon, usableCouponOrRefuse, type MemberCoupon } from './models/coupon'
import { readId } from './input'
import { findGuildLevel, guildIdOf, guildStandingOf, memberGuildOf } from './models/guild'
import type { Member } from './models/member'
import { settlementOf, type Order } from './models/order'
import { insertCase } from './models/orderJudge'
import { openOrderRoom } from './im/rooms'
import { readImages, readOrderText, readPositiveWhole, readYuan, yuanText } from './orderInput'
import { partyWord, type Acting, type Transition } from './orderRunner'
import { serverTime } from './time'

const HOUR_MS = 3_600_000
const APPEAL_WINDOW_MS = 24 * HOUR_MS

/** Case states in which the applicant may still withdraw: nobody has taken the case up yet. */
export const withdrawableStatuses = [
  'GUILD_WAIT_DEAL',
  'SERVICE_WAIT_ALLOT',
  'SERVICE_WAIT_DEAL',
  'WAIT_ALLOT',
]

/** A guild or service decision, appealed to the crowd against the appeal fee. */
export const paidAppealStatuses = ['GUILD_DEAL', 'SERVICE_DEAL']

/** A decision waiting for the parties' affirmation is appealed without a fee. */
export const freeAppealStatus = 'WAIT_AFFIRM'

/** Refuses with `refusal` unless `condition` holds. */
function only(condition: boolean, refusal: string): void {
  if (!condition) throw new Refusal(refusal)
}

/** A fee of the configuration's `order` group, in fen. */
function configuredFee(acting: Acting, key: 'arbitrationApplyMoney' | 'arbitrationMassMoney'): number {
  const refusal = key === 'arbitrationApplyMoney' ? '仲裁费配置错误' : '申诉费配置错误'
  return readYuan(readConfig(acting.ctx.db).order?.[key], refusal) ?? 0
}

/**
 * Opens the order room of a three-party order on the second server, once it has a taker, with its chat group;
 * answers `imCode`.
 */
function openRoom(acting: Acting, order: Order, taker: Member): string {
  return openOrderRoom(acting.ctx.db, order, taker)
}

/**
 * The publisher's requirements of the taker: the guild's level at least the required step of the ladder,
 * the member's trainer level one of those listed, and the taker's arbitration rate (`takeOrderRate`, percent)
 * no higher than the required rate.
 */
function meetsRequirements({ ctx, member, order }: Acting): void {
  const { db } = ctx
  if (order.requiredGuildLevel !== null) {
    const required = findGuildLevel(db, order.requiredGuildLevel)
    const standing = guildStandingOf(db, member.id)
    only(
      required === undefined || (standing !== undefined && standing >= required.needExp),
      `该订单仅限${required?.name ?? ''}及以上的公会成员接单`,
    )
  }
  if (order.levelIds.length > 0) {
    const levelName = String(memberGuildOf(db, member.id).memberLevelName ?? '')
    const allowed = db
      .prepare(
        `SELECT level_name FROM trainer_levels WHERE id IN (${order.levelIds.map(() => '?').join(', ')})`,
      )
      .pluck()
      .all(...order.levelIds) as string[]
    only(levelName !== '' && allowed.includes(levelName), '您的代练等级不满足该订单要求')
  }
  if (order.requiredTrainerRate !== null) {
    only(
      member.takeOrderRate <= order.requiredTrainerRate,
      `该订单要求接单介入率不高于${order.requiredTrainerRate}%`,
    )
  }
}

/** The coupon a take names (`memberCouponId`, the empty text or absent for none), checked for this order. */
function chosenCoupon({ ctx, member, order, body }: Acting): MemberCoupon | undefined {
  const raw = body.memberCouponId
  if (raw === undefined || raw === null || raw === '') return undefined
  const id = readId(raw)
  if (id === undefined) throw new Refusal('抵扣卷不存在')
  return usableCouponOrRefuse(ctx.db, member.id, id, order.priceFen)
}

const take: Transition = {
  path: '/api/project/order/take',
  idKey: 'id',
  action: '接单',
  who: 'newTaker',
  from: ['PENDING'],
  payPassword: true,
  outcome: (acting) => {
    const { member, order } = acting
    only(member.idCard !== '', '请先完成实名认证')
    only(order.orderType !== 'AUCTION', '竞价订单请在竞价详情中出价')
    only(order.requiredTrainerId === null || order.requiredTrainerId === member.id, '该订单已指定接单人')
    only(
      order.requiredGuildId === null || guildIdOf(acting.ctx.db, member.id) === order.requiredGuildId,
      '该订单仅限指定公会的成员接单',
    )
    meetsRequirements(acting)
    const coupon = chosenCoupon(acting)
    // The coupon comes off what the taker pays now; the order keeps its whole deposit, so the platform bears it.
    const paidFen = Math.max(0, order.bondPriceFen - (coupon?.priceFen ?? 0))
    return {
      status: 'TRAINING',
      order: { trainerId: member.id, deadlineMs: Date.now() + order.limitHour * HOUR_MS },
      pay: [{ memberId: member.id, fen: paidFen }],
      write: (db) => {
        db.prepare('UPDATE members SET take_order_number = take_order_number + 1 WHERE id = ?').run(member.id)
        if (coupon) spendCoupon(db, coupon.id, order.id)
        return { imCode: order.tripartite ? openRoom(acting, order, member) : null }
      },
      log: coupon
        ? `接单方接手了订单，支付保证金${yuanText(paidFen)}元（抵扣卷抵扣${yuanText(coupon.priceFen)}元）`
        : `接单方接手了订单，支付保证金${yuanText(order.bondPriceFen)}元`,
      msg: '接单成功',
    }
  },
}

const cancel: Transition = {
  path: '/api/project/order/cancel',
  idKey: 'id',
  action: '取消订单',
  who: ['publisher', 'taker'],
  namedTaker: true,
  from: ['PENDING'],
  outcome: ({ order, party, body }) => {
    // An auction's bidding plan goes with it: the client says so with the force flag.
    only(
      order.orderType !== 'AUCTION' || body.coerceFlg === true || body.coerceFlg === 'true',
      '竞价订单需强制取消',
    )
    return {
      status: 'CANCELED',
      payOut: [{ memberId: order.memberId, fen: order.priceFen }],
      log:
        party === 'publisher'
          ? `发单方取消了订单，退回订单金额${yuanText(order.priceFen)}元`
          : `指定接单人拒绝了订单，订单已取消，退回发单方${yuanText(order.priceFen)}元`,
      msg: '订单已取消',
    }
  },
}

const freeze: Transition = {
  path: '/api/project/order/freeze',
  idKey: 'id',
  action: '暂停订单',
  who: ['publisher', 'taker'],
  from: ['TRAINING'],
  outcome: ({ ctx, member, order, party, body }) => {
    const cause = readOrderText(body.logMsg, 'pauseCause')
    only(cause !== '', '请输入暂停原因')
    const now = Date.now()
    return {
      status: 'FROZEN',
      order: { freezeMemberId: member.id, residueMs: (order.deadlineMs ?? now) - now, deadlineMs: null },
      log: `${partyWord[party]}发起暂停：${cause}`,
      logImages: readImages(body.logImages, ctx.uploadDir),
      msg: '订单已暂停',
    }
  },
}

const cancelFreeze: Transition = {
  path: '/api/project/order/cancel-freeze',
  idKey: 'id',
  action: '取消暂停',
  who: ['publisher', 'taker'],
  from: ['FROZEN'],
  outcome: ({ member, order, party }) => {
    only(order.freezeMemberId === member.id, '只有发起暂停的一方可以取消暂停')
    return {
      status: 'TRAINING',
      order: { freezeMemberId: null, deadlineMs: Date.now() + (order.residueMs ?? 0), residueMs: null },
      log: `${partyWord[party]}取消了暂停，订单继续代练`,
      msg: '已取消暂停',
    }
  },
}

const applyAccept: Transition = {
  path: '/api/project/order/applyAccept',
  idKey: 'id',
  action: '发起验收',
  who: ['taker'],
  from: ['TRAINING'],
  outcome: ({ ctx, body }) => {
    const images = readImages(body.logImages, ctx.uploadDir)
    only(images.length > 0, '请上传验收截图')
    return {
      status: 'ACCEPTING',
      log: '接单方发起验收，请发单方核对后同意验收',
      logImages: images,
      msg: '已发起验收',
    }
  },
}

const finish: Transition = {
  path: '/api/project/order/finish',
  idKey: 'id',
  action: '同意验收',
  who: ['publisher'],
  from: ['ACCEPTING'],
  outcome: ({ order }) => ({
    status: 'COMPLETED',
    order: { deadlineMs: null },
    payOut: settlementOf(order, order.priceFen, 0),
    log: `发单方同意验收，订单完成：支付接单方${yuanText(order.priceFen)}元，退回保证金${yuanText(order.bondPriceFen)}元`,
    msg: '验收成功，订单已完成',
  }),
}

const consult: Transition = {
  path: '/api/project/order/consult',
  idKey: 'orderId',
  action: '发起协商',
  who: ['publisher', 'taker'],
  from: ['TRAINING', 'ACCEPTING', 'FROZEN'],
  outcome: ({ ctx, member, order, party, body }) => {
    const priceReturnFen = readYuan(body.priceReturn, '请输入支付金额')
    if (priceReturnFen === undefined) throw new Refusal('请输入支付金额')
    only(priceReturnFen <= order.priceFen, '支付金额不可大于订单发单价')
    const bondPayoutFen = readYuan(body.bondPricePayout, '请输入赔付保证金')
    if (bondPayoutFen === undefined) throw new Refusal('请输入赔付保证金')
    only(bondPayoutFen <= order.bondPriceFen, '赔付保证金不可大于订单保证金')
    const cause = readOrderText(body.cause, 'consultCause')
    only(cause !== '', '请输入协调理由')
    const images = readImages(body.images, ctx.uploadDir)
    return {
      status: 'CONSULTING',
      order: {
        statusBeforeConsult: order.status,
        consultInitiatorId: member.id,
        priceReturnFen,
        bondPricePayoutFen: bondPayoutFen,
        consultCause: cause,
        consultImages: images,
      },
      log: `${partyWord[party]}发起协商：发单方支付${yuanText(priceReturnFen)}元，代练方赔付${yuanText(bondPayoutFen)}元。原因：${cause}`,
      logImages: images,
      msg: '协商已发起',
    }
  },
}

const agreeConsult: Transition = {
  path: '/api/project/order/agree-consult',
  idKey: 'id',
  action: '同意协商',
  who: ['publisher', 'taker'],
  from: ['CONSULTING'],
  outcome: ({ member, order, party }) => {
    only(order.consultInitiatorId !== member.id, '不能同意自己发起的协商')
    return {
      status: 'CONSULTED',
      order: { deadlineMs: null, residueMs: null },
      payOut: settlementOf(order, order.priceReturnFen ?? 0, order.bondPricePayoutFen ?? 0),
      log: `${partyWord[party]}同意协商，订单按协商结果结算`,
      msg: '已同意协商',
    }
  },
}

const cancelConsult: Transition = {
  path: '/api/project/order/cancel-consult',
  idKey: 'id',
  action: '取消协商',
  who: ['publisher', 'taker'],
  from: ['CONSULTING'],
  outcome: ({ member, order, party }) => {
    only(order.consultInitiatorId === member.id, '只有发起协商的一方可以取消协商')
    return {
      status: order.statusBeforeConsult ?? 'TRAINING',
      order: {
        statusBeforeConsult: null,
        consultInitiatorId: null,
        priceReturnFen: null,
        bondPricePayoutFen: null,
        consultCause: null,
        consultImages: [],
      },
      log: `${partyWord[party]}取消了协商`,
      msg: '已取消协商',
    }
  },
}

const judge: Transition = {
  path: '/api/project/order/judge',
  idKey: 'orderId',
  action: '发起仲裁',
  who: ['publisher', 'taker'],
  from: ['CONSULTING'],
  payPassword: true,
  outcome: (acting) => {
    const { member, order, party, body } = acting
    const cause = readOrderText(body.cause, 'judgeCause')
    only(cause !== '', '请输入仲裁理由')
    const images = readImages(body.images, acting.ctx.uploadDir)
    const feeFen = configuredFee(acting, 'arbitrationApplyMoney')
    // The taker's guild judges its member's orders first; a taker in no guild goes to the service staff.
    const guildId = order.trainerId === null ? undefined : guildIdOf(acting.ctx.db, order.trainerId)
    return {
      status: 'JUDGING',
      pay: [{ memberId: member.id, fen: feeFen }],
      write: (db) => {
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
      },
      log: `${partyWord[party]}发起仲裁，支付仲裁费${yuanText(feeFen)}元。理由：${cause}`,
      logImages: images,
      msg: '仲裁已提交',
    }
  },
}

const addPrice: Transition = {
  path: '/api/project/order/addPrice',
  idKey: 'id',
  action: '补款',
  who: ['publisher'],
  from: ['PENDING', 'TRAINING'],
  payPassword: true,
  outcome: ({ member, order, body }) => {
    const fen = readYuan(body.price, '补款金额格式错误')
    if (!fen) throw new Refusal('补款金额不能是负数')
    const priceFen = order.priceFen + fen
    return {
      order: { priceFen },
      pay: [{ memberId: member.id, fen }],
      log: `发单方补款${yuanText(fen)}元，订单金额变为${yuanText(priceFen)}元`,
      msg: '补款成功',
    }
  },
}

const addTime: Transition = {
  path: '/api/project/order/addTime',
  idKey: 'id',
  action: '补时',
  who: ['publisher'],
  from: ['PENDING', 'TRAINING'],
  outcome: ({ order, body }) => {
    const hours = readPositiveWhole(body.limitHour, '补时须为大于0的整数小时')
    const limitHour = order.limitHour + hours
    return {
      order: { limitHour, deadlineMs: order.deadlineMs === null ? null : order.deadlineMs + hours * HOUR_MS },
      log: `发单方补时${hours}小时，订单时限变为${limitHour}小时`,
      msg: '补时成功',
    }
  },
}

const withdrawCase: Transition = {
  path: '/api/project/order-judge/cancel',
  idKey: 'id',
  onCase: { statuses: withdrawableStatuses, refusal: '仲裁已受理，无法取消' },
  action: '取消仲裁',
  who: ['publisher', 'taker'],
  from: ['JUDGING'],
  fromRefusal: '仲裁已受理，无法取消',
  outcome: ({ member, party, judge }) => {
    only(judge!.applicantId === member.id, '只有发起仲裁的一方可以取消仲裁')
    return {
      // The consultation that led to the case still stands.
      status: 'CONSULTING',
      judge: { withdrawn: true },
      payOut: [{ memberId: member.id, fen: judge!.feeFen }],
      log: `${partyWord[party]}取消了仲裁，退回仲裁费${yuanText(judge!.feeFen)}元`,
      msg: '已取消仲裁',
    }
  },
}

const isPaidAppeal = ({ judge }: Pick<Acting, 'judge'>) => paidAppealStatuses.includes(judge!.status)

const appeal: Transition = {
  path: '/api/project/order-judge/appeal',
  idKey: 'id',
  onCase: { statuses: [...paidAppealStatuses, freeAppealStatus], refusal: '当前仲裁状态不可申诉' },
  action: '申诉',
  who: ['publisher', 'taker'],
  strangerRefusal: '您不是该订单的当事人，无权申诉',
  // A decision waiting for affirmation is appealed from the judged order too (the hall detail offers it there);
  // a paid appeal only while the order is still in arbitration, before the decision is paid out.
  from: ['JUDGING', 'JUDGED'],
  fromRefusal: '当前仲裁状态不可申诉',
  payPassword: isPaidAppeal,
  outcome: (acting) => {
    const { member, order, party, body, judge } = acting
    const paid = isPaidAppeal(acting)
    only(!paid || order.status === 'JUDGING', '当前仲裁状态不可申诉')
    const remark = readOrderText(body.appealRemark, 'appealRemark')
    only(!paid || remark !== '', '请输入申诉理由')
    const images = readImages(body.appealImages, acting.ctx.uploadDir)
    const feeFen = paid ? configuredFee(acting, 'arbitrationMassMoney') : 0
    const fee = paid ? `，支付申诉费${yuanText(feeFen)}元` : ''
    return {
      judge: {
        status: 'APPEALING',
        statusBeforeAppeal: judge!.status,
        appellantId: member.id,
        appealFeeFen: feeFen,
        appealRemark: remark,
        appealImages: images,
        appealEndTime: serverTime(new Date(Date.now() + APPEAL_WINDOW_MS)),
      },
      pay: [{ memberId: member.id, fen: feeFen }],
      log: `${partyWord[party]}申请大众仲裁${fee}${remark ? `。理由：${remark}` : ''}`,
      logImages: images,
      msg: '申诉已提交',
    }
  },
}

const cancelAppeal: Transition = {
  path: '/api/project/order-judge/cancelAppeal',
  idKey: 'id',
  onCase: { statuses: ['APPEALING'], refusal: '当前没有进行中的大众仲裁' },
  action: '取消大众仲裁',
  who: ['publisher', 'taker'],
  from: ['JUDGING', 'JUDGED'],
  fromRefusal: '当前没有进行中的大众仲裁',
  outcome: ({ member, party, judge }) => {
    only(judge!.appellantId === member.id, '只有申诉的一方可以取消大众仲裁')
    return {
      judge: {
        status: judge!.statusBeforeAppeal ?? 'SERVICE_DEAL',
        statusBeforeAppeal: null,
        appellantId: null,
        appealFeeFen: 0,
        appealEndTime: null,
      },
      payOut: [{ memberId: member.id, fen: judge!.appealFeeFen }],
      log: `${partyWord[party]}取消了大众仲裁，退回申诉费${yuanText(judge!.appealFeeFen)}元`,
      msg: '已取消大众仲裁',
    }
  },
}

/** The table: every action on a running order or its case, one rule each. */
export const orderTransitions: readonly Transition[] = [
  take,
  cancel,
  freeze,
  cancelFreeze,
  applyAccept,
  finish,
  consult,
  agreeConsult,
  cancelConsult,
  judge,
  addPrice,
  addTime,
  withdrawCase,
  appeal,
  cancelAppeal,
]
