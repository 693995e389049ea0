// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testServer'

let app: FastifyInstance
// One server serves the whole file; the data is set up anew before each test.
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/**
 * What the scenario answers. `follows` holds ids of follow records, not of members, and `viewed`
 * holds order ids. Both run oldest first, which is why tests reverse them to compare with lists
 * that show the newest first.
 */
interface Seeded {
  token: string
  member: { id: number }
  follows: number[]
  viewed: number[]
}
let seeded: Seeded
let headers: Record<string, string>

beforeEach(async () => {
  // Tests rely on this call to put the starting data back: one deletes a follow, and later ones
  // still expect three.
  const answer = await app.inject({ method: 'POST', url: '/__test__/scenario/accountLists', payload: {} })
  seeded = answer.json().data
  headers = { authorization: `Bearer ${seeded.token}` }
})

/** A second signed-in member, a stranger to the scenario's lists. */
async function stranger() {
  // Sent without the `post` helper, which would add the seeded member's token by default. The
  // login answer carries its token at the top level, not under `data` as the scenario does.
  const answer = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { mobile: '17700000004', password: 'orvane2026', scene: 'password_login' },
  })
  return { authorization: `Bearer ${answer.json().token}` }
}

/**
 * The default for `as` is evaluated at each call, so it picks up the headers of the latest
 * seeding. To send no session, pass {}; undefined would bring the default back.
 */
const get = async (url: string, as = headers) => (await app.inject({ url, headers: as })).json()
const post = async (url: string, payload: unknown, as = headers) =>
  (await app.inject({ method: 'POST', url, headers: as, payload: payload as object })).json()

describe('the daily sign-in', () => {
  const month = (offset = 0) => {
    const d = new Date()
    // Day 1 keeps the shift inside the month wanted: going back one month from 31 March with the
    // day kept would give 31 February, which rolls over into March. In January an offset of -1
    // gives December of the year before.
    const m = new Date(d.getFullYear(), d.getMonth() + offset, 1)
    return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`
  }

  it('signs in once a day: the second gets a Chinese message, and today is listed', async () => {
    expect(await post('/api/project/sign-in/sign-in', {})).toEqual({ code: 200, msg: '签到成功' })
    expect(await post('/api/project/sign-in/sign-in', {})).toEqual({
      code: 500,
      msg: '今天已经签到过了，明天再来吧',
    })
    const days = (await get(`/api/project/sign-in/get-sign-day?month=${month()}`)).data as number[]
    expect(days).toContain(new Date().getDate())
    // The comparator matters, since the default sort compares as text and puts 10 before 9. The
    // copy matters too: sort works in place, so without it the array would be compared with
    // itself.
    expect(days).toEqual([...days].sort((a, b) => a - b))
  })

  it("lists the days of the month asked for, and only the member's own", async () => {
    // Last month is used so that a sign-in made today cannot change the list, and the days stop at
    // 21, so they exist in any month.
    expect((await get(`/api/project/sign-in/get-sign-day?month=${month(-1)}`)).data).toEqual([
      3, 8, 9, 15, 21,
    ])
    expect(
      (await get(`/api/project/sign-in/get-sign-day?month=${month(-1)}`, await stranger())).data,
    ).toEqual([])
  })

  // A month above 12, a month of one digit, no month at all, and a full date, which fails because
  // the pattern is anchored at both ends.
  it.each(['2024-13', '2024-3', '', '2024-03-01'])('refuses the month %j', async (value) => {
    const answer = await get(`/api/project/sign-in/get-sign-day?month=${encodeURIComponent(value)}`)
    expect(answer).toEqual({ code: 500, msg: '月份格式不正确' })
  })

  it('needs a session', async () => {
    expect((await post('/api/project/sign-in/sign-in', {}, {})).code).toBe(401)
  })
})

describe('the browse history', () => {
  const list = async (as = headers) => await post('/api/order/browse/list', { pageNum: 1, pageSize: 10 }, as)

  // `feature` is the order as it was seen and is there on each row; `order` comes only while the
  // viewer may still read it. That is why idOf falls back to `feature`.
  interface Row {
    order?: { id: number; status: string }
    feature: { id: number; status: string }
  }
  const idOf = (row: Row) => (row.order ?? row.feature).id

  it('lists viewed orders one per order, the latest view first, without what only the parties see', async () => {
    expect((await list()).total).toBe(4)
    const again = seeded.viewed[3]
    await get(`/api/project/order/get?id=${again}&check=true`)
    const after = await list()
    expect(after.total).toBe(4)
    // The order viewed again is expected first and the rest in reverse of seeding: 3, 2, 1, 0 by
    // index. Filtering it out of the rest makes a second row for it fail the test.
    expect(after.rows.map(idOf)).toEqual([again, ...seeded.viewed.filter((id) => id !== again).reverse()])
    for (const row of after.rows) {
      expect(row.feature).not.toHaveProperty('account')
      // The empty object stands in for a row that has no `order`, which is allowed here.
      expect(row.order ?? {}).not.toHaveProperty('account')
      expect(row.feature.member).not.toHaveProperty('mobile')
    }
  })

  it('answers an order the viewer may no longer read only as it was seen, with its status today', async () => {
    const rows = (await list()).rows as Row[]
    // Finding rows by id lets the test name them in seeding order, whatever order the list has.
    const byId = (id: number) => rows.find((row) => idOf(row) === id)!
    // The third order viewed has been taken by another member since.
    const [first, second, taken, fourth] = seeded.viewed.map(byId)
    expect([first, second, fourth].map((row) => row.order?.status)).toEqual(['PENDING', 'PENDING', 'PENDING'])
    // The route leaves `order` out once mayReadOrder says no, and overwrites the status in the
    // stored record with the current one.
    expect(taken.order).toBeUndefined()
    expect(taken.feature.status).toBe('TRAINING')
  })

  it('records only the reads with check true, and only for the reader', async () => {
    const other = await stranger()
    // The same read is made twice, first without `check` and then with it, so the flag alone
    // explains the new row.
    await get(`/api/project/order/get?id=${seeded.viewed[0]}`, other)
    expect((await list(other)).total).toBe(0)
    await get(`/api/project/order/get?id=${seeded.viewed[0]}&check=true`, other)
    expect((await list(other)).rows.map(idOf)).toEqual([seeded.viewed[0]])
    expect((await list()).total).toBe(4)
  })
})

describe('follows', () => {
  const follows = async (as = headers) =>
    (await get('/api/collect/list?pageNum=1&pageSize=10&type=member', as)) as {
      rows: { id: number; feature: { nickName: string } }[]
      total: number
    }

  it('lists the follows with their stored records, newest first', async () => {
    const answer = await follows()
    expect(answer.total).toBe(3)
    expect(answer.rows.map((row) => row.id)).toEqual([...seeded.follows].reverse())
    expect(answer.rows.map((row) => row.feature.nickName)).toEqual(['夜影打手', '青梅发单', '星河发单'])
  })

  it('deletes a follow of its owner, by the bare list of its id', async () => {
    // The body is the bare array, not an object with a list in it.
    expect(await post('/api/collect/delete', [seeded.follows[0]])).toEqual({ code: 200, msg: '取消关注成功' })
    expect((await follows()).rows.map((row) => row.id)).toEqual([seeded.follows[2], seeded.follows[1]])
  })

  it("refuses another member's follow and deletes nothing", async () => {
    const answer = await post('/api/collect/delete', [seeded.follows[0]], await stranger())
    expect(answer).toEqual({ code: 500, msg: '关注记录不存在' })
    // Counted with the owner's headers. The route compares the number of ids the caller owns, here
    // 0, with the 1 sent, and throws before deleting.
    expect((await follows()).total).toBe(3)
  })

  // The first two fail the test for a non-empty array; ['x'] passes it and is refused only when
  // its element is read as an id, hence the other message.
  it.each([
    ['a record', { id: 1 }, '请选择要取消的关注'],
    ['an empty list', [], '请选择要取消的关注'],
    ['ids that are no ids', ['x'], '参数错误'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await post('/api/collect/delete', body)).toEqual({ code: 500, msg })
  })

  it("shows nobody else the member's follows", async () => {
    expect((await follows(await stranger())).total).toBe(0)
  })

  // `objectId` is the followed member's id, while the row's `id` names the follow itself. The type
  // of `follows` leaves it out, so the cast goes through unknown.
  const followedIds = async () =>
    ((await follows()).rows as unknown as { objectId: number }[]).map((row) => row.objectId)

  it('tells which of the members named the caller follows', async () => {
    const [followed] = await followedIds()
    const answer = await post('/api/collect/isCollect', {
      searchIds: [followed, seeded.member.id],
      type: 'member',
    })
    // The caller's own id serves as one that is not followed, showing that such ids are answered
    // with false rather than left out.
    expect(answer.data).toEqual({ [followed]: true, [seeded.member.id]: false })
  })

  it('follows a member once, keeping their own record rather than the one the screen sent, and never oneself', async () => {
    const [followed] = await followedIds()
    const as = await stranger()
    // Deliberately carries a wrong id and figures of its own, to show that what the client sends
    // is not what gets kept.
    const feature = { id: 999, nickName: '星河发单', sendOrderNumber: 3 }
    expect(await post('/api/collect/add', { objectId: followed, type: 'member', feature }, as)).toEqual({
      code: 200,
      msg: '关注成功',
    })
    expect(
      (await post('/api/collect/isCollect', { searchIds: [followed], type: 'member' }, as)).data,
    ).toEqual({
      [followed]: true,
    })
    const [row] = (await follows(as)).rows
    expect(row.feature).toMatchObject({ id: followed })
    // The right id is put in before comparing, so the difference has to lie in the other fields
    // and not merely in 999.
    expect(row.feature).not.toEqual({ ...feature, id: followed })
    expect(await post('/api/collect/add', { objectId: followed, type: 'member', feature }, as)).toMatchObject(
      {
        msg: '已关注该用户',
      },
    )
    // Sent with the default headers, because the caller must be the member named. The route has no
    // test of its own for a repeated or a self follow, so both messages depend on followMember.
    expect(
      await post('/api/collect/add', { objectId: seeded.member.id, type: 'member', feature }),
    ).toMatchObject({
      msg: '不能关注自己',
    })
  })

  // The route looks the member up before it measures `feature`, so the oversized case needs member
  // 1 to exist. Its 5000 characters exceed the limit of 4000 on the JSON text.
  it.each([
    ['an unknown member', { objectId: 99_999, type: 'member' }, '用户不存在'],
    ['another type', { objectId: 1, type: 'guild' }, '参数错误'],
    [
      'an oversized record',
      { objectId: 1, type: 'member', feature: { x: 'x'.repeat(5000) } },
      '关注信息过长',
    ],
  ])('refuses to follow %s', async (_, body, msg) => {
    expect(await post('/api/collect/add', body, await stranger())).toEqual({ code: 500, msg })
  })
})

describe('invited members and evaluations', () => {
  it('pages the invited members of the caller, with name, number and commission', async () => {
    const first = await get('/api/member-relationship?pageNum=1&pageSize=10&level=0')
    const second = await get('/api/member-relationship?pageNum=2&pageSize=10&level=0')
    // Twelve invited members over pages of ten: the second page holds the remaining two.
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(2)
    expect(first).not.toHaveProperty('total')
    expect(first.data[0]).toMatchObject({
      nickName: expect.any(String),
      mobile: expect.stringMatching(/^1\d{10}$/),
    })
    expect(typeof first.data[0].amount).toBe('number')
    expect(
      (await get('/api/member-relationship?pageNum=1&pageSize=10&level=0', await stranger())).data,
    ).toEqual([])
  })

  it("lists a member's evaluations, newest first, with the case's title", async () => {
    const answer = await post('/api/evaluate/list', { pageNum: 1, pageSize: 10, memberId: seeded.member.id })
    expect(answer.total).toBe(3)
    expect(answer.rows[0]).toMatchObject({ title: '巅峰赛分数掉分责任认定', remark: expect.any(String) })
    // With neither `memberId` nor `orderId` there is nothing to list by, so the route refuses.
    expect(await post('/api/evaluate/list', { pageNum: 1, pageSize: 10 })).toEqual({
      code: 500,
      msg: '参数错误',
    })
  })
})

describe('the invitation poster', () => {
  it('answers the path of a PNG QR picture that a canvas of another origin may read', async () => {
    const path = (await get('/api/member-poster/qr-code')).data as string
    expect(path).toMatch(/^\/common\/poster\/[0-9a-f]{16}\.png$/)
    // Asking again must give the same path, so the name may not be random per request.
    expect((await get('/api/member-poster/qr-code')).data).toBe(path)

    const picture = await app.inject({ url: path })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['access-control-allow-origin']).toBe('*')
    // The eight bytes that open any PNG file. They are compared on the raw payload, since 0x89
    // would not survive decoding as text.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    )
  })

  // A well-formed name with no picture, an encoded slash that tries to climb out of the folder,
  // and a name of the wrong shape.
  it.each(['/common/poster/0123456789abcdef.png', '/common/poster/..%2Fsecret.png', '/common/poster/1.png'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )

  it('gives each member a code of their own', async () => {
    const mine = (await get('/api/member-poster/qr-code')).data
    const theirs = (await get('/api/member-poster/qr-code', await stranger())).data
    expect(theirs).not.toBe(mine)
  })
})
