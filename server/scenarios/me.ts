import type { ServerContext } from '../context'
import { bodyOf } from '../input'
import { addGuildMember, createGuild, memberGuildOf } from '../models/guild'
import { issueGuildInvite } from '../models/guildApply'
import { findMemberById, toUserInfo, type NewMember } from '../models/member'

type SignIn = (
  ctx: ServerContext,
  params: unknown,
  extra?: Partial<NewMember>,
) => { token: string; member: { id: number } }

/** The invitation code of the scenario's second guild, and the link its QR code holds. */
export const scenarioInviteCode = 'JOIN2026'
export const scenarioInviteLink = `https://orvane.example/guild/join?code=${scenarioInviteCode}`

/** The figures of a member who has published and taken orders. */
export const busyMemberStats = {
  sendOrderNumber: 12,
  sendOrderRate: 8.33,
  takeOrderNumber: 40,
  takeOrderRate: 2.5,
  ultimateCompleteNumber: 31,
  ultimateCompleteRate: 77.5,
  avgUseTime: 5400,
} satisfies Partial<NewMember>

/**
 * The "me" tab's member: the `member` parameters, `cards` rename cards (0 unless given), `isApplyDel` (0 or 1),
 * the figures above with `stats` true, and with `guild` true a member of 青云公会 at the trainer level 金牌打手.
 * A second guild, 踏浪公会, has issued the invitation code `scenarioInviteCode`.
 */
export function meScenario(ctx: ServerContext, params: unknown, signIn: SignIn) {
  const { db } = ctx
  const p = bodyOf(params)
  const extra: Partial<NewMember> = {
    nameChangeCard: typeof p.cards === 'number' && p.cards >= 0 ? p.cards : 0,
    isApplyDel: p.isApplyDel === 1 ? 1 : 0,
    ...(p.stats === true ? busyMemberStats : {}),
  }
  const { token, member } = signIn(ctx, p.member ?? {}, extra)
  if (p.guild === true) {
    const guildId = createGuild(db, { name: '青云公会', logo: '/common/content/picture/guild-2.webp' })
    addGuildMember(db, {
      guildId,
      memberId: member.id,
      role: 'default',
      levelName: '金牌打手',
      exp: 260,
      totalExp: 260,
    })
  }
  const invitingGuild = createGuild(db, { name: '踏浪公会' })
  issueGuildInvite(db, { code: scenarioInviteCode, guildId: invitingGuild, inviterId: null })
  return {
    token,
    member: toUserInfo(findMemberById(db, member.id)!, memberGuildOf(db, member.id)),
    inviteCode: scenarioInviteCode,
    inviteLink: scenarioInviteLink,
  }
}
