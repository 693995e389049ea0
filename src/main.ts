// Vant's variables and resets first, so ours override them; each widget's styles come with the widget.
import 'vant/es/style/base.css'
import './styles/app.css'
import { createOrvaneApp, type OrvaneApp } from './app'
import { vantUi } from './common/ui'

/** How long the launch screen waits for the configuration once the first screen has rendered. */
const CONFIGURATION_WAIT_MS = 1500

/**
 * Resolves when the configuration has come, or after `limit` ms. Until it comes the home tab draws its
 * pending state (review mode decides what it shows), and the change to the full screen would move everything
 * on it; behind the launch screen nobody sees that.
 */
function configurationSettled(orvane: OrvaneApp, limit: number): Promise<void> {
  if (Object.keys(orvane.store.state.settings.global).length) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(done, limit)
    const stop = orvane.store.subscribe((mutation) => {
      if (mutation.type === 'settings/SET_GLOBAL') done()
    })
    function done() {
      clearTimeout(timer)
      stop()
      resolve()
    }
  })
}

async function startApp(): Promise<void> {
  const orvane = await createOrvaneApp({
    ui: vantUi,
    onExit: () => console.info('[runtime] back from a tab screen: the app would close here'),
  })
  await orvane.start('#app')
  await configurationSettled(orvane, CONFIGURATION_WAIT_MS)
}

void startApp()
  .catch((error: unknown) => console.error('[main] start-up failed', error))
  .finally(() => {
    // The launch screen stays until the first screen has rendered with the configuration.
    document.documentElement.classList.remove('launching')
    document.getElementById('launch')?.classList.add('launch--done')
    setTimeout(() => document.getElementById('launch')?.remove(), 300)
  })
