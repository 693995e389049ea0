/**
 * The order drawer from the browser console (harness.html, dev server and end-to-end build only). Nothing in
 * the app's screens shows the drawer yet, so this hands the page the event channel and the drawer's show/hide:
 *
 *   await orvaneDrawer.open({ modeType: 'judging', orderId: 1, height: 700 })
 *   orvaneDrawer.reports // every consulting / consultingInfo / judging / upLoad the drawer sent, oldest first
 */
import { emit, off, on, type AppEventName, type EventRecord } from '@/common/events'
import { getDrawer, switchTab } from '@/runtime'

const REPORTED: AppEventName[] = ['consulting', 'consultingInfo', 'judging', 'upLoad']

export interface DrawerHook {
  /** Switches to the orders tab, tells its drawer what to show and shows it. */
  open(record: EventRecord): Promise<void>
  show(): void
  hide(): void
  readonly visible: boolean
  reports: { event: AppEventName; record: unknown }[]
  emit: typeof emit
  on: typeof on
  off: typeof off
}

declare global {
  interface Window {
    orvaneDrawer?: DrawerHook
  }
}

export function installDrawerHook(target: Window): DrawerHook {
  const hook: DrawerHook = {
    async open(record) {
      await switchTab('/pages/order/index')
      emit('drawerFormInit', record)
      hook.show()
    },
    show() {
      const drawer = getDrawer()
      if (!drawer) throw new Error('the drawer lives with the orders tab: open it first (orvaneDrawer.open)')
      drawer.show()
    },
    hide: () => getDrawer()?.hide(),
    get visible() {
      return getDrawer()?.visible ?? false
    },
    reports: [],
    emit,
    on,
    off,
  }
  for (const event of REPORTED) on(event, (record) => hook.reports.push({ event, record }))
  target.orvaneDrawer = hook
  return hook
}
