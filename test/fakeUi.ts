import {
  installUi,
  vantUi,
  type ActionSheetOptions,
  type ModalOptions,
  type ToastOptions,
  type UiPort,
} from '@/common/ui'

interface OpenModal {
  options: ModalOptions
  confirm(): void
  cancel(): void
}

/**
 * A recording stand-in for the dialogs. Modals wait until the test answers them (`modals[0].confirm()`), unless
 * `answer` is set to answer every modal at once; action sheets take `sheetChoice` (-1 cancels).
 */
export function createFakeUi() {
  const ui = {
    modals: [] as OpenModal[],
    toasts: [] as ToastOptions[],
    loading: null as string | null,
    loadingShown: 0,
    sheets: [] as ActionSheetOptions[],
    answer: null as 'confirm' | 'cancel' | null,
    sheetChoice: -1,
    showModal(options: ModalOptions) {
      return new Promise<{ confirm: boolean; cancel: boolean }>((resolve) => {
        const modal: OpenModal = {
          options,
          confirm: () => resolve({ confirm: true, cancel: false }),
          cancel: () => resolve({ confirm: false, cancel: true }),
        }
        ui.modals.push(modal)
        if (ui.answer) modal[ui.answer]()
      })
    },
    showToast(options: ToastOptions) {
      ui.toasts.push(options)
    },
    showLoading({ title = '' }) {
      ui.loading = title
      ui.loadingShown++
    },
    hideLoading() {
      ui.loading = null
    },
    async showActionSheet(options: ActionSheetOptions) {
      ui.sheets.push(options)
      if (ui.sheetChoice < 0) throw new Error('showActionSheet:fail cancel')
      return { tapIndex: ui.sheetChoice }
    },
    /** The texts of the toasts shown so far. */
    get toastTexts() {
      return ui.toasts.map((t) => t.title)
    },
  }
  return ui satisfies UiPort
}

export type FakeUi = ReturnType<typeof createFakeUi>

/** Installs a fresh fake; call `restoreUi()` (or let the next test install another) when done. */
export function useFakeUi(): FakeUi {
  const ui = createFakeUi()
  installUi(ui)
  return ui
}

export const restoreUi = () => installUi(vantUi)
