/**
 * The long-list bench: a screen of `rows` order cards (list.html?rows=1000) appended page by page while the
 * bench scrolls it from top to bottom with the mouse wheel, as a member would; the page reports the longest
 * task and the dropped frames. Another list (the message list, 2,000 messages) plugs in as another screen here.
 */
import { createApp } from 'vue'
import { createStore } from 'vuex'
import 'vant/es/style/base.css'
// The app's own styles (its fonts above all: text is most of a card's layout), as the list draws in the app.
import '@/styles/app.css'
import OrderListScreen from './OrderListScreen.vue'
import { atBottom, watchFrames, type FrameReport } from './frameMonitor'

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

let monitor: ReturnType<typeof watchFrames> | null = null

/** The bench's side: start watching, ask whether the end is reached, stop and report. */
const benchList = {
  start: () => void (monitor = watchFrames()),
  done: () => screen.complete && atBottom(),
  stop: (): ListReport => ({ ...monitor!.stop(), rows: screen.orders.length, pages: screen.pages }),
}

Object.assign(window, { benchList })
