/** The public-censure screens' rules that need no screen: the tabs, the tallies, the vote values and the mask. */
import type { JudgeListStatus, OrderJudge } from '@/common/types'

export const judgeTabs: readonly { label: string; status: JudgeListStatus }[] = [
  { label: '进行中', status: 'voting' },
  { label: '已结束', status: 'finished' },
  { label: '已参与', status: 'joined' },
]

/** The two options a case is voted between; the jury chose one of them. */
const OTHER: Readonly<Record<string, 'A' | 'B'>> = { A: 'B', B: 'A' }

/**
 * The agree and oppose tallies (the votes for the jury's choice and for the other option), and the value each
 * button sends. A case whose `juryResult` is neither "A" nor "B" has no choice to agree with: its tallies show
 * "--" and it takes no vote.
 */
export function voteSides(judge: Partial<OrderJudge>) {
  const chosen = judge.juryResult
  if (chosen !== 'A' && chosen !== 'B') return { agree: '--', oppose: '--', agreeValue: '', opposeValue: '' }
  const count = (option: 'A' | 'B') =>
    String((option === 'A' ? judge.judgeArNumber : judge.judgeBrNumber) ?? 0)
  const other = OTHER[chosen]
  return { agree: count(chosen), oppose: count(other), agreeValue: chosen, opposeValue: other }
}

/** Votes are taken while the case is "APPEALING" and the jury's choice is one of the two options. */
export const takesVotes = (judge: Partial<OrderJudge>): boolean =>
  judge.status === 'APPEALING' && voteSides(judge).agreeValue !== ''

/** A phone number masked: its first three characters, "****", then its characters 8 to 11; empty without one. */
export function maskMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || mobile === '') return ''
  return `${mobile.slice(0, 3)}****${mobile.slice(7, 11)}`
}

/** "苹果" for an iOS district ("ios" or "IOS"), else "安卓". */
export const platformOf = (districtType: unknown): 'ios' | 'android' =>
  districtType === 'ios' || districtType === 'IOS' ? 'ios' : 'android'

/** The unit after "元/": stars for a ranked order, else points. */
export const unitOf = (orderType: unknown): string => (orderType === 'PAI_WEI' ? '星' : '百分')
