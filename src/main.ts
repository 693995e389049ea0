import { createApp } from 'vue'
import 'vant/lib/index.css'
import './styles/app.css'
import App from './App.vue'
import { qelHelperPlugin } from './common/qelHelper'
import { setHeaderSource, setTokenSource } from './common/utils/request'
import { hydrateStorage, platform } from './platform'
import { installRuntime } from './runtime'
import { createAppStore } from './store'
import { startUp } from './startup'

async function startApp(): Promise<void> {
  // The store reads its persisted state synchronously, so storage is in memory before it is created.
  await hydrateStorage()
  const store = createAppStore()
  setHeaderSource(() => store.getters.requestHeader)
  setTokenSource(() => store.state.user.token ?? '')

  const app = createApp(App)
  app.use(store).use(qelHelperPlugin)
  const runtime = installRuntime(app, {
    onExit: () => console.info('[runtime] back from a tab screen: the app would close here'),
  })
  platform.lifecycle.onHide(() => runtime.appHidden())
  platform.lifecycle.onShow(() => runtime.appShown())
  startUp(store)
  app.mount('#app')
  await runtime.start()
}

void startApp()
  .catch((error: unknown) => console.error('[main] start-up failed', error))
  .finally(() => {
    // The launch screen stays until the first screen has rendered.
    document.getElementById('launch')?.classList.add('launch--done')
    setTimeout(() => document.getElementById('launch')?.remove(), 300)
  })
