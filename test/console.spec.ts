/*
 * Tests the console capture from within its own running capture. Each case writes lines or
 * declares expectations, closes the capture early through `endOfTest`, and checks the error handed
 * back instead of letting it fail the test. Closing also begins a new, empty capture, so what a
 * case wrote does not count again when the set-up ends the test itself.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiRequest, fetchTransport, setTransport } from '@/common/utils/request'
import { beginConsoleCapture, endConsoleCapture, expectConsole, expectFailedRequest } from './console'

/** Ends the capture the way the set-up does after a test, and answers what it threw. */
function endOfTest(): Error | undefined {
  try {
    endConsoleCapture()
    return undefined
  } catch (error) {
    return error as Error
  } finally {
    // A fresh capture for the set-up's own end of this test.
    beginConsoleCapture()
  }
}

// The failed-request case replaces the transport, which would otherwise stay in place for later
// cases.
afterEach(() => setTransport(fetchTransport))

describe('the console capture', () => {
  it('lets routine lines pass and fails on a warning or an error nobody expected', () => {
    console.log('routine')
    console.info('routine')
    expect(endOfTest()).toBeUndefined()

    console.warn('a warning', { id: 1 })
    console.error('an error')
    const thrown = endOfTest()
    expect(thrown?.message).toContain('unexpected console.warn: a warning { id: 1 }')
    expect(thrown?.message).toContain('unexpected console.error: an error')
  })

  it('takes the expected lines, also one written before the expectation, and answers them', () => {
    console.warn('saving "x" failed: full')
    const warned = expectConsole('warn', /^saving "\w+" failed/)
    console.warn('saving "y" failed: full')
    // The array handed out at the declaration is the one the capture keeps pushing to, so it holds
    // the earlier line and the later one.
    expect(warned.map((line) => line.text)).toEqual(['saving "x" failed: full', 'saving "y" failed: full'])
    expect(endOfTest()).toBeUndefined()
  })

  it('matches a level and a text as written', () => {
    expectConsole('warn', 'costs $1 (or more)')
    console.warn('it costs $1 (or more)')
    // Same text, other level: the warn expectation takes the line above but not this one, so
    // exactly one problem remains.
    console.error('it costs $1 (or more)')
    expect(endOfTest()?.message).toBe('unexpected console.error: it costs $1 (or more)')
  })

  it('fails a test whose expected line never came', () => {
    expectConsole('error', /never/)
    expect(endOfTest()?.message).toBe('expected a console.error matching /never/, but none came')
  })

  it('fails a test that makes Vue warn', () => {
    const Broken = defineComponent({
      render() {
        return h('p', String((this as unknown as { missing: unknown }).missing))
      },
    })
    mount(Broken).unmount()
    expect(endOfTest()?.message).toMatch(
      /^unexpected console.warn: \[Vue warn\]: Property "missing" was accessed during render/,
    )
  })

  it('names a failed request by its path, and only that path', async () => {
    setTransport(async () => ({ status: 200, headers: {}, body: '{"code":500,"msg":"账号或密码错误"}' }))
    const logged = expectFailedRequest('/api/auth/login')
    await expect(apiRequest({ url: '/api/auth/login', method: 'POST', data: {} })).rejects.toBeDefined()
    expect(logged).toHaveLength(1)
    // The path pattern refuses a word character, slash or hyphen right after the path, so `-sms`
    // keeps this failure out of the `/api/auth/login` expectation.
    await expect(apiRequest({ url: '/api/auth/login-sms', method: 'POST' })).rejects.toBeDefined()
    expect(endOfTest()?.message).toMatch(
      /^unexpected console.error: \[common\/utils\/request\] fail POST \S+login-sms/,
    )
  })
})
