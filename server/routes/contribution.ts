import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId } from '../input'
import { readConfig } from '../models/config'
import {
  couponOffers,
  findCouponOffer,
  levelTasksFor,
  listExchanges,
  listExpChanges,
  spendExp,
} from '../models/contribution'
import { insertCoupon } from '../models/coupon'
import { guildIdOf } from '../models/guild'
import { limitOffset, readPage } from '../paging'

/**
 * Contribution points: the guild tasks, spending points on a rename card or a coupon, and the point ledgers.
 * Every list and action is the caller's own (their guild's, for the guild ledger); nothing names another.
 */
const contribution: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.post('/api/project/level-task/list', async (request) => {
    const me = requireMember(request, ctx)
    const { rows, total } = levelTasksFor(db, me.id, limitOffset(readPage(bodyOf(request.body))))
    return page(rows, total)
  })

  app.post('/api/project/coupon/list', async (request) => {
    requireMember(request, ctx)
    const { rows, total } = couponOffers(db, limitOffset(readPage(bodyOf(request.body))))
    return page(rows, total)
  })

  // The price is the configuration's; a configuration without one cannot sell the card.
  app.post('/api/project/member-coupon/exchange-card', async (request) => {
    const me = requireMember(request, ctx)
    const price = Number(readConfig(db).order?.nameChangCard)
    if (!Number.isInteger(price) || price < 0) throw new Refusal('改名卡暂不可兑换')
    db.transaction(() => {
      spendExp(db, me.id, price, '兑换平台改名卡')
      db.prepare('UPDATE members SET name_change_card = name_change_card + 1 WHERE id = ?').run(me.id)
    })()
    return ok(undefined, '兑换成功')
  })

  app.post('/api/project/member-coupon/exchange', async (request) => {
    const me = requireMember(request, ctx)
    const id = readId(bodyOf(request.body).couponId)
    const offer = id === undefined ? undefined : findCouponOffer(db, id)
    if (!offer) throw new Refusal('抵扣卷不存在')
    db.transaction(() => {
      spendExp(db, me.id, offer.exp, `兑换${offer.title}`)
      insertCoupon(db, {
        memberId: me.id,
        title: offer.title,
        priceFen: offer.priceFen,
        startPriceFen: offer.startPriceFen,
        couponTime: offer.couponTime,
      })
    })()
    return ok(undefined, '兑换成功')
  })

  // As the operator's server answers it: the page's rows in `data`, with the count.
  app.post('/api/project/member-coupon/exchange-list', async (request) => {
    const me = requireMember(request, ctx)
    const { rows, total } = listExchanges(db, me.id, limitOffset(readPage(bodyOf(request.body))))
    return { ...ok(rows, '查询成功'), total }
  })

  app.post('/api/member/exp/guildExpList', async (request) => {
    const me = requireMember(request, ctx)
    const guildId = guildIdOf(db, me.id)
    if (guildId === undefined) return page([], 0)
    const { rows, total } = listExpChanges(db, 'guild', guildId, limitOffset(readPage(bodyOf(request.body))))
    return page(rows, total)
  })

  app.post('/api/member/exp/memberExpList', async (request) => {
    const me = requireMember(request, ctx)
    const { rows, total } = listExpChanges(db, 'member', me.id, limitOffset(readPage(bodyOf(request.body))))
    return page(rows, total)
  })
}

export default contribution
