import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId, readText } from '../input'
import { findGuildInfo, listGuilds, memberGuildOf, readGuildLevels } from '../models/guild'
import { addGuildApply, findGuildInvite, findPendingApply } from '../models/guildApply'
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

  app.get('/api/project/guild/get', async (request) => {
    const id = readId(bodyOf(request.query).id)
    const found = id === undefined ? undefined : findGuildInfo(db, id)
    if (!found) throw new Refusal('公会不存在')
    return ok(found)
  })

  app.post('/api/project/guild-level/list', async () => {
    const rows = readGuildLevels(db)
    return page(rows, rows.length)
  })

  // An invitation names its guild by the code alone; the client sends `guildId` null.
  app.post('/api/project/guild-apply/add', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    // TODO(#35): applications without an invitation, to the guild of `guildId`.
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
