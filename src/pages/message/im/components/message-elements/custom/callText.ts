import { jsonRecord, textOf } from '../fields'

/** What a call signal reports. */
export const CALL_ACTION = { CALL: 1, CANCEL: 2, ACCEPT: 3, REJECT: 4, NO_ANSWER: 5 } as const

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * A call's length from whole seconds: "00:00:05", "00:02:05", "01:02:05"; hours keep every digit from 100 on
 * ("100:00:00").
 */
export function callLength(seconds: number): string {
  const s = Math.floor(seconds)
  if (s < 60) return `00:00:${pad(s)}`
  if (s < 3600) return `00:${pad(Math.floor(s / 60))}:${pad(s % 60)}`
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/** "切换语音通话" / "切换视频通话" for a switch of the call's kind, else `otherwise`. */
function switchText(cmd: string, otherwise: string): string {
  if (cmd === 'switchToAudio') return '切换语音通话'
  if (cmd === 'switchToVideo') return '切换视频通话'
  return otherwise
}

/**
 * The line a call signal shows. Its `data` is JSON text of the call's details (`call_end` once it has ended,
 * `data.cmd` for a switch of kind); details that are no JSON count as none. Only a finite number is a length:
 * `null >= 0` holds in JavaScript, and a signal without a length must not read as a call of 00:00:00.
 */
export function extractCallingInfoFromMessage(signal: Record<string, unknown>): string {
  const details = jsonRecord(signal.data) ?? {}
  const cmd = textOf(jsonRecord(details.data)?.cmd)
  const callEnd = details.call_end
  const inGroup = textOf(signal.groupID) !== ''
  switch (Number(signal.actionType)) {
    case CALL_ACTION.CALL:
      if (typeof callEnd === 'number' && Number.isFinite(callEnd) && callEnd >= 0 && !inGroup)
        return `通话时长：${callLength(callEnd)}`
      if (inGroup) return '结束群聊'
      return switchText(cmd, '发起通话')
    case CALL_ACTION.CANCEL:
      return '取消通话'
    case CALL_ACTION.ACCEPT:
      return switchText(cmd, '已接听')
    case CALL_ACTION.REJECT:
      return '拒绝通话'
    case CALL_ACTION.NO_ANSWER:
      return switchText(cmd, '无应答')
    default:
      return ''
  }
}
