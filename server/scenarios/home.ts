import type { ServerContext } from '../context'
import { guildFixtures, seedGuildHall } from '../fixtures/guilds'
import { seedOrders } from '../fixtures/orders'
import { bodyOf } from '../input'
import { addGuildMember, memberGuildOf } from '../models/guild'
import { findMemberById, toUserInfo } from '../models/member'

/** Signs a member in as the `member` scenario does, with its parameters. */
type SignIn = (ctx: ServerContext, params: unknown) => { token: string; member: { id: number } }

/**
 * The home tab's lists: the guild hall and the order hall. With `member` (the `member` scenario's parameters,
 * `{}` for its defaults) a member is signed in too; with `guild` true that member is an ordinary member of the
 * first guild. Answers `{ token, member }` when a member was asked for, the member as its `UserInfo`.
 */
export function homeHallScenario(ctx: ServerContext, params: unknown, signIn: SignIn) {
  const { db } = ctx
  seedGuildHall(db)
  seedOrders(db)
  const p = bodyOf(params)
  if (p.member === undefined) return undefined
  const { token, member } = signIn(ctx, p.member)
  if (p.guild === true) {
    const guild = db.prepare('SELECT id FROM guilds WHERE name = ?').get(guildFixtures[0].name) as {
      id: number
    }
    addGuildMember(db, { guildId: guild.id, memberId: member.id, role: 'default', exp: 80, totalExp: 80 })
  }
  return { token, member: toUserInfo(findMemberById(db, member.id)!, memberGuildOf(db, member.id)) }
}
