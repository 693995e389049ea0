/*
 * Runs the dialog calls of ./ui against the real Vant widgets and reads the outcome from the
 * page's elements and the returned promises. A case makes its call, lets the widget code load and
 * Vue draw through `settle`, then checks texts or presses a button. The cases share one page and,
 * apart from the first table, one instance of ./ui, so they close the modals and loading
 * indicators they open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { loadActionSheet, loadDialog, loadToast } from '@/platform/widgets'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from './ui'

/** The widgets' code has come (it loads on first use) and Vue has drawn them. */
async function settle() {
  await Promise.all([loadToast(), loadDialog(), loadActionSheet()])
  // One tick is not enough: closing the loading layer sets `shown` to false, and the next tick
  // sets `present` to false, which needs another render.
  for (let i = 0; i < 5; i++) await nextTick()
}

/** Vue has drawn, and a closing toast's leaving transition has run its frames. */
async function leaveFrames() {
  await settle()
  for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(done))
  await settle()
}

/**
 * A missing element reads as the empty text, so an expectation reports a wrong text instead of
 * throwing on null.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? ''
/** The texts of the toasts and loading indicators on screen, in the order they stand in the page. */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')

// Runs after a failing case too, so faked timers don't carry over into a case that awaits real
// frames.
afterEach(() => {
  vi.useRealTimers()
})

describe('dialogs drawn with Vant', () => {
  // Each case starts without the toast code, as the app does. A message stays on screen when a loading
  // indicator comes and goes after it.
  it.each([
    ['a message', ['toast'], ['已复制']],
    ['a loading indicator hidden at once', ['loading', 'hide'], []],
    ['a message before a loading indicator hidden at once', ['toast', 'loading', 'hide'], ['已复制']],
    ['a message after a hidden loading indicator', ['loading', 'hide', 'toast'], ['已复制']],
  ])('draws %s asked before the toast code came, in the order asked', async (_case, calls, shown) => {
    // Dropping the module registry gives ./ui an unset `toastWidget` and an unmounted loading
    // layer; both modules are then imported dynamically so that they come from the same new
    // registry.
    vi.resetModules()
    const fresh = await import('./ui')
    const widgets = await import('@/platform/widgets')
    // Nothing is awaited between the calls. For toast, loading, hide the layer is already hidden
    // when the widget arrives, which leaves the message alone on screen.
    for (const call of calls) {
      if (call === 'toast') fresh.showToast('已复制')
      else if (call === 'loading') fresh.showLoading('加载中..')
      else fresh.hideLoading()
    }
    const toast = await widgets.loadToast()
    await leaveFrames()
    expect(shownToasts()).toEqual(shown)
    // The next case starts with a clear screen.
    toast.closeToast(true)
    await leaveFrames()
  })

  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('a modal answers what the member pressed (%s)', async (button, result) => {
    // Held unawaited, since the promise stays pending until a button is pressed.
    const answer = showModal({
      title: '提示',
      content: '您还未登录，登录后享受更多服务。',
      confirmText: '去登陆',
    })
    await settle()
    expect(text('.van-dialog__header')).toBe('提示')
    expect(text('.van-dialog__message')).toBe('您还未登录，登录后享受更多服务。')
    expect(text('.van-dialog__confirm')).toBe('去登陆')
    expect(text('.van-dialog__cancel')).toBe('取消')
    // Vant rejects the confirm dialog's promise on cancel; `vantUi` catches that and returns a
    // result, so both rows resolve.
    document.querySelector<HTMLElement>(button)!.click()
    await expect(answer).resolves.toEqual(result)
  })

  it('shows modal content as text, never as HTML', async () => {
    void showModal({ content: '<img src=x onerror=alert(1)>' })
    await settle()
    expect(document.querySelector('.van-dialog__message img')).toBeNull()
    // Closes the dialog so that it does not stay on the page for the next case.
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
  })

  it('hides the loading indicator, but never a message shown after it', async () => {
    // With the clock stopped, the message's 1500 ms cannot run out before the last check.
    vi.useFakeTimers()
    showLoading('加载中..')
    await settle()
    expect(shownToasts()).toEqual(['加载中..'])
    showToast('发布成功')
    // `showToast` has already closed the layer, so this call finds `shown` false and returns
    // without touching the message.
    hideLoading()
    await settle()
    expect(shownToasts()).toEqual(['发布成功'])
  })

  it.each([
    ['hidden', () => hideLoading()],
    ['replaced by a message', () => showToast('加载失败')],
  ])('gives the page its taps back once the masked loading indicator is %s', async (_, end) => {
    vi.useFakeTimers()
    showLoading({ title: '加载中', mask: true })
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // Both rows go through `closeLoadingLayer`, which lets the toast see `show` turn false before
    // it is removed; the class leaves the body on that change.
    end()
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('keeps a message on screen when the loading indicator shows after it', async () => {
    vi.useFakeTimers()
    showToast('支付密码错误')
    showLoading('加载中')
    await settle()
    expect(shownToasts()).toEqual(['支付密码错误', '加载中'])
    hideLoading()
    await settle()
    expect(shownToasts()).toEqual(['支付密码错误'])
  })

  it('resolves an action sheet with the chosen index', async () => {
    const chosen = showActionSheet({ itemList: ['拍摄照片', '发送图片'] })
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['拍摄照片', '发送图片'])
    // The click records index 1 through `onSelect`; the promise resolves later, in `onClosed`,
    // hence the second `settle`.
    items[1].click()
    await settle()
    await expect(chosen).resolves.toEqual({ tapIndex: 1 })
  })
})
