// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { updateCase } from '../models/orderJudge'
import { buildTestServer, callAs, seedScenario } from '../testServer'

/**
 * Exercises the endpoints that store copies of chat messages and the one that shows an order's
 * chats to whoever decides its case. One server serves the whole suite, while `seeded` is refilled
 * before each test, so ids and tokens must be read inside a test or a function it calls. Requests
 * go out as a seeded member through `post`, and the stored result is read back through the
 * `/__test__/` endpoints. Tests that compare whole lists count on a seeding that leaves no copies
 * from the test before.
 */
type Member = 'publisher' | 'taker' | 'stranger'
/**
 * The seed also returns keys this type leaves out, such as `cases`, `guilds` and `loner`; tests
 * that need them cast through `unknown`.
 */
type Seeded = Record<Member, { id: number; token: string }> & { orders: Record<string, number> }

describe('chat copies', () => {
  let app: FastifyInstance
  let seeded: Seeded

  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    seeded = await seedScenario<Seeded>(app, 'orders')
  })

  // Without `as` the token is undefined, which is how the session test gets its 401 and how group
  // copies are sent without a member.
  const post = (url: string, payload: object, as?: Member) =>
    callAs(app, as && seeded[as].token, 'POST', url, payload)
  // A payload makes the request a POST, its absence a GET. Only the envelope's `data` comes back,
  // so a refusal's code and message are lost here.
  const testApi = async (path: string, payload?: object) =>
    (await app.inject({ method: payload ? 'POST' : 'GET', url: `/__test__/${path}`, payload })).json().data
  // Order matters: for ids 3 and 8 the result is `3_8`, which the route takes only from member 3,
  // with 8 as the peer.
  const single = (from: Member, to: Member) => `${seeded[from].id}_${seeded[to].id}`

  it('keeps a one-to-one copy and the notice under the session member, whatever the body says', async () => {
    expect(await post('/api/member/send-msg-unLine', { id: String(seeded.taker.id) }, 'publisher')).toEqual({
      code: 200,
      msg: '操作成功',
    })
    const copy = { content: '你好[微笑]', type: 'TIMTextElem', single: single('publisher', 'taker') }
    expect((await post('/api/dl/record/inspect', copy, 'publisher')).code).toBe(200)
    const { copies, notices } = await testApi('chat-copies')
    // Comparing the whole array also shows that the copy request adds no notice of its own. The
    // peer id was sent as text but must be stored as a number.
    expect(notices).toEqual([
      { id: expect.any(Number), memberId: seeded.publisher.id, peerId: seeded.taker.id },
    ])
    expect(copies).toEqual([
      expect.objectContaining({ senderId: seeded.publisher.id, peerId: seeded.taker.id, ...copy }),
    ])
  })

  // The changes are functions because the table is built while tests are collected, before
  // `beforeEach` fills `seeded`. Each breaks one field of a valid body. An unknown peer has its
  // own message because its `single` is well formed and fails only at the later member lookup.
  it.each([
    ['another sender', () => ({ single: single('taker', 'stranger') }), '会话信息错误'],
    ['the caller as the peer', () => ({ single: single('publisher', 'publisher') }), '会话信息错误'],
    ['a "_" alone', () => ({ single: '_' }), '会话信息错误'],
    ['an unknown peer', () => ({ single: `${seeded.publisher.id}_999999` }), '用户不存在'],
    ['a fifth type', () => ({ type: 'TIMFaceElem' }), '消息类型错误'],
    ['a content that is no text', () => ({ content: 12 }), '消息内容格式错误'],
  ])('refuses a copy naming %s', async (_case, change, msg) => {
    const body = { content: '在吗', type: 'TIMTextElem', single: single('publisher', 'taker'), ...change() }
    expect(await post('/api/dl/record/inspect', body, 'publisher')).toEqual({ code: 500, msg })
    // A refusal must leave nothing behind, so every check has to come before the insert.
    expect((await testApi('chat-copies')).copies).toEqual([])
  })

  it.each([
    ['no member id', {}],
    ['an unknown member', { id: 999999 }],
  ])('refuses the notice for %s', async (_case, body) => {
    expect(await post('/api/member/send-msg-unLine', body, 'publisher')).toEqual({
      code: 500,
      msg: '用户不存在',
    })
  })

  it('needs a session for both', async () => {
    // The body lacks the type and content a copy needs, yet the answer is 401 for both, because
    // the session is checked before the body is read.
    for (const url of ['/api/member/send-msg-unLine', '/api/dl/record/inspect'])
      expect((await post(url, { id: seeded.taker.id })).code).toBe(401)
  })

  // These copies carry no session and an empty `single`, so the sender has to be found elsewhere:
  // for a text in the group's messages, for a picture in its upload.
  describe('group copies on the second server', () => {
    // The two names are not interchangeable: `imCode` addresses the group when a message is sent,
    // `roomId` names the room in a copy.
    async function openRoom() {
      const { imCode, roomId } = await testApi('im/order-room', { orderId: seeded.orders.TRAINING })
      return { imCode: imCode as string, roomId: roomId as string }
    }
    const say = (from: Member, to: string, text: string) =>
      testApi('im/inject', {
        from: `orvane_${seeded[from].id}`,
        to,
        conversationType: 'GROUP',
        type: 'TIMTextElem',
        payload: { text },
      })
    const roomCopy = (roomId: string, content: string, type = 'TIMTextElem') =>
      post('/vkt/api/common/orvane/inspect', { roomId, content, type, single: '' })

    it('credits a text to the member who sent it into the group, before or after its copy', async () => {
      const { imCode, roomId } = await openRoom()
      // Three cases in one run: the message precedes its copy, the copy precedes its message, and
      // a copy has no message at all. The last is kept with a null sender, not dropped.
      await say('taker', imCode, '我上号了')
      await roomCopy(roomId, '我上号了')
      await roomCopy(roomId, '老板在吗')
      await say('publisher', imCode, '老板在吗')
      await roomCopy(roomId, '没人说过这句')
      const { roomCopies } = await testApi('chat-copies')
      expect(
        roomCopies.map((c: { content: string; senderId: number | null }) => [c.content, c.senderId]),
      ).toEqual([
        ['我上号了', seeded.taker.id],
        ['老板在吗', seeded.publisher.id],
        ['没人说过这句', null],
      ])
    })

    it('credits a picture to its uploader', async () => {
      const { roomId } = await openRoom()
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
        'base64',
      )
      const boundary = 'copyboundary'
      // The multipart body is joined as buffers because turning the picture into a string would
      // damage its bytes. The line breaks, the blank line after the part's headers and the closing
      // dashes belong to the format.
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const uploaded = await app.inject({
        method: 'POST',
        url: '/common/upload',
        payload,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          authorization: `Bearer ${seeded.taker.token}`,
        },
      })
      // The upload answers a path, while the copy carries an absolute address, so the match must
      // work despite the added host.
      const url = `http://localhost${uploaded.json().data.url}`
      await roomCopy(roomId, url, 'TIMImageElem')
      await roomCopy(roomId, 'http://localhost/common/uploads/unknown.png', 'TIMImageElem')
      const { roomCopies } = await testApi('chat-copies')
      expect(roomCopies.map((c: { senderId: number | null }) => c.senderId)).toEqual([seeded.taker.id, null])
    })
  })

  describe("an order's chat record", () => {
    // The route reads only `orderId` from this body; the paging fields and `arbitrationShow`
    // change nothing.
    const list = (as: Member | 'loner', orderId: number) =>
      app
        .inject({
          method: 'POST',
          url: '/api/dl/record/arbitrationList',
          payload: { pageNum: 1, pageSize: 999, orderId: String(orderId), arbitrationShow: '1' },
          headers: {
            authorization: `Bearer ${(seeded as unknown as Record<string, { token: string }>)[as].token}`,
          },
        })
        .then((answer) => answer.json())

    /** The stranger's guild "夜行公会" decides the case of the order in arbitration. */
    function judgedByStrangersGuild() {
      const { cases, guilds } = seeded as unknown as {
        cases: { JUDGING: number }
        guilds: { stranger: number }
      }
      // Writes straight to the database, so it must run before `list`: the route looks up the
      // active case on each request.
      updateCase(app.ctx.db, cases.JUDGING, { type: 'GUILD', guildId: guilds.stranger })
    }

    it("gives the guild leader deciding the case both parties' copies, oldest first and named, and no guild copy", async () => {
      judgedByStrangersGuild()
      const orderId = seeded.orders.JUDGING
      await post(
        '/api/dl/record/inspect',
        { content: '老板在吗', type: 'TIMTextElem', single: single('taker', 'publisher') },
        'taker',
      )
      await post(
        '/api/dl/record/inspect',
        { content: '在', type: 'TIMTextElem', single: single('publisher', 'taker') },
        'publisher',
      )
      // Neither another pair nor a guild group belongs to the order.
      await post(
        '/api/dl/record/inspect',
        { content: '无关', type: 'TIMTextElem', single: single('publisher', 'stranger') },
        'publisher',
      )
      const guildId = (seeded as unknown as { guilds: { publisher: number } }).guilds.publisher
      await post('/vkt/api/common/orvane/inspect', {
        roomId: String(guildId),
        content: '公会群',
        type: 'TIMTextElem',
        single: '',
      })
      const answer = await list('stranger', orderId)
      expect(answer.code).toBe(200)
      // Four copies were stored and two may remain, in the order they were sent.
      expect(
        answer.rows.map((r: { content: string; member?: { id: number } }) => [r.content, r.member?.id]),
      ).toEqual([
        ['老板在吗', seeded.taker.id],
        ['在', seeded.publisher.id],
      ])
    })

    // Being a party to the order gives no access: the route asks only whether the caller decides
    // for the judging guild or holds a seat in the case.
    it.each(['publisher', 'taker', 'loner'] as const)('refuses the %s, who decides nothing', async (as) => {
      judgedByStrangersGuild()
      expect(await list(as, seeded.orders.JUDGING)).toEqual({ code: 500, msg: '无权查看该订单的聊天记录' })
    })
  })

  it.each([
    [
      'an order nobody took',
      () => ({ orderId: seeded.orders.PENDING, arbitratorId: seeded.taker.id }),
      '订单不存在或未被接单',
    ],
    [
      'a plain guild member',
      () => ({ orderId: seeded.orders.TRAINING, arbitratorId: seeded.taker.id }),
      '该会员不能仲裁公会订单',
    ],
  ])('opens no test case on %s', async (_case, body, msg) => {
    const answer = await app.inject({ method: 'POST', url: '/__test__/order-judge/open', payload: body() })
    expect(answer.json()).toEqual({ code: 500, msg })
  })

  it("opens a case for the chosen guild arbitrator, who may then read the order's chats", async () => {
    // Called before and after the case is opened, so the same request shows the right to read
    // appearing. With no active case the route refuses everyone.
    const record = () =>
      post('/api/dl/record/arbitrationList', { orderId: seeded.orders.TRAINING }, 'stranger')
    expect((await record()).msg).toBe('无权查看该订单的聊天记录')
    const open = () =>
      app.inject({
        method: 'POST',
        url: '/__test__/order-judge/open',
        payload: { orderId: seeded.orders.TRAINING, arbitratorId: seeded.stranger.id },
      })
    expect((await open()).json().code).toBe(200)
    expect((await record()).code).toBe(200)
    // Opening is not repeatable: a second attempt on the same order is refused while the first
    // case is active.
    expect((await open()).json()).toEqual({ code: 500, msg: '该订单已在仲裁中' })
  })
})
