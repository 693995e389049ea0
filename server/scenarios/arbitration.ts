import type { ServerContext } from '../context'
import { seedArbitrationCases } from '../fixtures/arbitration'
import { guildScenario } from './guild'

/**
 * The guild scenario with arbitration cases (server/fixtures/arbitration.ts): judged by its guild, between the
 * outsider (publisher) and the second member (taker); the member holds the crowd seats and the applicant is an
 * available juror. Answers the guild scenario's answer with `cases`.
 */
export function arbitrationScenario(ctx: ServerContext, params: unknown) {
  const guild = guildScenario(ctx, params)
  const cases = seedArbitrationCases(ctx.db, {
    guildId: guild.guilds.open,
    publisherId: guild.ids.outsider,
    takerId: guild.ids.member2,
    crowdId: guild.ids.member,
    jurorId: guild.ids.applicant,
  })
  return { ...guild, cases }
}
