import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserHistory } from './history'
import { parseUrl } from './url'

afterEach(() => window.history.replaceState(null, '', '#'))

describe('browser history', () => {
  it.each([
    // An escaped "%" stays one: the value is decoded once, by the query reader.
    ['#/pages/order/detail/index?id=%2541', { id: '%41' }],
    ['#/pages/order/detail/index?name=%E5%BC%A0%20a', { name: '张 a' }],
    // A broken escape is kept as written instead of stopping the start.
    ['#/pages/order/detail/index?id=%E5', { id: '%E5' }],
  ])('reads the address %s it was opened at', (hash, query) => {
    window.history.replaceState(null, '', hash)
    const initial = createBrowserHistory(window).initialUrl()
    expect(parseUrl(initial)?.query).toEqual(query)
  })

  it('puts the top screen back in the address when the browser moves forward to a stale entry', () => {
    window.history.replaceState(null, '', '#')
    const history = createBrowserHistory(window)
    const backs: number[] = []
    history.onBack(() => backs.push(1))
    history.guard('/pages/index/index')
    history.push('/pages/order/detail/index?id=1')
    // The member went back (the screen closed and the address was updated), then forward again.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { orvanePos: 1 } }))
    history.replace('/pages/index/index')
    window.history.replaceState({ orvanePos: 2 }, '', '#/pages/order/detail/index?id=1')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { orvanePos: 2 } }))
    expect(backs).toHaveLength(1)
    expect(window.location.hash).toBe('#/pages/index/index')
  })

  it('hands on an address the member typed, and makes its entry one of ours', () => {
    window.history.replaceState(null, '', '#')
    const history = createBrowserHistory(window)
    const typed: string[] = []
    const backs: number[] = []
    history.onAddress((url) => typed.push(url))
    history.onBack(() => backs.push(1))
    history.guard('/pages/index/index')
    // The browser makes the entry itself, without a state, and tells of it as a popstate.
    window.history.pushState(null, '', '#/pages/order/detail/index?id=1')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(typed).toEqual(['/pages/order/detail/index?id=1'])
    // Until it is taken up it carries the position below: going back from it closes nothing.
    expect(window.history.state).toEqual({ orvanePos: 1 })
    history.adopt('/pages/order/detail/index?id=1')
    expect(window.history.state).toEqual({ orvanePos: 2 })
    expect(window.location.hash).toBe('#/pages/order/detail/index?id=1')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { orvanePos: 1 } }))
    expect(backs).toHaveLength(1)
  })
})
