// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testServer'
import { MAX_UPLOAD_BYTES } from '../uploads'

/**
 * The samples are short openings with a few bytes after them, not files that open in a viewer or
 * player. That is enough because the server judges an upload by its leading bytes.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1])
const m4a = new Uint8Array([0, 0, 0, 0x20, ...new TextEncoder().encode('ftypM4A '), 0, 0, 2, 0])
const mp3 = new Uint8Array([...new TextEncoder().encode('ID3'), 4, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64])
/** A file of `size` bytes that starts as a picture does. */
const pngOf = (size: number) => {
  // The array starts zero-filled and only its opening is overwritten. `size` must be at least
  // `png.length`, 12, or `set` throws a RangeError.
  const bytes = new Uint8Array(size)
  bytes.set(png)
  return bytes
}

/** A multipart body as a browser's FormData makes it. */
async function form(parts: [field: string, data: Uint8Array | string, name?: string, type?: string][]) {
  const data = new FormData()
  // An entry without a name becomes a plain text field, one with a name a file part. An empty type
  // is left off the Blob, so the part goes out with the encoder's default type,
  // application/octet-stream.
  for (const [field, content, name, type] of parts) {
    if (name === undefined) data.append(field, content as string)
    else data.append(field, new Blob([content], type ? { type } : {}), name)
  }
  // The boundary is made up during encoding and named in the content-type header, so body and
  // header must come from the same Response.
  const encoded = new Response(data)
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  }
}

// Both addresses share one handler, so the whole suite runs once for each, with a server of its
// own.
describe.each(['/common/upload', '/api/common/public/upload'])('POST %s', (path) => {
  let app: FastifyInstance
  let authorization: string
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    const { data } = (await app.inject({ method: 'POST', url: '/__test__/scenario/member' })).json()
    authorization = `Bearer ${data.token}`
    // `stored()` lists the whole directory, so leftovers of an earlier test would break the exact
    // comparisons below.
    for (const name of readdirSync(app.ctx.uploadDir)) rmSync(join(app.ctx.uploadDir, name))
  })

  // Pass the empty text to send no authorization header; `undefined` would bring the default, the
  // member's token, back.
  const upload = async (parts: Parameters<typeof form>[0], auth = authorization) => {
    const body = await form(parts)
    return app.inject({
      method: 'POST',
      url: path,
      payload: body.payload,
      headers: { ...body.headers, ...(auth ? { authorization: auth } : {}) },
    })
  }
  const stored = () => readdirSync(app.ctx.uploadDir)

  it('stores the file under a generated name and serves it back with its type and CORS headers', async () => {
    // The name carries markup, non-ASCII text and an upper-case extension. None of it may reach
    // the stored name, which is 32 hex digits and a lower-case extension.
    const res = (await upload([['file', png, '<script>我的头像.PNG', 'image/png']])).json()
    expect(res).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^\/common\/uploads\//) } })
    expect(res.data.url).toMatch(/^\/common\/uploads\/[0-9a-f]{32}\.png$/)
    // Exactly one file is on disk, and the last segment of the URL is its name.
    expect(stored()).toEqual([res.data.url.split('/').pop()])

    // Served without a session: pictures load in <img>, which sends no headers of ours.
    const served = await app.inject(res.data.url)
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    })
    expect(new Uint8Array(served.rawPayload)).toEqual(png)
  })

  it('refuses without a session and stores nothing', async () => {
    const res = await upload([['file', png, 'a.png', 'image/png']], '')
    expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
    expect(stored()).toEqual([])
  })

  it.each([
    ['a.jpeg', 'image/jpeg', jpeg, 'jpeg'],
    ['voice.m4a', 'audio/mp4', m4a, 'm4a'],
    ['voice.mp3', 'audio/mpeg', mp3, 'mp3'],
    ['upload', 'image/jpeg', jpeg, 'jpg'],
    ['photo.heic.jpg', 'application/octet-stream', jpeg, 'jpg'],
    // A picture that claims another picture format is kept as the format it is, and served as that.
    ['screenshot.jpg', 'image/jpeg', png, 'png'],
  ])('takes %s (%s) as .%s', async (name, type, bytes, extension) => {
    // The extension comes from the name where it has a usable one: `photo.heic.jpg` counts as jpg
    // despite its general type. `upload` has none, so image/jpeg decides. The dot in the
    // comparison keeps `jpeg` and `jpg` apart.
    const res = (await upload([['file', bytes, name, type]])).json()
    expect(res.data.url.endsWith(`.${extension}`)).toBe(true)
  })

  it.each([
    ['a page', 'page.png', 'image/png', new TextEncoder().encode('<html><script>alert(1)</script>')],
    ['a picture claiming to be a voice message', 'voice.mp3', 'audio/mpeg', png],
    ['a voice message claiming to be a picture', 'a.png', 'image/png', mp3],
    ['an empty file', 'a.png', 'image/png', new Uint8Array(0)],
  ])('refuses %s by its leading bytes and stores nothing', async (_case, name, type, bytes) => {
    // Name and type are acceptable in each case, so the request passes the extension check and is
    // refused only while the content is being stored. An empty file has no leading bytes to match
    // and ends the same way.
    const res = (await upload([['file', bytes, name, type]])).json()
    expect(res).toEqual({ code: 500, msg: '文件内容与类型不符，请上传图片或语音' })
    expect(stored()).toEqual([])
  })

  // The first cut keeps six bytes of the file, fewer than the sample's opening; the second keeps
  // 30 bytes of the body and ends before any file content. The handler catches the two at
  // different places, while storing and while looking for the file part, and both must give the
  // same answer.
  it.each([
    ['inside the file', (body: Buffer) => body.subarray(0, body.indexOf(png) + 6)],
    ['inside the part header', (body: Buffer) => body.subarray(0, 30)],
  ])('answers a body cut short %s as bad input, HTTP 400, and stores nothing', async (_case, cut) => {
    const body = await form([['file', pngOf(4096), 'a.png', 'image/png']])
    // The request is built by hand because `upload` sends a body whole.
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload: cut(body.payload),
      headers: { ...body.headers, authorization },
    })
    // The HTTP status itself is 400 here, not just the `code` in the answer.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '上传内容不完整，请重新上传' })
    expect(stored()).toEqual([])
  })

  it.each([
    ['page.html', 'text/html'],
    ['icon.svg', 'image/svg+xml'],
    ['tool.exe', 'application/octet-stream'],
    ['upload', ''],
    ['a.png.html', 'text/html'],
  ])('refuses %s (%s) and stores nothing', async (name, type) => {
    // The bytes are a valid sample throughout, so only the name and type can cause the refusal. In
    // `a.png.html` the last extension counts, and `upload` with no type offers nothing to go by.
    const res = (await upload([['file', png, name, type]])).json()
    expect(res).toEqual({ code: 500, msg: '不支持的文件类型，请上传图片或语音' })
    expect(stored()).toEqual([])
  })

  it('refuses a file over 10 MB and keeps no part of it', async () => {
    // One byte over the limit is the smallest size refused; the exact limit, tried below, is still
    // accepted.
    const res = (await upload([['file', pngOf(MAX_UPLOAD_BYTES + 1), 'big.png', 'image/png']])).json()
    expect(res).toEqual({ code: 500, msg: '上传文件大小不能超过10MB' })
    expect(stored()).toEqual([])
    const fits = (await upload([['file', pngOf(MAX_UPLOAD_BYTES), 'fits.png', 'image/png']])).json()
    expect(fits.code).toBe(200)
  })

  it.each([
    ['a file under another field name', [['picture', png, 'a.png', 'image/png']]],
    ['no file at all', [['note', 'hello']]],
  ] as const)('refuses %s', async (_case, parts) => {
    // `as const` makes the parts readonly, which `form` does not accept, hence the cast. A file
    // under another field name gets the same answer as no file, not the one about file types.
    const res = (await upload(parts as unknown as Parameters<typeof form>[0])).json()
    expect(res).toEqual({ code: 500, msg: '请选择要上传的文件' })
    expect(stored()).toEqual([])
  })

  it('refuses a JSON post', async () => {
    // A body that is not multipart is never searched for a file, so it counts as a request without
    // one.
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload: { file: 'x' },
      headers: { authorization },
    })
    expect(res.json()).toEqual({ code: 500, msg: '请选择要上传的文件' })
  })
})

describe('GET /common/uploads/:name', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  it.each([
    '/common/uploads/' + '0'.repeat(32) + '.png',
    '/common/uploads/..%2F..%2Fpackage.json',
    '/common/uploads/%2E%2E%2Fsecret.png',
    '/common/uploads/' + '0'.repeat(32) + '.html',
  ])('answers 404 for %s', async (url) => {
    // An encoded slash does not split the path, so the route still matches and `name` arrives
    // decoded, as in `../../package.json`. A name without a known type and a well-formed name
    // without a file get the same 404.
    const res = await app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '文件不存在' })
  })
})
