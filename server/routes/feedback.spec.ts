// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { listFeedback } from '../models/feedback'
import { buildTestServer, seedScenario, type MemberSeed } from '../testServer'

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

describe('POST /api/member/feedback', () => {
  let app: FastifyInstance
  let token: string
  let memberId: number
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  // Every test seeds the scenario anew and takes over its token and member id. `stored()` reads by
  // that id, so the refusal cases, which expect an empty list, need a member who has filed nothing
  // yet.
  beforeEach(async () => {
    ;({
      token,
      member: { id: memberId },
    } = await seedScenario<MemberSeed>(app, 'member'))
  })

  // The default for `auth` is evaluated at each call, so it picks up the token of the current
  // test. Passing null leaves the header out altogether, while undefined would fall back to the
  // token. The answer is the parsed body, so the codes checked below are the envelope's `code`,
  // not the HTTP status.
  const send = async (payload: object, auth: string | null = token) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/member/feedback',
        payload,
        headers: auth ? { authorization: `Bearer ${auth}` } : {},
      })
    ).json()
  /** Uploads a picture as the screen does and answers its path. */
  async function uploaded(name = 'shot.png'): Promise<string> {
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), name)
    // Wrapping the form in a Response makes the platform write the multipart body together with
    // its boundary. The content-type header must be taken from this same object, since the
    // boundary it names has to match the one in the bytes.
    const encoded = new Response(form)
    const answer = await app.inject({
      method: 'POST',
      url: '/common/upload',
      payload: Buffer.from(await encoded.arrayBuffer()),
      headers: { 'content-type': encoded.headers.get('content-type')!, authorization: `Bearer ${token}` },
    })
    return answer.json().data.url
  }
  // `extra` is spread last so that a case can override a field. With `content: undefined` the key
  // is dropped when the payload becomes JSON, which is how the "no description" case sends none.
  const report = (extra: object = {}) => ({
    scene: 'report',
    content: '打手挂机',
    businessId: null,
    pics: [],
    ...extra,
  })
  const stored = () => listFeedback(app.ctx.db, memberId)

  it.each([
    ['a number', 15],
    ['a text', '15'],
    ['null', null],
  ])('stores the report with businessId as %s, as it came', async (_name, businessId) => {
    const pics = [await uploaded(), await uploaded('b.jpg')]
    expect(await send(report({ businessId, pics, content: '  打手挂机  ' }))).toEqual({
      code: 200,
      msg: '提交成功，我们会尽快处理',
    })
    // The padded description comes back trimmed, while `businessId` keeps its type: 15 and '15'
    // are different values to `toEqual`.
    expect(stored()).toEqual([
      expect.objectContaining({ scene: 'report', content: '打手挂机', businessId, pics }),
    ])
  })

  it('takes a report without businessId or pics', async () => {
    expect((await send({ scene: 'report', content: '描述' })).code).toBe(200)
    expect(stored()).toEqual([expect.objectContaining({ businessId: null, pics: [] })])
  })

  // Each row spoils one field of a report that is otherwise accepted, so the message shows which
  // check refused it. The long text is 1001 characters, one past the limit of 1000.
  it.each([
    ['an empty description', { content: '' }, '请输入投诉内容'],
    ['a blank description', { content: ' \n\t ' }, '请输入投诉内容'],
    ['no description', { content: undefined }, '请输入投诉内容'],
    ['a description over 1000 characters', { content: '啊'.repeat(1001) }, '投诉描述不能超过1000字'],
    ['another scene', { scene: 'praise' }, '参数错误'],
    ['a record as businessId', { businessId: { id: 1 } }, '举报对象无效'],
    ['pics that are no list', { pics: '/common/uploads/a.png' }, '图片参数错误'],
    ['a picture from elsewhere', { pics: ['https://evil.example/a.png'] }, '图片地址无效'],
    ['a path no upload made', { pics: [`/common/uploads/${'a'.repeat(32)}.png`] }, '图片地址无效'],
    ['a path out of the store', { pics: ['/common/uploads/../../etc/passwd'] }, '图片地址无效'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await send(report(change))).toEqual({ code: 500, msg })
    expect(stored()).toEqual([])
  })

  it('takes five pictures and refuses six', async () => {
    const pics = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => uploaded(`${n}.png`)))
    // The refused attempt must store nothing, or the first stored row below could be the one with
    // six pictures instead of five.
    expect(await send(report({ pics }))).toEqual({ code: 500, msg: '最多上传5张图片' })
    expect((await send(report({ pics: pics.slice(0, 5) }))).code).toBe(200)
    expect(stored()[0].pics).toHaveLength(5)
  })

  it('needs a session', async () => {
    expect((await send(report(), null)).code).toBe(401)
  })
})
