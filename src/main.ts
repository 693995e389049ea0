import { createApp } from 'vue'
import 'vant/lib/index.css'
import './styles/app.css'
import App from './App.vue'
import { bindAppVisibility, installRuntime } from './runtime'

const app = createApp(App)
const runtime = installRuntime(app, {
  onExit: () => console.info('[runtime] back from a tab screen: the app would close here'),
})
app.mount('#app')
bindAppVisibility(runtime)

void runtime.start().finally(() => {
  // The launch screen stays until the first screen has rendered.
  document.getElementById('launch')?.classList.add('launch--done')
  setTimeout(() => document.getElementById('launch')?.remove(), 300)
})
