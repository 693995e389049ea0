/*
 * Mounts the notice list against a mocked notification API and checks what it draws, when it loads
 * again and what a delete sends. Each test first sets the API's answer, because mounting already
 * requests the records, and `mountList` waits until that request has settled. Lists are collected
 * in `mounted` and taken down after the test, since a living order list still reacts to
 * `OrderGetList`. The fake UI supplies the user's answer to the delete question and records modals
 * and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { deleteNotification, getNotificationMessages } from '@/common/api/notification'
import { emit, listenerCount } from '@/common/events'
import type { Notification } from '@/common/types'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'
import NoticeList from './notice-list.vue'

vi.mock('@/common/api/notification', () => ({
  getNotificationMessages: vi.fn(),
  deleteNotification: vi.fn(),
}))

/**
 * Without `content` the key is left out altogether, so the list meets a record that lacks it.
 */
const notice = (id: number, content?: Notification['content']): Notification => ({
  id,
  ...(content ? { content } : {}),
  sendTime: '2026-04-12 10:00:00',
})
const answerWith = (answer: object) => vi.mocked(getNotificationMessages).mockResolvedValue(answer as never)

beforeEach(() => {
  // `mockReset` clears the recorded calls as well as the answers, so the call counts below start
  // from zero in each test.
  vi.mocked(getNotificationMessages).mockReset()
  vi.mocked(deleteNotification).mockReset()
})
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the array while handing its lists over, so none of them is unmounted again
  // after a later test.
  for (const list of mounted.splice(0)) list.unmount()
  restoreUi()
})

async function mountList(messageType: 'order' | 'system' = 'order') {
  const list = mount(NoticeList, { props: { messageType } })
  mounted.push(list)
  await flushPromises()
  return list
}
const rows = (list: Awaited<ReturnType<typeof mountList>>) =>
  list
    .findAll('.order-name')
    .map((row) => [
      row.find('.order-name__title').text(),
      row.find('.order-name__time').text(),
      row.find('.order-name__text').text(),
    ])

describe('a notification list', () => {
  it.each([
    ['rows', { rows: [notice(1, { title: '接单提醒', content: '<b>已接单</b>' })] }],
    ['data without rows', { data: [notice(1, { title: '接单提醒', content: '<b>已接单</b>' })] }],
  ])('shows the records of %s, markup as text', async (_name, answer) => {
    answerWith(answer)
    const list = await mountList('system')
    expect(getNotificationMessages).toHaveBeenCalledWith({ messageType: 'system' })
    expect(rows(list)).toEqual([['接单提醒', '2026-04-12 10:00:00', '<b>已接单</b>']])
    expect(list.find('b').exists()).toBe(false)
  })

  it('shows a notice without content as its time alone', async () => {
    answerWith({ rows: [notice(2)] })
    expect(rows(await mountList())).toEqual([['', '2026-04-12 10:00:00', '']])
  })

  it('shows the empty view for an answer with no list, and keeps the rows when a reload fails', async () => {
    answerWith({ code: 200 })
    const empty = await mountList()
    expect(empty.find('.no-data').text()).toBe('暂无信息再等等吧!')
    answerWith({ rows: [notice(1, { title: '接单提醒' })] })
    const list = await mountList()
    vi.mocked(getNotificationMessages).mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    emit('OrderGetList')
    await flushPromises()
    expect(rows(list)).toHaveLength(1)
  })

  it('reloads the order list on OrderGetList while it exists, never the system list', async () => {
    answerWith({ rows: [] })
    const orders = await mountList('order')
    const system = await mountList('system')
    emit('OrderGetList')
    await flushPromises()
    // The first two entries are the loads on mounting. The single event adds one more load, for
    // the order list, so a system list that listened too would show up as a fourth entry.
    expect(vi.mocked(getNotificationMessages).mock.calls.map(([data]) => data.messageType)).toEqual([
      'order',
      'system',
      'order',
    ])
    orders.unmount()
    system.unmount()
    // Both lists are already unmounted by hand, so the array is emptied to keep `afterEach` from
    // unmounting them twice.
    mounted.length = 0
    expect(listenerCount('OrderGetList')).toBe(0)
  })

  // `loads` includes the request made on mounting: a successful delete gives 1 + 1 = 2, a refused
  // one stays at 1.
  it.each([
    ['succeeds', true, 2],
    ['fails', false, 1],
  ])('sends the bare [id] on a confirmed delete and reloads only when it %s', async (_name, ok, loads) => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    answerWith({ rows: [notice(7, { title: '接单提醒' })] })
    if (ok) vi.mocked(deleteNotification).mockResolvedValue({ code: 200 } as never)
    else vi.mocked(deleteNotification).mockRejectedValue({ code: 500, msg: '消息不存在或已删除' })
    const list = await mountList()
    await list.find('.order-name').trigger('contextmenu')
    await flushPromises()
    expect(ui.modals.map((m) => [m.options.title, m.options.content])).toEqual([['提示', '确定删除吗？']])
    expect(deleteNotification).toHaveBeenCalledWith([7])
    expect(getNotificationMessages).toHaveBeenCalledTimes(loads)
    expect(ui.toastTexts).toEqual([])
  })
})
