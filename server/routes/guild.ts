import { optionalMember, requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId, readText } from '../input'
import { findGuildInfo, listGuilds, memberGuildOf, readGuildLevels } from '../models/guild'
import { addGuildApply, findGuildInvite, findPendingApply, latestApplyTo } from '../models/guildApply'
import { limitOffset, readPage } from '../paging'

/** The guild hall (public), one guild, the guild ladder, and applications to join. */
const guild: RouteModule = (app, ctx) => {
  const { db } = ctx
  app.post('/api/project/guild/list', async (request) => {
    const body = bodyOf(request.body)
    const [limit, offset] = limitOffset(readPage(body))
    const { rows, total } = listGuilds(db, { limit, offset, name: readText(body.name) || undefined })
    return page(rows, total)
  })

  // `auditStatus` is the caller's own latest application to the guild; empty for a guest or none.
  app.get('/api/project/guild/get', async (request) => {
    const id = readId(bodyOf(request.query).id)
    const found = id === undefined ? undefined : findGuildInfo(db, id)
    // No guild is an answer without data, not a refusal: the guild home goes back on it.
    if (!found) return ok(undefined, '公会不存在')
    const me = optionalMember(request, ctx)
    const apply = me && latestApplyTo(db, me.id, found.id)
    return ok({ ...found, auditStatus: apply?.status ?? '' })
  })

  app.post('/api/project/guild-level/list', async () => {
    const rows = readGuildLevels(db)
    return page(rows, rows.length)
  })

  /** An application from the guild's own page: open guilds only, one waiting application at a time. */
  function applyToGuild(memberId: number, guildId: number | undefined) {
    const target = guildId === undefined ? undefined : findGuildInfo(db, guildId)
    if (!target) throw new Refusal('公会不存在')
    if (Object.keys(memberGuildOf(db, memberId)).length > 0) throw new Refusal('您已加入公会，无法再申请加入')
    if (String(target.openApply) !== '1') throw new Refusal('该公会暂未开放成员申请')
    const pending = findPendingApply(db, memberId)
    // Tapping "待审核" sends the application again: it stays the one waiting row.
    if (pending?.guildId === target.id) return ok(undefined, '申请已提交，请等待公会审核')
    if (pending) throw new Refusal('您已提交过入会申请，请等待公会审核')
    addGuildApply(db, { guildId: target.id, memberId, type: 'apply' })
    return ok(undefined, '申请已提交，请等待公会审核')
  }

  // An invitation names its guild by the code alone; the client sends `guildId` null.
  app.post('/api/project/guild-apply/add', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    if (body.type === '') return applyToGuild(me.id, readId(body.guildId))
    if (body.type !== 'invite') throw new Refusal('暂不支持该申请方式')
    // The code exactly as the link carried it: a code is never guessed at by trimming or case.
    const code = typeof body.code === 'string' ? body.code : ''
    const invite = code === '' ? undefined : findGuildInvite(db, code)
    if (!invite) throw new Refusal('邀请码无效或已失效')
    if (Object.keys(memberGuildOf(db, me.id)).length > 0) throw new Refusal('您已加入公会，无法再申请加入')
    if (findPendingApply(db, me.id)) throw new Refusal('您已提交过入会申请，请等待公会审核')
    addGuildApply(db, { guildId: invite.guildId, memberId: me.id, type: 'invite', code })
    return ok(undefined, '申请已提交，请等待公会审核')
  })
}

export default guild
