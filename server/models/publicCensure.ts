import type { Db } from '../db'
import { Refusal } from '../envelope'
import { serverTime } from '../time'

/** The hall's tabs: open to votes, vote over, and the cases the caller voted on. */
export type JudgeListStatus = 'voting' | 'finished' | 'joined'
export const judgeListStatuses: readonly JudgeListStatus[] = ['voting', 'finished', 'joined']

/** Cases put to the public vote: jury cases still on record. */
const publicCase = "j.type = 'JURY' AND j.withdrawn = 0"

const figuresSql = `
  (SELECT count(*) FROM judge_votes v WHERE v.judge_id = j.id) AS voteJudgeNumber,
  (SELECT count(*) FROM judge_votes v WHERE v.judge_id = j.id AND v.value = 'A') AS judgeArNumber,
  (SELECT count(*) FROM judge_votes v WHERE v.judge_id = j.id AND v.value = 'B') AS judgeBrNumber,
  (SELECT count(*) FROM evaluates e WHERE e.judge_id = j.id) AS commentNumber`

/** A page of the hall's cases of one tab, the newest first, with their vote and opinion counts. */
export function listPublicCases(
  db: Db,
  memberId: number,
  status: JudgeListStatus,
  [limit, offset]: [number, number],
) {
  const where = {
    voting: `${publicCase} AND j.status = 'APPEALING'`,
    finished: `${publicCase} AND j.status <> 'APPEALING'`,
    joined: `${publicCase} AND EXISTS (SELECT 1 FROM judge_votes v WHERE v.judge_id = j.id AND v.member_id = @me)`,
  }[status]
  const rows = db
    .prepare(
      `SELECT j.id, j.title, j.remark, j.judge_end_time AS judgeEndTime, ${figuresSql}
       FROM order_judges j WHERE ${where} ORDER BY j.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me: memberId, limit, offset }) as Record<string, unknown>[]
  const total = db
    .prepare(`SELECT count(*) FROM order_judges j WHERE ${where}`)
    .pluck()
    .get({ me: memberId }) as number
  return {
    rows: rows.map((row) => (row.judgeEndTime === null ? { ...row, judgeEndTime: undefined } : row)),
    total,
  }
}

/** The vote and opinion counts of one case, and when its public vote ends. */
export function publicFiguresOf(db: Db, judgeId: number) {
  const row = db
    .prepare(`SELECT j.judge_end_time AS judgeEndTime, ${figuresSql} FROM order_judges j WHERE j.id = ?`)
    .get(judgeId) as { judgeEndTime: string | null; [field: string]: unknown }
  const { judgeEndTime, ...figures } = row
  return judgeEndTime === null ? figures : { ...figures, judgeEndTime }
}

/** Records the member's one vote on a case; refuses a second one. Call inside a transaction. */
export function addJudgeVote(db: Db, judgeId: number, memberId: number, value: 'A' | 'B'): void {
  const { changes } = db
    .prepare(
      'INSERT OR IGNORE INTO judge_votes (judge_id, member_id, value, create_time) VALUES (?, ?, ?, ?)',
    )
    .run(judgeId, memberId, value, serverTime())
  if (changes === 0) throw new Refusal('您已投过票了')
}

/**
 * A phone number as every screen but the owner's shows it: the first three characters, "****", then the
 * characters 8 to 11. A number masked so already comes out as it went in.
 */
export function maskMobile(mobile: string): string {
  if (!mobile) return ''
  return `${mobile.slice(0, 3)}****${mobile.slice(7, 11)}`
}

/** Adds the member's opinion on a case; answers its id. */
export function addOpinion(
  db: Db,
  input: { memberId: number; judgeId: number; orderId: number; title: string; remark: string },
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO evaluates (member_id, order_id, judge_id, title, remark, like_number, create_time)
       VALUES (?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(input.memberId, input.orderId, input.judgeId, input.title, input.remark, serverTime())
  return Number(lastInsertRowid)
}

/**
 * A page of the opinions on a case, the newest first: the author's name, avatar and masked number, and
 * whether the viewer liked each.
 */
export function listOpinions(db: Db, judgeId: number, viewerId: number, [limit, offset]: [number, number]) {
  const rows = db
    .prepare(
      `SELECT e.id, e.remark, e.title, e.like_number AS likeNumber, e.create_time AS createTime,
         m.nick_name AS nickName, m.avatar, m.mobile,
         EXISTS (SELECT 1 FROM collects c WHERE c.member_id = @viewer AND c.type = 'comment' AND c.object_id = e.id)
           AS liked
       FROM evaluates e JOIN members m ON m.id = e.member_id
       WHERE e.judge_id = @judge ORDER BY e.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: viewerId, judge: judgeId, limit, offset }) as {
    nickName: string
    avatar: string
    mobile: string
    liked: number
    [field: string]: unknown
  }[]
  const total = db.prepare('SELECT count(*) FROM evaluates WHERE judge_id = ?').pluck().get(judgeId) as number
  return {
    rows: rows.map(({ nickName, avatar, mobile, liked, ...row }) => ({
      ...row,
      isLike: liked === 1,
      buyer: { nickName, avatar, mobile: maskMobile(mobile) },
    })),
    total,
  }
}

/** The case an opinion belongs to; none for an opinion that is no case's, or no opinion. */
export function opinionCaseOf(db: Db, evaluateId: number): number | undefined {
  const row = db.prepare('SELECT judge_id AS judgeId FROM evaluates WHERE id = ?').get(evaluateId) as
    { judgeId: number | null } | undefined
  return row?.judgeId ?? undefined
}

/** Likes an opinion once per member: a second like changes nothing. */
export function likeOpinion(db: Db, memberId: number, evaluateId: number): void {
  db.transaction(() => {
    const { changes } = db
      .prepare(
        `INSERT OR IGNORE INTO collects (member_id, type, object_id, create_time) VALUES (?, 'comment', ?, ?)`,
      )
      .run(memberId, evaluateId, serverTime())
    if (changes === 1)
      db.prepare('UPDATE evaluates SET like_number = like_number + 1 WHERE id = ?').run(evaluateId)
  })()
}
