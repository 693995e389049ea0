import type { KeyboardPlugin } from '@capacitor/keyboard'
import { listenerSet } from './listeners'

/** The screen's safe-area insets in px. */
export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

/** The box of an element as drawn, in px. */
export interface DrawnBox {
  top: number
  left: number
  width: number
  height: number
}

/** The soft keyboard, the safe area and drawn boxes: what the chat screens lay themselves out by. */
export interface ScreenPort {
  /** The insets as the device reports them now; zeros where it reports none. */
  safeAreaInsets(): SafeAreaInsets
  /** Calls back with the keyboard's height (0 when it is down) on each change; returns the unsubscribe. */
  onKeyboardHeight(listener: (height: number) => void): () => void
  hideKeyboard(): void
  /** The element's box once the current render has been drawn; none for no element. */
  measure(element: Element | null | undefined): Promise<DrawnBox | undefined>
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

function readInsets(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string) => Number.parseFloat(value) || 0
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  probe.remove()
  return insets
}

/**
 * In a browser the keyboard is what the visual viewport loses at the bottom; hiding it takes the focus from the
 * field that holds it.
 */
export function createWebScreen() {
  const heights = listenerSet<[number]>()
  let last = 0
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
  const update = () => {
    if (!viewport) return
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    // A few pixels come and go with the browser's own bars; a keyboard is taller than that.
    const keyboard = height > 80 ? height : 0
    if (keyboard === last) return
    last = keyboard
    heights.emit(keyboard)
  }
  const impl = {
    safeAreaInsets: readInsets,
    onKeyboardHeight(listener: (height: number) => void) {
      if (viewport && heights.size === 0) viewport.addEventListener('resize', update)
      const remove = heights.add(listener)
      return () => {
        remove()
        if (viewport && heights.size === 0) viewport.removeEventListener('resize', update)
      }
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    async measure(element: Element | null | undefined) {
      if (!element) return undefined
      await nextFrame()
      const { top, left, width, height } = element.getBoundingClientRect()
      return { top, left, width, height }
    },
  }
  return impl satisfies ScreenPort
}

type KeyboardModule = { Keyboard: Pick<KeyboardPlugin, 'addListener' | 'hide'> }

/**
 * In a native shell the keyboard plugin reports the keyboard's height as it starts to rise and fall (the web
 * view is not resized on iOS, so the visual viewport cannot tell) and hides it; insets and boxes are the web
 * view's own. The plugin loads with the first listener, so screens without a text field never fetch it.
 */
export function createNativeScreen({
  load = () => import('@capacitor/keyboard'),
}: { load?: () => Promise<KeyboardModule> } = {}) {
  const web = createWebScreen()
  const heights = listenerSet<[number]>()
  let listening: Promise<unknown> | undefined
  const listen = () =>
    (listening ??= load()
      .then(async ({ Keyboard }) => {
        await Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => heights.emit(keyboardHeight))
        await Keyboard.addListener('keyboardWillHide', () => heights.emit(0))
      })
      .catch((error: unknown) => {
        listening = undefined
        console.warn('[platform/screen] the keyboard plugin could not be loaded', error)
      }))
  const impl = {
    safeAreaInsets: web.safeAreaInsets,
    measure: web.measure,
    onKeyboardHeight(listener: (height: number) => void) {
      void listen()
      return heights.add(listener)
    },
    hideKeyboard() {
      // Without the plugin, taking the focus from the field still lowers the keyboard.
      load()
        .then(({ Keyboard }) => Keyboard.hide())
        .catch(() => web.hideKeyboard())
    },
  }
  return impl satisfies ScreenPort
}

/** Tests set `insets` and the boxes' `heights` by class name, raise the keyboard with `keyboard(height)`. */
export function createMemoryScreen() {
  const heights = listenerSet<[number]>()
  const impl = {
    insets: { top: 0, right: 0, bottom: 0, left: 0 } as SafeAreaInsets,
    /** The height a measured element reports, by a class it carries. */
    boxHeights: {} as Record<string, number>,
    hidden: 0,
    get listeners() {
      return heights.size
    },
    keyboard(height: number) {
      heights.emit(height)
    },
    safeAreaInsets: () => ({ ...impl.insets }),
    onKeyboardHeight: (listener: (height: number) => void) => heights.add(listener),
    hideKeyboard() {
      impl.hidden++
    },
    async measure(element: Element | null | undefined) {
      if (!element) return undefined
      const name = [...element.classList].find((c) => c in impl.boxHeights)
      return { top: 0, left: 0, width: 390, height: name ? impl.boxHeights[name] : 0 }
    },
  }
  return impl satisfies ScreenPort
}
