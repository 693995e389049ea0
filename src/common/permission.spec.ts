/*
 * Runs the permission check against an in-memory platform and a fake modal, so a test sets the
 * system, the stored states and the system's answer, then reads back the requests, overlay, log
 * lines and modals. The check goes from platform to stored states to system request, and the
 * early-exit cases also assert that no request was made. The clock is faked throughout, which lets
 * the overlay cases stop on either side of 200 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { premissionCheck, answerOf, OVERLAY_DELAY } from './permission'
import { useMemoryPlatform, type MemoryPlatform } from '../../test/memoryPlatform'
import { useFakeUi, type FakeUi } from '../../test/fakeUi'

/**
 * These must equal the names in `permissionTable` character for character, as states and requests
 * are compared by them.
 */
const CAMERA = 'android.permission.CAMERA'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'

let platform: MemoryPlatform
let ui: FakeUi
let logs: string[]

const overlay = () => document.querySelector('.permission-overlay')

beforeEach(() => {
  platform = useMemoryPlatform()
  platform.system.current.platform = 'android'
  ui = useFakeUi()
  logs = []
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line))
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The overlay is attached straight to the body, so one left by a failed test would be found by
  // the next.
  document.body.innerHTML = ''
})

describe('premissionCheck', () => {
  it.each(['ios', 'web'] as const)('answers 1 at once on %s, asking nothing', async (where) => {
    platform.system.current.platform = where
    for (const key of ['CAMERA_EXTERNAL_STORAGE', 'CAMERA', 'RECORD_AUDIO'] as const) {
      expect(await premissionCheck(key)).toBe(1)
    }
    expect(platform.permissions.requests).toEqual([])
  })

  it.each([
    ['granted', 1],
    ['denied', 1], // decided before: the feature's own call meets the refusal
    ['deniedAlways', 1],
  ] as const)(
    'on Android, a camera permission %s earlier answers 1 with no overlay and no request',
    async (state, answer) => {
      platform.permissions.states[CAMERA] = state
      expect(await premissionCheck('CAMERA')).toBe(answer)
      expect(platform.permissions.requests).toEqual([])
      // Only after the full delay does a missing overlay mean anything: a timer started by mistake
      // would have fired by now.
      await vi.advanceTimersByTimeAsync(OVERLAY_DELAY)
      expect(overlay()).toBeNull()
    },
  )

  // Later rules overwrite earlier ones. Storage granted with the camera refused becomes 1, then 0;
  // the last case passes through 1 and 0 to -1; with three empty lists the initial 0 stands.
  it.each([
    ['all granted', { granted: [READ, WRITE, CAMERA], deniedPresent: [], deniedAlways: [] }, 1],
    [
      'storage granted, camera refused for now',
      { granted: [READ, WRITE], deniedPresent: [CAMERA], deniedAlways: [] },
      0,
    ],
    ['nothing granted', { granted: [], deniedPresent: [], deniedAlways: [] }, 0],
    ['one refused for good', { granted: [READ], deniedPresent: [WRITE], deniedAlways: [CAMERA] }, -1],
  ])('asks the system for the whole group: %s → %i', async (_case, result, answer) => {
    platform.permissions.answer = () => result
    expect(await premissionCheck('CAMERA_EXTERNAL_STORAGE')).toBe(answer)
    // One inner array means one request for the whole group, in the table's order.
    expect(platform.permissions.requests).toEqual([[READ, WRITE, CAMERA]])
    expect(answerOf(result)).toBe(answer)
  })

  it('logs each permission of the answer', async () => {
    platform.permissions.answer = () => ({ granted: [READ], deniedPresent: [WRITE], deniedAlways: [CAMERA] })
    // A refusal for good also opens the settings modal; cancelling it keeps this test to the log
    // lines.
    ui.answer = 'cancel'
    await premissionCheck('CAMERA_EXTERNAL_STORAGE')
    expect(logs).toEqual([
      `已获取的权限：${READ}`,
      `拒绝本次申请的权限：${WRITE}`,
      `永久拒绝申请的权限：${CAMERA}`,
    ])
  })

  it('after a refusal for good offers the settings screen, without waiting for the modal to answer', async () => {
    platform.permissions.answer = () => ({ granted: [], deniedPresent: [], deniedAlways: [CAMERA] })
    expect(await premissionCheck('CAMERA')).toBe(-1)
    expect(ui.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' },
    ])
    ui.modals[0].confirm()
    // Advancing by 0 ms moves no time but lets the promise callbacks behind the modal run, which
    // open the settings.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.permissions.settingsOpened).toBe(1)
  })

  // Written as 200, not as OVERLAY_DELAY: a changed delay must fail here.
  it('shows the overlay at 200 ms of a pending system request, not at 199, and keeps it until the answer', async () => {
    // Assigned only when the system request goes out, which is after the state check has resolved,
    // so it can't be called right after `premissionCheck`.
    let answerSystem!: () => void
    platform.permissions.answer = (names) =>
      new Promise(
        (resolve) => (answerSystem = () => resolve({ granted: names, deniedPresent: [], deniedAlways: [] })),
      )
    const answer = premissionCheck('RECORD_AUDIO')
    // The overlay's timer starts only once the state check has resolved. The async advance lets
    // that happen before the clock moves, so the 199 ms count from the timer's start.
    await vi.advanceTimersByTimeAsync(199)
    expect(overlay()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay()?.textContent).toContain('麦克风权限说明')
    expect(overlay()?.textContent).toContain('申请此权限为您提供聊天模块内发送语音消息功能')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(document.querySelectorAll('.permission-overlay')).toHaveLength(1)
    answerSystem()
    expect(await answer).toBe(1)
    expect(overlay()).toBeNull()
  })

  it.each([
    ['at once', 0],
    ['after 150 ms', 150],
    ['after 199 ms', 199],
  ])('shows no overlay, ever, when the system answers %s', async (_case, after) => {
    platform.permissions.answer = (names) =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ granted: names, deniedPresent: [], deniedAlways: [] }), after),
      )
    const answer = premissionCheck('CAMERA')
    const shown: boolean[] = []
    // Looks at the overlay on each change to the body's children, to catch one that appears and
    // goes again before the final check.
    const watcher = new MutationObserver(() => shown.push(overlay() !== null))
    watcher.observe(document.body, { childList: true })
    await vi.advanceTimersByTimeAsync(after)
    expect(await answer).toBe(1)
    // Runs well past 200 ms: after an answer at 150 ms, a timer left uncleared would attach the
    // layer at 200, when `close()` had already run and nothing would remove it.
    await vi.advanceTimersByTimeAsync(1000)
    watcher.disconnect()
    expect(shown).not.toContain(true)
    expect(overlay()).toBeNull()
  })

  it('answers the failure record when the system request fails, which is no grant', async () => {
    platform.permissions.answer = { code: 12, message: 'no activity' }
    // The record is an object and therefore truthy, which is why callers must compare the answer
    // with 1 instead of testing it for truth.
    expect(await premissionCheck('CAMERA')).toEqual({ code: 12, message: 'no activity' })
    expect(logs).toEqual(['申请权限错误：12 = no activity'])
    expect(overlay()).toBeNull()
    expect(ui.modals).toHaveLength(0)
  })
})

describe('premissionCheck without the permission service', () => {
  it('answers the failure record when the state of the group cannot be read', async () => {
    // Here reading the states fails, one step before the request. The same kind of record comes
    // back, and the check returns before any overlay or timer is created.
    platform.permissions.check = async () => {
      throw { code: 'UNIMPLEMENTED', message: 'not implemented on android' }
    }
    expect(await premissionCheck('CAMERA')).toEqual({
      code: 'UNIMPLEMENTED',
      message: 'not implemented on android',
    })
    expect(platform.permissions.requests).toEqual([])
  })
})
