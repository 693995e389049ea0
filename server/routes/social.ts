import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { page, ok, Refusal } from '../envelope'
import { bodyOf, readId, readText } from '../input'
import { listBrowses } from '../models/browse'
import { followedAmong, followMember } from '../models/collect'
import { findMemberById } from '../models/member'
import { toOrderDetail } from '../models/order'
import { mayReadOrder, readableCaseOrRefuse } from '../orderAccess'
import { likeOpinion, listOpinions, opinionCaseOf } from '../models/publicCensure'
import {
  countOwnCollects,
  deleteOwnCollects,
  listCollects,
  listMemberEvaluates,
  listRelationships,
} from '../models/social'
import { limitOffset, readPage } from '../paging'

/** At most this many follows go in one delete, and this many members in one follow check. */
const DELETE_MAX = 100
/** The longest followed-member record kept with a follow, as JSON. */
const FEATURE_MAX = 4000

/**
 * The member's own lists of the account screens: the orders they viewed, whom they follow (and unfollowing),
 * the evaluations a member wrote and the members they invited.
 */
const social: RouteModule = (app, ctx) => {
  const { db } = ctx

  // An order the member may still read comes as it stands now. One they may no longer read (taken by another
  // member since) comes only as they saw it, with its status today, so the card shows it is no longer open.
  app.post('/api/order/browse/list', async (request) => {
    const member = requireMember(request, ctx)
    const { rows, total } = listBrowses(db, member.id, limitOffset(readPage(bodyOf(request.body))))
    const answered = rows.map(({ id, order, feature }) => {
      if (order && mayReadOrder(db, order, member.id))
        return { id, order: toOrderDetail(db, order, member.id), feature }
      return { id, feature: order ? { ...feature, status: order.status } : feature }
    })
    return page(answered, total)
  })

  app.get('/api/collect/list', async (request) => {
    const member = requireMember(request, ctx)
    const query = bodyOf(request.query)
    const type = readText(query.type) || 'member'
    if (type !== 'member' && type !== 'comment') throw new Refusal('参数错误')
    const { rows, total } = listCollects(db, member.id, type, limitOffset(readPage(query)))
    return page(rows, total)
  })

  // The follow keeps the followed member's own record (built from their row); the client's `feature` is
  // bounded but not stored, so a follow cannot carry a made-up name or figures.
  app.post('/api/collect/add', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const type = readText(body.type)
    // A like of an opinion on a public case: once per member, so a second tap is answered alike.
    if (type === 'comment') {
      const objectId = readId(body.objectId)
      const judgeId = objectId === undefined ? undefined : opinionCaseOf(db, objectId)
      if (judgeId === undefined) throw new Refusal('观点不存在')
      readableCaseOrRefuse(ctx, judgeId, member.id)
      likeOpinion(db, member.id, objectId!)
      return ok(undefined, '点赞成功')
    }
    if (type !== 'member') throw new Refusal('参数错误')
    const objectId = readId(body.objectId)
    if (objectId === undefined || !findMemberById(db, objectId)) throw new Refusal('用户不存在')
    if (body.feature !== undefined && JSON.stringify(body.feature).length > FEATURE_MAX)
      throw new Refusal('关注信息过长')
    followMember(db, member.id, objectId)
    return ok(undefined, '关注成功')
  })

  // Which of the members named the caller follows: `data` maps each id to true or false.
  app.post('/api/collect/isCollect', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    if (readText(body.type) !== 'member') throw new Refusal('参数错误')
    const raw: unknown = body.searchIds
    if (!Array.isArray(raw) || raw.length > DELETE_MAX) throw new Refusal('参数错误')
    const ids = raw.map(readId)
    if (ids.some((id) => id === undefined)) throw new Refusal('参数错误')
    return ok(followedAmong(db, member.id, ids as number[]))
  })

  // The body is a bare list of follow ids. Every one must be the caller's own, or nothing is deleted.
  app.post('/api/collect/delete', async (request) => {
    const member = requireMember(request, ctx)
    const body: unknown = request.body
    if (!Array.isArray(body) || body.length === 0 || body.length > DELETE_MAX)
      throw new Refusal('请选择要取消的关注')
    const ids = body.map(readId)
    if (ids.some((id) => id === undefined)) throw new Refusal('参数错误')
    const unique = [...new Set(ids as number[])]
    return db.transaction(() => {
      if (countOwnCollects(db, member.id, unique) !== unique.length) throw new Refusal('关注记录不存在')
      deleteOwnCollects(db, member.id, unique)
      return ok(undefined, '取消关注成功')
    })()
  })

  // Evaluations are opinions on publicly judged cases, which every member may read; by author here.
  app.post('/api/evaluate/list', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    // The opinions on one case (`orderId` is the case's id), for whoever may read the case.
    if (body.orderId !== undefined) {
      const { judge } = readableCaseOrRefuse(ctx, body.orderId, me.id)
      const { rows, total } = listOpinions(db, judge.id, me.id, limitOffset(readPage(body)))
      return page(rows, total)
    }
    const memberId = readId(body.memberId)
    if (memberId === undefined) throw new Refusal('参数错误')
    const { rows, total } = listMemberEvaluates(db, memberId, limitOffset(readPage(body)))
    return page(rows, total)
  })

  // Only the caller's own invitations: the rows carry the invited members' phone numbers.
  app.get('/api/member-relationship', async (request) => {
    const member = requireMember(request, ctx)
    const query = bodyOf(request.query)
    const level = readText(query.level) || '0'
    if (!/^\d$/.test(level)) throw new Refusal('参数错误')
    // As the operator's server answers it: the page's rows in `data`, with no count.
    return ok(listRelationships(db, member.id, Number(level), limitOffset(readPage(query))))
  })
}

export default social
