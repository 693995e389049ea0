/*
 * Serves the management side of a guild: listing and removing members, listing and settling
 * applications, and editing the guild's details. Each handler identifies the caller through
 * `requireMember`, reads the body, and answers with an envelope or throws a `Refusal`. Apart from
 * the member list, which any signed-in member may read, the actions go through `managerOf` or
 * `leaderOf` before anything is changed or shown. When the request names a membership or an
 * application, the guild to check is taken from that stored row, not from the client.
 */
import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { isManager, leaderOf, managerOf, ownMembership } from '../guildAccess'
import { bodyOf, readId, readLimitedText, readText } from '../input'
import {
  addGuildMember,
  findGuildInfo,
  findMembership,
  freeSeats,
  listGuildMembers,
  memberGuildOf,
  removeMembership,
  updateGuild,
  type GuildEdit,
  type GuildRole,
} from '../models/guild'
import { findApply, listGuildApplies, setApplyStatus, type GuildApply } from '../models/guildApply'
import { limitOffset, readPage } from '../paging'

/**
 * Typed as plain strings so that `includes` accepts any text from a request; the casts further
 * down rely on that check having passed.
 */
const roles: readonly string[] = ['master', 'admin', 'default']
const statuses: readonly string[] = ['pending', 'pass', 'refuse']

/** Running a guild: its members, the applications to join it, and its own details. */
const guildMembers: RouteModule = (app, ctx) => {
  const { db } = ctx

  // Any guild's members can be listed (the guild home's avatar strip); mobile numbers only to the guild's
  // leader and admins.
  app.post('/api/project/member-guild/list', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const guildId = readId(body.guildId)
    // A guild that is gone has no members.
    if (guildId === undefined || !findGuildInfo(db, guildId)) return page([], 0)
    const role = readText(body.role)
    // The caller's membership may be in another guild or missing, so it is compared with the
    // requested guild below before mobiles are included. A leader of guild 1 who lists guild 2
    // gets no numbers.
    const mine = ownMembership(db, me.id)
    // Without paging keys (the chat's sender labels) the whole guild comes at once.
    const unpaged = body.pageNum === undefined && body.pageSize === undefined
    // A limit of -1 stands for no limit, as SQLite reads a negative LIMIT. One paging key is
    // enough to page: `pageSize` 5 alone gives five rows.
    const [limit, offset] = unpaged ? [-1, 0] : limitOffset(readPage(body))
    // An unknown role or an empty keyword becomes undefined, which means no filter and not a
    // refusal.
    const { rows, total } = listGuildMembers(db, {
      guildId,
      role: roles.includes(role) ? (role as GuildRole) : undefined,
      keyword: readText(body.keyword) || undefined,
      withMobiles: mine?.guildId === guildId && isManager(mine),
      limit,
      offset,
    })
    return page(rows, total)
  })

  app.post('/api/project/member-guild/kick-out-guild', async (request) => {
    const me = requireMember(request, ctx)
    // An unreadable id is looked up as 0, so it takes the same path as an id that no row has.
    const target = findMembership(db, readId(bodyOf(request.body).id) ?? 0)
    if (!target) throw new Refusal('该成员不在公会中')
    // The guild comes from the membership found, so a manager of one guild cannot remove somebody
    // from another.
    managerOf(db, me.id, target.guildId)
    if (target.role !== 'default') throw new Refusal('只能踢出普通成员')
    removeMembership(db, target.id)
    return ok(undefined, '已踢出该成员')
  })

  // Only the guild's leader and admins see its applications. Without `status` the waiting ones are listed:
  // their count is the management entry's red dot.
  app.post('/api/project/guild-apply/list', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const guildId = readId(body.guildId)
    // Must run before the query: the `guildId!` below relies on it having thrown when the id is
    // undefined.
    managerOf(db, me.id, guildId)
    const status = readText(body.status)
    const [limit, offset] = limitOffset(readPage(body))
    // A missing or unknown status falls back to 'pending' here, unlike the audit below, which
    // refuses a status it does not know.
    const { rows, total } = listGuildApplies(db, {
      guildId: guildId!,
      status: statuses.includes(status) ? (status as GuildApply['status']) : 'pending',
      limit,
      offset,
    })
    return page(rows, total)
  })

  app.post('/api/project/guild-apply/audit', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const status = readText(body.status)
    if (status !== 'pass' && status !== 'refuse') throw new Refusal('审核结果不正确')
    const apply = findApply(db, readId(body.id) ?? 0)
    if (!apply) throw new Refusal('申请不存在')
    managerOf(db, me.id, apply.guildId)
    // Only a waiting application can be settled, so a decision is final. No `await` lies between
    // this check and the writes, so no other request in the same process can settle it in between.
    if (apply.status !== 'pending') throw new Refusal('该申请已处理')
    if (status === 'refuse') {
      setApplyStatus(db, apply.id, 'refuse')
      return ok(undefined, '已拒绝该申请')
    }
    // The membership and the seats are checked now because both may have changed since the
    // application was made. The status and the new membership are written together: if either
    // write throws, neither stays, so no application is marked as passed without its member.
    db.transaction(() => {
      if (Object.keys(memberGuildOf(db, apply.memberId)).length > 0) throw new Refusal('该用户已加入其他公会')
      // With one free seat left the applicant takes it; at 0 the application stays pending and can
      // be passed once a seat is free.
      if (freeSeats(db, apply.guildId) <= 0) throw new Refusal('公会席位已满，无法通过')
      setApplyStatus(db, apply.id, 'pass')
      addGuildMember(db, { guildId: apply.guildId, memberId: apply.memberId, role: 'default' })
    })()
    return ok(undefined, '已通过该申请')
  })

  // The leader changes the guild's own details; only these fields are read, whatever else is sent.
  app.post('/api/project/guild/edit', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const id = readId(body.id)
    leaderOf(db, me.id, id)
    // Holds only the fields that were sent, so the others keep their values. A check that throws
    // further down comes before `updateGuild`, so one bad field means that nothing of the edit is
    // saved.
    const edit: GuildEdit = {}
    if (body.name !== undefined) {
      edit.name = readLimitedText(body.name, 20, '公会名称')
      if (edit.name === '') throw new Refusal('公会名称不能为空')
    }
    if (body.logo !== undefined) edit.logo = readLimitedText(body.logo, 300, '公会头像地址')
    if (body.notice !== undefined) edit.notice = readLimitedText(body.notice, 500, '群公告')
    if (body.openApply !== undefined) {
      // Converted to text first, so that the number 1 and the text '1' are the same setting.
      const openApply = String(body.openApply)
      if (openApply !== '1' && openApply !== '2') throw new Refusal('成员申请设置不正确')
      edit.openApply = openApply
    }
    if (body.arbitrationRatio !== undefined) {
      // Text is accepted as well: '12.5' becomes 12.5, while 'abc' becomes NaN and is refused.
      // Both 0 and 100 are allowed.
      const ratio = Number(body.arbitrationRatio)
      if (!Number.isFinite(ratio) || ratio < 0 || ratio > 100) throw new Refusal('仲裁抽成比例应在0到100之间')
      edit.arbitrationRatio = ratio
    }
    updateGuild(db, id!, edit)
    return ok(undefined, '修改成功')
  })
}

export default guildMembers
