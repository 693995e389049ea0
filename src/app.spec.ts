import { afterEach, describe, expect, it } from 'vitest'
import { dictLabel } from '@/common/qelHelper'
import { apiRequest, fetchTransport, setTransport, type TransportRequest } from '@/common/utils/request'
import { createMemoryImClient } from '@/im/memory'
import { createMemoryHistory } from '@/runtime'
import { expectFailedRequest } from '../test/console'
import { mountPage } from '../test/mountPage'
import { useMemoryPlatform } from '../test/memoryPlatform'
import { restoreUi, useFakeUi } from '../test/fakeUi'
import { createOrvaneApp } from './app'

type Mounted = Awaited<ReturnType<typeof mountPage>>
let mounted: Mounted | undefined

afterEach(async () => {
  await mounted?.unmount()
  mounted = undefined
  restoreUi()
})

const HOME = 'pages/index/index'

describe('the app assembly', () => {
  it('starts a stored session: loads the member, signs him in to chat on its one client, sends the session once', async () => {
    mounted = await mountPage(HOME, { scenario: 'member', signedIn: true })
    const { token, member } = mounted.seeded as { token: string; member: { id: number; mobile: string } }
    expect(mounted.store.state.user.userInfo).toMatchObject({ id: member.id, mobile: member.mobile })
    expect(mounted.im.userID).toBe(`orvane_${member.id}`)
    const [sent] = await mounted.requestsTo('/api/member/info')
    expect(sent.headers).toMatchObject({ authorization: `Bearer ${token}`, clienttype: '1', version: '100' })
  })

  it('ends a session the server no longer knows through the request layer, and shows nothing', async () => {
    const ui = useFakeUi()
    expectFailedRequest('/api/member/info')
    expectFailedRequest('/api/member/update-onLine')
    mounted = await mountPage(HOME, { token: 'f'.repeat(64) })
    expect(mounted.store.state.user.token).toBeNull()
    expect(mounted.store.getters.loginStatus).toBe(false)
    expect([ui.toasts, ui.modals]).toEqual([[], []])
  })

  it("gives dictLabel the store's dictionaries once start-up has loaded them", async () => {
    mounted = await mountPage(HOME)
    expect(dictLabel('PAI_WEI', 'dianlian_type')).toBe('排位')
  })

  it("shows the chat client's unread total on the messages tab of the runtime's tab bar", async () => {
    mounted = await mountPage(HOME, { scenario: 'member', signedIn: true })
    const before = Number(mounted.runtime.tabBar.items[3].badge ?? 0)
    const peer = mounted.im.addAccount('orvane_777', { nick: '夜行打手' })
    for (const text of ['在吗', '今晚上分', '老板催了', '回我一下'])
      mounted.im.inject({
        from: peer,
        to: mounted.im.userID!,
        conversationType: 'C2C',
        type: 'TIMTextElem',
        payload: { text },
      })
    await mounted.settle()
    expect(mounted.runtime.tabBar.items[3].badge).toBe(String(before + 4))
  })

  it('takes back what it installed when disposed', async () => {
    const before: TransportRequest[] = []
    setTransport(async (request) => {
      before.push(request)
      return { status: 200, headers: {}, body: JSON.stringify({ code: 200, data: null }) }
    })
    const platform = useMemoryPlatform()
    platform.storage.device.set('_orvane__token', '"tok-1"')
    const orvane = await createOrvaneApp({
      platform,
      history: createMemoryHistory(''),
      im: createMemoryImClient(),
      transport: async () => ({ status: 200, headers: {}, body: '{"code":200}' }),
    })
    orvane.dispose()
    await apiRequest({ url: '/api/member/info', method: 'GET' })
    setTransport(fetchTransport)
    expect(before).toHaveLength(1)
    expect(before[0].headers).not.toHaveProperty('Authorization')
    expect(before[0].headers).not.toHaveProperty('clienttype')
  })
})
