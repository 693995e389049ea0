/*
 * Runs the guild and taker drawers through the same paging and search tests, then checks what is
 * particular to each. The two list calls are mocked, and each call is put in `asked`, where it
 * waits until the test answers or fails it. That lets a test choose the order in which pages
 * arrive. `beforeEach` renews the list of calls, the fake UI and the store, and `mountDrawer` uses
 * whichever store is set at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getProjectGuildList } from '@/common/api/guild'
import { getAssignMember } from '@/common/api/order'
import type { PagedListHandle } from '@/common/mixins/pagingMixin'
import { qelHelperPlugin } from '@/common/qelHelper'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../../../test/appStore'
import { useFakeUi, type FakeUi } from '../../../../../test/fakeUi'
import GuildPopup from './guild-popup.vue'
import MemberPopup from './member-popup.vue'
import PickDrawer from './pick-drawer.vue'

vi.mock('@/common/api/guild', () => ({ getProjectGuildList: vi.fn() }))
vi.mock('@/common/api/order', () => ({ getAssignMember: vi.fn() }))

/**
 * One list call that is waiting: what was sent, and the two ways to end it.
 */
interface Asked {
  body: Record<string, unknown>
  answer(rows: number, total: number, firstId?: number): void
  fail(): void
}
/**
 * Calls in the order they were made, from both mocks, so `asked[1]` is the second request whatever
 * page it asked for.
 */
let asked: Asked[]
let store: AppStore
let ui: FakeUi
let drawer: VueWrapper | undefined

/** Every list call waits until the test answers it, with `rows` rows numbered from `firstId`. */
function holdAnswers(request: ReturnType<typeof vi.fn>) {
  request.mockImplementation(
    (body: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        asked.push({
          body,
          // By default the ids follow the page: page 1 starts at 1 and page 2 at (2 - 1) * 10 + 1
          // = 11, so pages do not repeat ids. Every row carries both `name` and `nickName`,
          // because the same answer serves both widgets.
          answer: (rows, total, firstId = ((body.pageNum as number) - 1) * 10 + 1) =>
            resolve({
              code: 200,
              total,
              rows: Array.from({ length: rows }, (_, i) => ({
                id: firstId + i,
                name: `公会${firstId + i}`,
                nickName: `打手${firstId + i}`,
              })),
            }),
          fail: () => reject(new Error('服务繁忙')),
        })
      }),
  )
}

beforeEach(async () => {
  asked = []
  ui = useFakeUi()
  // Installed again before each test, so that the calls go into the new `asked`.
  holdAnswers(vi.mocked(getProjectGuildList) as unknown as ReturnType<typeof vi.fn>)
  holdAnswers(vi.mocked(getAssignMember) as unknown as ReturnType<typeof vi.fn>)
  ;({ store } = await createTestStore({
    storage: { _orvane__token: 'tok', _orvane__user__info: { id: 1, idCard: '110101199001011234' } },
  }))
})
afterEach(() => {
  drawer?.unmount()
  drawer = undefined
})

/**
 * For each widget: its name, the component, the request key that carries the search text, and the
 * selector of one row.
 */
const widgets = [
  ['guild-popup', GuildPopup, 'name', '.guild-card'],
  ['member-popup', MemberPopup, 'customerInfo', '.taker'],
] as const

const mountDrawer = (widget: (typeof widgets)[number][1]) =>
  (drawer = mount(widget, { global: { plugins: [store, qelHelperPlugin] } }))
/** The drawer both widgets are drawn in, which holds the list. */
const inner = () =>
  drawer!.findComponent(PickDrawer).vm as unknown as { pager: PagedListHandle; shown: boolean }
/**
 * Paging is driven through the inner drawer's handle rather than by scrolling.
 */
const pager = () => inner().pager
const rowCount = (selector: string) => drawer!.findAll(selector).length
const search = async (text: string) => {
  await drawer!.find('input').setValue(text)
  await flushPromises()
}
/** The member reaches the end of the list `times` times. */
const reachEnd = async (times = 1) => {
  // Each round waits for its effects, so repeated calls are separate attempts to load and not one
  // burst.
  for (let i = 0; i < times; i++) {
    pager().loadMore()
    await flushPromises()
  }
}

describe.each(widgets)('%s', (_, widget, searchKey, rowSelector) => {
  it('asks for page 1 when created, before it is opened, and nothing more on opening', async () => {
    mountDrawer(widget)
    await flushPromises()
    // The request is made on creation, with the search key present but empty.
    expect(asked.map((a) => a.body)).toEqual([{ pageNum: 1, pageSize: 10, [searchKey]: '' }])
    asked[0].answer(3, 3)
    await flushPromises()
    ;(drawer!.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(asked).toHaveLength(1)
    expect(rowCount(rowSelector)).toBe(3)
  })

  it('loads pages 1, 2 and 3 of 25 rows and no fourth however often the end is reached', async () => {
    mountDrawer(widget)
    await flushPromises()
    // Nothing is awaited between this answer and the end being reached, so `loadMore` is called
    // before the rows of page 1 are in. Page 2 must still be asked for.
    asked[0].answer(10, 25)
    await reachEnd()
    asked[1].answer(10, 25)
    await reachEnd()
    asked[2].answer(5, 25)
    // 10 + 10 + 5 rows make up the total of 25, so these four tries must send nothing.
    await reachEnd(4)
    expect(asked.map((a) => a.body.pageNum)).toEqual([1, 2, 3])
    expect(rowCount(rowSelector)).toBe(25)
  })

  it('starts again at page 1 on a search, drops the old search’s late page, and asks page 2 next', async () => {
    mountDrawer(widget)
    await flushPromises()
    asked[0].answer(10, 30)
    await reachEnd()
    // Page 2 of the old search is left unanswered while the new search starts.
    const latePage2 = asked[1]
    await search('星')
    expect(asked[2].body).toEqual({ pageNum: 1, pageSize: 10, [searchKey]: '星' })
    // Ten rows of a total of 12, numbered from 100, so the new search still has a page 2 to load.
    asked[2].answer(10, 12, 100)
    await flushPromises()
    latePage2.answer(10, 30)
    await flushPromises()
    // Had the late page been added, there would be 20 rows.
    expect(rowCount(rowSelector)).toBe(10)
    await reachEnd()
    // The page count belongs to the new search: the late page 2 must not have moved it on to 3.
    expect(asked[3].body).toEqual({ pageNum: 2, pageSize: 10, [searchKey]: '星' })
  })

  it('keeps its rows when a page fails, and says nothing', async () => {
    mountDrawer(widget)
    await flushPromises()
    asked[0].answer(10, 30)
    await reachEnd()
    // The rejected call must not surface as a toast or a modal, and the ten rows of page 1 stay.
    asked[1].fail()
    await flushPromises()
    expect(rowCount(rowSelector)).toBe(10)
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
  })
})

describe('guild-popup', () => {
  it('says "暂无数据" while empty and "已经到底啦~" under rows; a tap picks and closes', async () => {
    mountDrawer(GuildPopup)
    await flushPromises()
    asked[0].answer(0, 0)
    await flushPromises()
    expect(drawer!.find('.pick-drawer__end').text()).toBe('暂无数据')
    // The search sends a second request, which is why the next answer goes to `asked[1]`.
    await search('王')
    asked[1].answer(2, 2)
    await flushPromises()
    expect(drawer!.find('.pick-drawer__end').text()).toBe('已经到底啦~')
    ;(drawer!.vm as unknown as { open(): void }).open()
    await drawer!.findAll('.guild-card')[1].trigger('click')
    await flushPromises()
    // The second card has id 2, since the rows of page 1 are numbered from 1.
    expect(drawer!.emitted('change')).toEqual([[expect.objectContaining({ id: 2 })]])
    expect(inner().shown).toBe(false)
  })

  // The store is replaced before mounting, because `mountDrawer` takes the store when it mounts.
  // The empty `idCard` is what makes this member one without the check.
  it('asks a member without the real-name check to pass it, and picks nothing', async () => {
    ;({ store } = await createTestStore({
      storage: { _orvane__token: 'tok', _orvane__user__info: { id: 1, idCard: '' } },
    }))
    mountDrawer(GuildPopup)
    await flushPromises()
    asked[0].answer(1, 1)
    await flushPromises()
    await drawer!.find('.guild-card').trigger('click')
    await flushPromises()
    expect(ui.modals.map((m) => m.options.confirmText)).toEqual(['去认证'])
    expect(drawer!.emitted('change')).toBeUndefined()
  })
})

describe('member-popup', () => {
  it('shows the avatar, the name and the figures (0 when absent), the hint, and "已经到底啦~" always', async () => {
    // Answers the one request made on creation, ahead of the holding mock, so it has to be set
    // before mounting and nothing is added to `asked` for it.
    vi.mocked(getAssignMember).mockResolvedValueOnce({
      code: 200,
      total: 2,
      rows: [
        {
          id: 7,
          avatar: '/common/uploads/a.png',
          userName: '李四',
          sendOrderNumber: 12,
          sendOrderRate: 1.5,
          takeOrderNumber: 30,
          takeOrderRate: 0,
          avgUseTime: 6,
        },
        { id: 8, mobile: '138****0001' },
      ],
    } as never)
    mountDrawer(MemberPopup)
    await flushPromises()
    const [first, second] = drawer!.findAll('.taker')
    expect(first.find('.taker__name').text()).toBe('李四')
    expect(first.findAll('.taker__line').map((l) => l.text().replace(/\s+/g, ''))).toEqual([
      '发单量：12介入率：1.5%',
      '接单量：30介入率：0%',
      '验收时长：6小时',
    ])
    expect(first.find('img').attributes('src')).toMatch(/^https?:\/\/.+\/common\/uploads\/a\.png$/)
    // Without a `userName` the row shows the mobile number.
    expect(second.find('.taker__name').text()).toBe('138****0001')
    expect(second.text()).not.toMatch(/undefined|null/)
    expect(second.findAll('.taker__line').map((l) => l.text().replace(/\s+/g, ''))).toEqual([
      '发单量：0介入率：0%',
      '接单量：0介入率：0%',
      '验收时长：0小时',
    ])
    expect(drawer!.find('input').attributes('placeholder')).toBe('请输入姓名或手机号进行查询')
    expect(drawer!.find('.pick-drawer__end').text()).toBe('已经到底啦~')
    await second.trigger('click')
    // The tap hands over the row itself, even one with nearly all its fields absent.
    expect(drawer!.emitted('change')).toEqual([[expect.objectContaining({ id: 8 })]])
  })
})
