// Vant's variables and resets first, so ours override them; each widget's styles come with the widget.
import 'vant/es/style/base.css'
import './styles/app.css'
import { createOrvaneApp } from './app'
import { vantUi } from './common/ui'
import { prefetchScreens } from './runtime/screens'

async function startApp(): Promise<void> {
  const orvane = await createOrvaneApp({
    ui: vantUi,
    onExit: () => console.info('[runtime] back from a tab screen: the app would close here'),
  })
  await orvane.start('#app')
  // The other screens' loaders come with the member's first touch, a moment before the screen it opens.
  addEventListener('pointerdown', prefetchScreens, { once: true, passive: true, capture: true })
}

void startApp()
  .catch((error: unknown) => console.error('[main] start-up failed', error))
  .finally(() => {
    // The launch screen stays until the first screen has rendered.
    document.getElementById('launch')?.classList.add('launch--done')
    setTimeout(() => document.getElementById('launch')?.remove(), 300)
  })
