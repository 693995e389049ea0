/**
 * The development harness of the order-action popup (harness.html, dev server and end-to-end build only): the
 * one app assembly with the home tab replaced by a screen that hosts the popup, until the orders tab does; and
 * `window.orvaneDrawer`, which shows the orders tab's drawer from the console.
 */
import 'vant/lib/index.css'
import '@/styles/app.css'
import { createOrvaneApp } from '@/app'
import { vantUi } from '@/common/ui'
import { installDrawerHook } from './drawerHook'
import OrderOperationHarness from './order-operation-harness.vue'

async function startHarness(): Promise<void> {
  const orvane = await createOrvaneApp({
    ui: vantUi,
    screens: { 'pages/index/index': OrderOperationHarness },
    onExit: () => console.info('[harness] back from a tab screen: the app would close here'),
  })
  await orvane.start('#app')
  installDrawerHook(window)
}

void startHarness().catch((error: unknown) => console.error('[harness] start-up failed', error))
