/*
 * Seeds three evaluations, from complete to empty, and checks the list request and the text drawn
 * for each row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/mountPage'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
})

describe('my evaluations', () => {
  it("asks for the member's own, and shows remark, title and time, empty texts as nothing", async () => {
    // The seeds drop one field at a time: title and remark, remark only, then neither.
    screen = await mountPage('pages/me/evaluate/index', {
      scenario: 'accountLists',
      scenarioParams: {
        evaluations: [
          { title: '星耀Ⅱ升王者订单超时争议', remark: '建议退还部分订单金额。' },
          { remark: '支持发单方。' },
          {},
        ],
      },
      signedIn: true,
    })
    const { member } = screen.seeded as { member: { id: number } }
    // The request carries the signed-in member's id, which limits the list to that member's own
    // evaluations.
    expect((await screen.requestsTo('/api/evaluate/list')).map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 10, memberId: member.id },
    ])
    const rows = [...screen.screen()!.querySelectorAll('.evaluation')]
    // The rows appear in reverse of the seeding order, so the empty evaluation, seeded last, comes
    // first. Its labels stay, with nothing after them and no "undefined".
    expect(rows.map((row) => row.querySelector('.evaluation__text')!.textContent)).toEqual([
      '评价内容： 标题：',
      '评价内容：支持发单方。 标题：',
      '评价内容：建议退还部分订单金额。 标题：星耀Ⅱ升王者订单超时争议',
    ])
    // Only the shape of the time is checked, since the seeds above set no time.
    expect(rows[0].querySelector('.evaluation__time')!.textContent).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    )
  })
})
