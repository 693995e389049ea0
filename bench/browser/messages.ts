/**
 * The message-list bench: `MessageList` over a one-to-one history of `rows` messages (messages.html?rows=2000)
 * in the in-memory chat service. The bench scrolls it up with the wheel, so every older page goes in front of
 * the rows already drawn, while the peer writes a live message now and then; the page reports the longest task
 * and the dropped frames.
 */
import { createApp, h } from 'vue'
import { setTransport } from '@/common/utils/request'
import { CONVERSATION_TYPE, MESSAGE_TYPE, setImClient } from '@/im'
import { createMemoryImClient } from '@/im/memory'
import MessageList from '@/pages/message/im/components/message-list/index.vue'
import { watchFrames, type FrameReport } from './frameMonitor'

const rows = Number(new URLSearchParams(location.search).get('rows') ?? 2000)
const ME = 'orvane_1'
const PEER = 'orvane_2'
const LIVE_MESSAGES = 3
const TEXTS = [
  '今晚九点开打[微笑]',
  '收到，上号前跟老板确认一下验证码。',
  '第一把赢了，MVP！',
  '好的[OK]',
  '辛苦了，早点休息。',
]

// The guild-member request of the list answers at once, with nobody.
setTransport(async () => ({ status: 200, headers: {}, body: '{"code":200,"rows":[],"total":0}' }))

const im = createMemoryImClient()
im.addAccount(ME, { nick: '星辰会长' })
im.addAccount(PEER, { nick: '夜行打手' })
const start = Math.floor(Date.now() / 1000) - rows * 120
for (let i = 0; i < rows; i++)
  im.inject({
    from: i % 3 ? PEER : ME,
    to: i % 3 ? ME : PEER,
    conversationType: CONVERSATION_TYPE.C2C,
    type: MESSAGE_TYPE.TEXT,
    payload: { text: `${TEXTS[i % TEXTS.length]} #${i + 1}` },
    time: start + i * (i % 4 ? 60 : 400),
  })
setImClient(im)

let list: InstanceType<typeof MessageList> | undefined
const conversation = { conversationID: `C2C${PEER}`, type: CONVERSATION_TYPE.C2C }

// The list reads the history once the client is signed in, as a chat screen gives it the record only then.
void im.login({ userID: ME, userSig: 'bench' }).then(() => {
  const app = createApp({
    render: () =>
      h('div', { style: 'height: 100vh' }, [
        h(MessageList, { ref: (el) => (list = el as typeof list), conversation }),
      ]),
  })
  app.mount('#app')
})

export interface MessageListReport extends FrameReport {
  rows: number
  live: number
}

let monitor: ReturnType<typeof watchFrames> | null = null
let live = 0
let liveTimer: ReturnType<typeof setInterval> | undefined

const benchMessages = {
  start() {
    monitor = watchFrames()
    // A few live messages while the first pages come in: each brings the end of the list back into view.
    liveTimer = setInterval(() => {
      if (live === LIVE_MESSAGES) return clearInterval(liveTimer)
      live++
      im.inject({
        from: PEER,
        to: ME,
        conversationType: CONVERSATION_TYPE.C2C,
        type: MESSAGE_TYPE.TEXT,
        payload: { text: `刚到的消息 ${live}[微笑]` },
      })
    }, 1000)
  },
  /** Every page is in and the list is at its top. */
  done: () => Boolean(list?.isCompleted) && document.querySelector('.message-list')!.scrollTop <= 0,
  stop(): MessageListReport {
    clearInterval(liveTimer)
    return { ...monitor!.stop(), rows: list?.messageList.length ?? 0, live }
  },
}

Object.assign(window, { benchMessages })
