// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runCrashBurst } from './crashBurst'

describe('a SIGKILL in the middle of a burst of order writes', () => {
  it('loses no acknowledged write, leaves every order in the state its timeline ends in, and keeps all money', async () => {
    // Thirty chains of six steps make 180 writes, so the kill at 90 falls midway.
    const report = await runCrashBurst({ orders: 30, killAfter: 90, deadlineMs: 60_000 })
    expect(report.acknowledged).toBeGreaterThanOrEqual(90)
    // A write can be stored yet cut off before its answer, so extra lines are allowed.
    expect(report.linesWritten).toBeGreaterThanOrEqual(report.acknowledged)
    expect(report.lost).toEqual([])
    expect(report.inconsistent).toEqual([])
    expect(report.moneyAfterFen).toBe(report.moneyBeforeFen)
  }, 90_000)
})
