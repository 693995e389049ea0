/**
 * Modal, toast, loading indicator and action sheet: the one API every screen uses for them. It draws with Vant,
 * whose widgets load on first use (src/platform/widgets.ts); tests install a recording fake with `installUi` and
 * answer modals themselves.
 */
import { createApp, h, nextTick, ref } from 'vue'
import { loadActionSheet, loadDialog, loadToast, type ToastWidget } from '@/platform/widgets'

export interface ModalOptions {
  title?: string
  content?: string
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** Default true. */
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ToastOptions {
  title: string
  /** "none" (the default) shows the text alone. */
  icon?: 'none' | 'success' | 'error'
  /** In ms; default 1500. */
  duration?: number
}

export interface LoadingOptions {
  title?: string
  /** Blocks taps on the screen while shown; default true. */
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  /** Default "取消". */
  cancelText?: string
}

/** What draws the dialogs; `vantUi` in the app, a fake in tests. */
export interface UiPort {
  showModal(options: ModalOptions): Promise<ModalResult>
  showToast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the index of the chosen item; rejects when the member cancels. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
}

/**
 * The loading indicator is a layer of its own, drawn only while it shows: showing it never wipes a message on
 * screen (a failed action's toast followed by a reload). A message shown while it is up still takes its place.
 */
const loadingLayer = {
  present: ref(false),
  shown: ref(false),
  title: ref(''),
  mask: ref(true),
  mounted: false,
}

let toastWidget: ToastWidget | undefined

/**
 * Draws with the toast widget: at once when it is loaded, else once it is (the calls made meanwhile run in
 * their order; the loading layer draws its state as it is by then).
 */
function withToast(draw: (toast: ToastWidget) => void): void {
  if (toastWidget) return draw(toastWidget)
  loadToast().then(
    (toast) => draw((toastWidget = toast)),
    (error: unknown) => console.error('[ui] the toast could not be loaded', error),
  )
}

function mountLoadingLayer(): void {
  if (loadingLayer.mounted) return
  loadingLayer.mounted = true
  withToast(({ Toast }) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // eslint-disable-next-line vue/one-component-per-file -- two host apps of dialogs, no screen components
    createApp({
      render: () =>
        loadingLayer.present.value
          ? h(Toast, {
              show: loadingLayer.shown.value,
              type: 'loading',
              message: loadingLayer.title.value,
              forbidClick: loadingLayer.mask.value,
              duration: 0,
              teleport: 'body',
              transition: '',
            })
          : null,
    }).mount(host)
  })
}

/**
 * Hides the loading layer, then takes it out of the page once the toast has seen `show` go false: a masked
 * toast only gives the page its taps back on that change, never when it is simply removed.
 */
function closeLoadingLayer(): void {
  if (!loadingLayer.shown.value) return
  loadingLayer.shown.value = false
  void nextTick(() => {
    if (!loadingLayer.shown.value) loadingLayer.present.value = false
  })
}

async function openActionSheet({
  itemList,
  cancelText = '取消',
}: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const { ActionSheet } = await loadActionSheet()
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    // eslint-disable-next-line vue/one-component-per-file -- two host apps of dialogs, no screen components
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            if (chosen >= 0) resolve({ tapIndex: chosen })
            else reject(new Error('showActionSheet:fail cancel'))
          },
        }),
    })
    app.mount(host)
  })
}

/** The Vant implementation. */
export const vantUi = {
  async showModal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
    const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
    const { showConfirmDialog, showDialog } = await loadDialog()
    try {
      await (showCancel ? showConfirmDialog(options) : showDialog(options))
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showToast({ title, icon = 'none', duration = 1500 }) {
    closeLoadingLayer()
    const options = { message: title, duration }
    withToast((toast) => {
      if (icon === 'success') toast.showSuccessToast(options)
      else if (icon === 'error') toast.showFailToast(options)
      else toast.showToast(options)
    })
  },
  showLoading({ title = '', mask = true }) {
    mountLoadingLayer()
    loadingLayer.title.value = title
    loadingLayer.mask.value = mask
    loadingLayer.present.value = true
    loadingLayer.shown.value = true
  },
  hideLoading: closeLoadingLayer,
  showActionSheet: openActionSheet,
} satisfies UiPort

let current: UiPort = vantUi

/** Replaces what draws the dialogs (tests); `installUi(vantUi)` puts Vant back. */
export function installUi(ui: UiPort): void {
  current = ui
}

/** A modal dialog; resolves with what the member pressed. The content is text, never HTML. */
export const showModal = (options: ModalOptions): Promise<ModalResult> => current.showModal(options)

/** A short message; a text alone or a record with icon and duration. */
export function showToast(options: ToastOptions | string): void {
  current.showToast(typeof options === 'string' ? { title: options } : options)
}

/** The loading indicator with its text ("加载中.."), masking the screen until `hideLoading`. */
export function showLoading(options: LoadingOptions | string = {}): void {
  current.showLoading(typeof options === 'string' ? { title: options } : options)
}

export const hideLoading = (): void => current.hideLoading()

/** A bottom sheet of choices; resolves with the chosen index, rejects when cancelled. */
export const showActionSheet = (options: ActionSheetOptions): Promise<{ tapIndex: number }> =>
  current.showActionSheet(options)

/**
 * The server's `msg` of an answer as a plain toast, the way actions report their outcome; an answer without a
 * text shows nothing.
 * @example toastMsg(await editMember(edit))
 */
export function toastMsg(answer: { msg?: unknown }): void {
  const text = typeof answer.msg === 'string' ? answer.msg.trim() : ''
  if (text) showToast({ title: text, icon: 'none' })
}
