import type { ServerContext } from '../context'
import { bodyOf } from '../input'
import { hashSecretNow } from '../password'
import { addGuildMember, createGuild, type GuildRole } from '../models/guild'
import { addGuildApply, setApplyStatus } from '../models/guildApply'
import { createMember } from '../models/member'
import { createSession } from '../models/session'

/** Who the guild scenario signs in, each with a session of their own. */
export type GuildActor = 'master' | 'arbitrator' | 'admin' | 'member' | 'outsider' | 'applicant'

let mobileSeq = 0
const nextMobile = () => `1590000${String(++mobileSeq).padStart(4, '0')}`

/**
 * A guild to run: "星辰公会" (open, 20 seats) with its leader, an admin allowed to arbitrate, one who is not,
 * three ordinary members and applications in every state; "天翼联盟" closed to applications, and "满员公会"
 * with every seat taken. Answers the guilds' ids, the members' and their memberships' ids, the applications'
 * ids by state, a token for each actor, and as `token` the one of the actor `as` names (the leader's unless told).
 */
export function guildScenario(ctx: ServerContext, params: unknown) {
  const { db, now } = ctx
  mobileSeq = 0
  const level = (id: number, levelId: number, openApply: '1' | '2', exp: number) =>
    db
      .prepare('UPDATE guilds SET level_id = ?, open_apply = ?, exp = ? WHERE id = ?')
      .run(levelId, openApply, exp, id)
  // One hash for everyone: hashing is slow on purpose, and the full guild alone has twenty members.
  const passwordHash = hashSecretNow('abc12345')
  const person = (nickName: string, figures: { send?: number; take?: number; idCard?: string } = {}) =>
    createMember(db, {
      mobile: nextMobile(),
      passwordHash,
      nickName,
      trueName: '测试',
      idCard: figures.idCard ?? '110101199003078515',
      sendOrderNumber: figures.send ?? 0,
      takeOrderNumber: figures.take ?? 0,
    }).id
  const join = (
    guildId: number,
    memberId: number,
    role: GuildRole,
    exp: number,
    permissions: string[] = [],
  ) => addGuildMember(db, { guildId, memberId, role, exp, totalExp: exp, balanceExp: exp, permissions })

  const open = createGuild(db, { name: '星辰公会', notice: '欢迎加入星辰公会，接单请遵守平台规则。' })
  level(open, 1, '1', 1500)
  const closed = createGuild(db, { name: '天翼联盟', notice: '暂停招新，老成员接单请看群公告。' })
  level(closed, 1, '2', 120)
  const full = createGuild(db, { name: '满员公会', notice: '席位已满。' })
  level(full, 1, '1', 900)

  const ids = {
    master: person('星辰会长', { send: 36, take: 128 }),
    arbitrator: person('仲裁管理员', { take: 40 }),
    admin: person('普通管理员', { take: 12 }),
    member: person('夜行打手', { take: 64 }),
    member2: person('破军', { take: 8 }),
    member3: person('摇光'),
    outsider: person('散人玩家'),
    applicant: person('新人玩家', { send: 3, take: 5 }),
    refused: person('路人乙'),
  }
  const memberships = {
    master: join(open, ids.master, 'master', 1200, ['MEMBER', 'APPLY', 'ARBITRATION']),
    arbitrator: join(open, ids.arbitrator, 'admin', 600, ['MEMBER', 'APPLY', 'ARBITRATION']),
    admin: join(open, ids.admin, 'admin', 400, ['MEMBER', 'APPLY']),
    member: join(open, ids.member, 'default', 300),
    member2: join(open, ids.member2, 'default', 120),
    member3: join(open, ids.member3, 'default', 0),
  }
  join(closed, person('天翼'), 'master', 120)
  for (let seat = 0; seat < 20; seat++)
    join(full, person(`满员${seat + 1}`), seat === 0 ? 'master' : 'default', 10)

  const pending = addGuildApply(db, { guildId: open, memberId: ids.applicant, type: 'apply' }).id
  const refused = addGuildApply(db, { guildId: open, memberId: ids.refused, type: 'apply' }).id
  setApplyStatus(db, refused, 'refuse')
  const passed = addGuildApply(db, { guildId: open, memberId: ids.member3, type: 'apply' }).id
  setApplyStatus(db, passed, 'pass')

  const tokens = Object.fromEntries(
    (['master', 'arbitrator', 'admin', 'member', 'outsider', 'applicant'] as GuildActor[]).map((actor) => [
      actor,
      createSession(db, ids[actor], now()),
    ]),
  ) as Record<GuildActor, string>
  const as = bodyOf(params).as
  const token = tokens[typeof as === 'string' && as in tokens ? (as as GuildActor) : 'master']
  return {
    guilds: { open, closed, full },
    ids,
    memberships,
    applies: { pending, refused, passed },
    tokens,
    token,
  }
}
