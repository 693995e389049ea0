/**
 * The long-list bench: a screen of `rows` order cards (list.html?rows=1000) appended page by page while the
 * page scrolls from top to bottom; it reports the longest task and the dropped frames. Another list (the
 * message list, 2,000 messages) plugs in as another screen here.
 */
import { createApp } from 'vue'
import { createStore } from 'vuex'
import 'vant/lib/index.css'
import OrderListScreen from './OrderListScreen.vue'
import { scrollToEnd, watchFrames, type FrameReport } from './frameMonitor'

const rows = Number(new URLSearchParams(location.search).get('rows') ?? 1000)

const store = createStore({
  state: {
    user: {
      dictdata: {
        dianlian_type: [
          { value: '1', label: '代练' },
          { value: '2', label: '陪玩' },
          { value: '3', label: '上分' },
        ],
      },
    },
  },
  getters: {
    themeColor: () => '#4E4D4C',
    userInfo: () => null,
    loginStatus: () => false,
    global: () => ({ system: {} }),
  },
})

const app = createApp(OrderListScreen, { total: rows })
app.use(store)
const screen = app.mount('#app') as InstanceType<typeof OrderListScreen>

export interface ListReport extends FrameReport {
  rows: number
  pages: number
}

async function benchList(): Promise<ListReport> {
  const monitor = watchFrames()
  await scrollToEnd(() => screen.complete)
  // Let the last page's rendering finish inside the measurement.
  await new Promise((resolve) => setTimeout(resolve, 300))
  return { ...monitor.stop(), rows: screen.orders.length, pages: screen.pages }
}

Object.assign(window, { benchList })
