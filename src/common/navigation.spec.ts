import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigationError, navigateBack, navigateTo, reLaunch, redirectTo } from '@/runtime'
import { goBack, open, restartAt } from './navigation'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}))

let warnings: unknown[][]
beforeEach(() => {
  vi.mocked(navigateTo).mockReset()
  vi.mocked(navigateBack).mockReset()
  vi.mocked(redirectTo).mockReset()
  vi.mocked(reLaunch).mockReset()
  warnings = []
  vi.spyOn(console, 'warn').mockImplementation((...line: unknown[]) => void warnings.push(line))
})

describe('open', () => {
  it('opens the screen and waits until it is shown', async () => {
    let shown = false
    vi.mocked(navigateTo).mockImplementation(async () => void (shown = true))
    await open('/pages/index/rules/index')
    expect(shown).toBe(true)
    expect(warnings).toEqual([])
  })

  it.each([
    ['a refusal', () => Promise.reject(new NavigationError('navigateTo', 'can not open a tab page'))],
    [
      'a call that throws at once',
      () => {
        throw new Error('the page runtime has not been installed')
      },
    ],
  ])('tells the member nothing of %s and logs it for the developer', async (_case, refuse) => {
    vi.mocked(navigateTo).mockImplementation(refuse)
    await expect(open('/pages/me/index')).resolves.toBeUndefined()
    expect(warnings).toHaveLength(1)
    expect(warnings[0][0]).toBe('[common/navigation] navigateTo /pages/me/index refused')
  })
})

describe('goBack', () => {
  it('goes back and opens no fallback when a screen is below', async () => {
    await goBack('/pages/login/index')
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('goes back the number of screens it is told', async () => {
    await goBack('/pages/index/index', 3)
    expect(navigateBack).toHaveBeenCalledWith(3)
  })

  it('resolves, and logs, when the fallback is refused too', async () => {
    vi.mocked(navigateBack).mockRejectedValue(new NavigationError('navigateBack', 'first page'))
    vi.mocked(redirectTo).mockRejectedValue(new NavigationError('redirectTo', 'not found'))
    await expect(goBack('/pages/login/index')).resolves.toBeUndefined()
    expect(warnings.map((line) => line[0])).toEqual([
      '[common/navigation] back to /pages/login/index refused',
    ])
  })
})

describe('restartAt', () => {
  it('starts again at the screen', async () => {
    await restartAt('/pages/login/index')
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/index')
    expect(warnings).toEqual([])
  })

  it('resolves, and logs, when the router refuses', async () => {
    vi.mocked(reLaunch).mockRejectedValue(new NavigationError('reLaunch', 'not found'))
    await expect(restartAt('/pages/login/index')).resolves.toBeUndefined()
    expect(warnings.map((line) => line[0])).toEqual([
      '[common/navigation] reLaunch /pages/login/index refused',
    ])
  })
})
