import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { fail, ok, Refusal } from '../envelope'
import { leaderOf, ownMembership } from '../guildAccess'
import { bodyOf, readId } from '../input'
import { readDictData } from '../models/dict'
import { findMembership, removeMembership } from '../models/guild'
import { findGuildInvite } from '../models/guildApply'
import { dropAdmin, guildInviteCodeOf, handOverLeadership, makeAdmin } from '../models/guildRoles'
import { linkOrigin, sendQrPicture } from '../qrPicture'

/** Where the guild invitation pictures are served; public, as a canvas loads them without the session header. */
export const guildPosterPicturesPath = '/common/guild-poster'

/**
 * The text a guild poster's QR code carries. The scan on the "me" tab sends whatever follows "?code=", so the
 * code closes the text.
 */
export function guildInvitationText(protocol: string, host: string, code: string): string {
  return `${linkOrigin(protocol, host)}/guild/join?code=${code}`
}

/**
 * A share in percent as the leader typed it: a number or numeric text from 0 to 100. Nothing typed (absent,
 * null or empty) leaves the share unset.
 */
function readShare(value: unknown, label: string): number | null {
  if (value === undefined || value === null || value === '') return null
  // Blanks alone are not a number, though Number reads them as 0.
  const share =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  if (!Number.isFinite(share) || share < 0 || share > 100) throw new Refusal(`${label}应在0到100之间`)
  return share
}

/** Who holds which role in a guild: handing over the leadership, leaving, admins, and invitations. */
const guildRoles: RouteModule = (app, ctx) => {
  const { db } = ctx

  /** The membership a request names by its `id`, when it belongs to the caller's guild as its leader. */
  function ledMembership(memberId: number, body: Record<string, unknown>) {
    const target = findMembership(db, readId(body.id) ?? 0)
    if (!target) throw new Refusal('该成员不在公会中')
    const leader = leaderOf(db, memberId, target.guildId)
    return { leader, target }
  }

  app.post('/api/project/member-guild/transfer-master', async (request) => {
    const me = requireMember(request, ctx)
    const { leader, target } = ledMembership(me.id, bodyOf(request.body))
    if (target.id === leader.id) throw new Refusal('不能转让给自己')
    handOverLeadership(db, leader.id, target.id)
    return ok(undefined, '转让成功')
  })

  // Only one's own membership can be left; the leader hands the guild over first.
  app.post('/api/project/member-guild/quit-guild', async (request) => {
    const me = requireMember(request, ctx)
    const mine = ownMembership(db, me.id)
    if (!mine) throw new Refusal('您还未加入公会')
    if (readId(bodyOf(request.body).id) !== mine.id) throw new Refusal('只能退出自己所在的公会')
    if (mine.role === 'master') throw new Refusal('会长不能退出公会，请先转让会长')
    removeMembership(db, mine.id)
    return ok(undefined, '已退出公会')
  })

  app.post('/api/project/member-guild/set-admin', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const { target } = ledMembership(me.id, body)
    if (target.role !== 'default' && target.role !== 'admin') throw new Refusal('只能设置普通成员或管理员')
    const dictionary = (readDictData(db).guild_permission ?? []).map((entry) => entry.value)
    const asked = body.permissions ?? []
    if (
      !Array.isArray(asked) ||
      asked.some((value) => typeof value !== 'string' || !dictionary.includes(value))
    )
      throw new Refusal('权限设置不正确')
    makeAdmin(db, target.id, {
      proportion: readShare(body.proportion, '公会收入分成比例'),
      arbitrationRatio: readShare(body.arbitrationRatio, '仲裁分成比例'),
      // Kept in the dictionary's order, each once.
      permissions: dictionary.filter((value) => asked.includes(value)),
    })
    return ok(undefined, '设置成功')
  })

  app.post('/api/project/member-guild/cancel-admin', async (request) => {
    const me = requireMember(request, ctx)
    const { target } = ledMembership(me.id, bodyOf(request.body))
    if (target.role !== 'admin') throw new Refusal('该成员不是管理员')
    dropAdmin(db, target.id)
    return ok(undefined, '已取消管理员')
  })

  // The guild comes from the caller's own membership; any member may invite.
  app.get('/api/project/member-guild/get-qr-code', async (request) => {
    const me = requireMember(request, ctx)
    const mine = ownMembership(db, me.id)
    if (!mine) throw new Refusal('您还未加入公会')
    return ok(`${guildPosterPicturesPath}/${guildInviteCodeOf(db, mine.guildId, me.id)}.png`)
  })

  app.get(`${guildPosterPicturesPath}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const code = /^([0-9a-f]{24})\.png$/.exec(name)?.[1]
    if (!code || !findGuildInvite(db, code)) return reply.code(404).send(fail('文件不存在', 404))
    return sendQrPicture(reply, guildInvitationText(request.protocol, request.host, code))
  })
}

export default guildRoles
