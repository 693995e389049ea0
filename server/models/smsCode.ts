import type { Db } from '../db'
import { Refusal } from '../envelope'
import { oneAtATime } from '../oneAtATime'
import { hashSecret, verifySecret } from '../password'

/** `scene` of "/common/send-code": 1 registration, 4 password reset, 5 pay password. */
export type SmsScene = 1 | 4 | 5

export const smsScenes: readonly SmsScene[] = [1, 4, 5]

/** A number gets at most one code per scene in this time, in ms (not in test mode). */
export const SMS_RESEND_INTERVAL = 30_000

/** How long a code may be used, in ms. */
export const SMS_CODE_VALIDITY = 10 * 60_000

/** Wrong tries a code survives; the one after the last of them ends it. */
export const SMS_CODE_TRIES = 5

interface CodeRow {
  codeHash: string
  sentAt: number
  wrongTries: number
}

function lastCode(db: Db, mobile: string, scene: SmsScene): CodeRow | undefined {
  return db
    .prepare(
      `SELECT code_hash AS codeHash, sent_at AS sentAt, wrong_tries AS wrongTries
       FROM sms_codes WHERE mobile = ? AND scene = ?`,
    )
    .get(mobile, scene) as CodeRow | undefined
}

/** The seconds a number must still wait before the next code of a scene; 0 when it may have one now. */
export function secondsUntilResend(db: Db, mobile: string, scene: SmsScene, now: number): number {
  const last = lastCode(db, mobile, scene)
  if (!last) return 0
  const left = last.sentAt + SMS_RESEND_INTERVAL - now
  return left > 0 ? Math.ceil(left / 1000) : 0
}

/** Records the code sent to a number for a scene, replacing an earlier one and its wrong tries. */
export async function recordCode(
  db: Db,
  mobile: string,
  scene: SmsScene,
  code: string,
  now: number,
): Promise<void> {
  const codeHash = await hashSecret(code)
  db.prepare(
    `INSERT INTO sms_codes (mobile, scene, code_hash, sent_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile, scene) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       wrong_tries = 0`,
  ).run(mobile, scene, codeHash, now)
}

/**
 * "ok", "wrong"; "missing" when none was sent or it has run out; "spent" when this wrong try was the last
 * the code survives (the code is gone: a new one must be sent).
 */
export type CodeCheck = 'ok' | 'wrong' | 'missing' | 'spent'

/**
 * Checks a code; a right one is used up, and the fifth wrong one ends it. Tries of one number and scene are
 * checked one at a time, so tries sent side by side cannot outnumber `SMS_CODE_TRIES`.
 */
export function useCode(
  db: Db,
  mobile: string,
  scene: SmsScene,
  code: string,
  now: number,
): Promise<CodeCheck> {
  return oneAtATime(`sms:${mobile}:${scene}`, async () => {
    const last = lastCode(db, mobile, scene)
    if (!last || now - last.sentAt > SMS_CODE_VALIDITY) return 'missing'
    const remove = () =>
      db
        .prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ? AND code_hash = ?')
        .run(mobile, scene, last.codeHash)
    if (await verifySecret(code, last.codeHash)) {
      remove()
      return 'ok'
    }
    if (last.wrongTries + 1 >= SMS_CODE_TRIES) {
      remove()
      return 'spent'
    }
    db.prepare(
      'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ? AND scene = ? AND code_hash = ?',
    ).run(mobile, scene, last.codeHash)
    return 'wrong'
  })
}

/** Uses up a right code of a number and scene; refuses in the member's words an empty, unknown or wrong one. */
export async function requireCode(
  db: Db,
  mobile: string,
  scene: SmsScene,
  code: string,
  now: number,
): Promise<void> {
  if (!code) throw new Refusal('请输入验证码')
  const check = await useCode(db, mobile, scene, code, now)
  if (check === 'missing') throw new Refusal('验证码已失效，请重新获取')
  if (check === 'spent') throw new Refusal('验证码错误次数过多，请重新获取')
  if (check === 'wrong') throw new Refusal('验证码错误')
}
