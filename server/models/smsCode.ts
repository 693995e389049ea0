import type { Db } from '../db'
import { Refusal } from '../envelope'
import { hashSecret, verifySecret } from '../password'

/** `scene` of "/common/send-code": 1 registration, 4 password reset, 5 pay password. */
export type SmsScene = 1 | 4 | 5

export const smsScenes: readonly SmsScene[] = [1, 4, 5]

/** A number gets at most one code per scene in this time, in ms (not in test mode). */
export const SMS_RESEND_INTERVAL = 30_000

/** How long a code may be used, in ms. */
export const SMS_CODE_VALIDITY = 10 * 60_000

interface CodeRow {
  codeHash: string
  sentAt: number
}

function lastCode(db: Db, mobile: string, scene: SmsScene): CodeRow | undefined {
  return db
    .prepare('SELECT code_hash AS codeHash, sent_at AS sentAt FROM sms_codes WHERE mobile = ? AND scene = ?')
    .get(mobile, scene) as CodeRow | undefined
}

/** The seconds a number must still wait before the next code of a scene; 0 when it may have one now. */
export function secondsUntilResend(db: Db, mobile: string, scene: SmsScene, now: number): number {
  const last = lastCode(db, mobile, scene)
  if (!last) return 0
  const left = last.sentAt + SMS_RESEND_INTERVAL - now
  return left > 0 ? Math.ceil(left / 1000) : 0
}

/** Records the code sent to a number for a scene, replacing an earlier one. */
export function recordCode(db: Db, mobile: string, scene: SmsScene, code: string, now: number): void {
  db.prepare(
    `INSERT INTO sms_codes (mobile, scene, code_hash, sent_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile, scene) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at`,
  ).run(mobile, scene, hashSecret(code), now)
}

export type CodeCheck = 'ok' | 'wrong' | 'missing'

/** Checks a code; a right one is used up. "missing" when none was sent, or it has run out. */
export function useCode(db: Db, mobile: string, scene: SmsScene, code: string, now: number): CodeCheck {
  const last = lastCode(db, mobile, scene)
  if (!last || now - last.sentAt > SMS_CODE_VALIDITY) return 'missing'
  if (!verifySecret(code, last.codeHash)) return 'wrong'
  db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ?').run(mobile, scene)
  return 'ok'
}

/** Uses up a right code of a number and scene; refuses in the member's words an empty, unknown or wrong one. */
export function requireCode(db: Db, mobile: string, scene: SmsScene, code: string, now: number): void {
  if (!code) throw new Refusal('请输入验证码')
  const check = useCode(db, mobile, scene, code, now)
  if (check === 'missing') throw new Refusal('验证码已失效，请重新获取')
  if (check === 'wrong') throw new Refusal('验证码错误')
}
