/*
 * Pins the request layer from both ends: what it hands to the transport, and how it settles, logs
 * and reports a lost session for a given answer. Before each case the header source, token source,
 * session hook and transport are replaced by stubs that read this file's variables, so a case
 * steers a call by setting `token` or `reply` and then inspects `sent`, `consoleLines` or the
 * hook. The encrypted cases also install a cipher with generated RSA keys. The fetch and XHR
 * transports are tested apart from that, each built around a fake of the browser call it wraps.
 */
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import {
  apiRequest,
  createFetchTransport,
  createPayloadCipher,
  createXhrTransport,
  fetchTransport,
  RequestFailure,
  setHeaderSource,
  setPayloadCipher,
  setSessionExpiredHandler,
  setTokenSource,
  setTransport,
  TransportError,
  uploadCommonFile,
  uploadPublicFile,
  type ApiRequest,
  type RawAnswer,
  type TransportRequest,
} from './request'
import { base64Encode, parseRsaPrivateKey, rsaDecryptField } from './rsa'

/**
 * Expected addresses are built from the settings, so the cases hold whatever servers are
 * configured.
 */
const base = settings.baseURL
const second = settings.baseURLVKT
/**
 * `clienttype` is a number here on purpose: the wire must carry it as the text "1", which the
 * expected headers below spell out.
 */
const clientHeaders = { clienttype: 1, client: 'android', version: '100' }

/**
 * The token source installed below reads this variable at call time, so a case can sign out or
 * switch sessions by assigning to it, even while a request is under way.
 */
let token = 'tok-secret'
let sent: TransportRequest[]
/**
 * A case answers with `json`, which is serialized, or with a raw `body`, which wins over it;
 * status and headers have defaults.
 */
let reply: (request: TransportRequest) => Partial<RawAnswer> & { json?: unknown }
const onSessionExpired = vi.fn<(carriedToken: string) => void>()
/**
 * One entry per console call, holding its argument list. Lines from `console.log` and
 * `console.error` land here together; `console.warn` is not captured unless a case spies on it.
 */
let consoleLines: unknown[][]

// The request module keeps its sources, hook and transport between calls, so they are set anew for
// each case. The payload cipher is not among them: the blocks that encrypt install their own.
beforeEach(() => {
  token = 'tok-secret'
  sent = []
  reply = () => ({ json: { code: 200, msg: '操作成功' } })
  onSessionExpired.mockReset()
  consoleLines = []
  vi.spyOn(console, 'log').mockImplementation((...args) => void consoleLines.push(args))
  vi.spyOn(console, 'error').mockImplementation((...args) => void consoleLines.push(args))
  setHeaderSource(() => clientHeaders)
  setTokenSource(() => token)
  setSessionExpiredHandler(onSessionExpired)
  // Records the request before answering, so `sent` holds it even when the answer makes the call
  // fail.
  setTransport(async (request) => {
    sent.push(request)
    const answer = reply(request)
    return {
      status: answer.status ?? 200,
      headers: answer.headers ?? { 'content-type': 'application/json' },
      body: answer.body ?? JSON.stringify(answer.json),
    }
  })
})

afterEach(() => {
  // Puts the real transport back; the other sources stay until the next case sets them again.
  setTransport(fetchTransport)
  vi.restoreAllMocks()
})

const post = (url: string, data?: object, extra: Partial<ApiRequest> = {}): ApiRequest => ({
  url,
  method: 'POST',
  data,
  ...extra,
})
const get = (url: string, data?: object): ApiRequest => ({ url, method: 'GET', data })

describe('what goes on the wire', () => {
  // The headers of a signed-in call. The room path row overrides `Authorization` with the empty
  // text, which differs from leaving the header out.
  const session = { ...clientHeaders, clienttype: '1', Authorization: 'Bearer tok-secret' }

  // The two list and inspect rows differ in where `roomId` travels: in the body of a path without
  // a query string it leads to the second server, while "?roomId=12" inside the URL leaves the
  // call on the main one. `headers` lists what must be present, not the complete set.
  it.each([
    {
      name: 'a room path goes to the second server with Authorization empty and the client headers',
      request: post('/api/common/orvane/inspect', { roomId: '12' }),
      address: `${second}/api/common/orvane/inspect`,
      headers: { ...session, Authorization: '' },
      body: '{"roomId":"12"}',
    },
    {
      name: 'a room path with a query string is no room path',
      request: get('/api/common/orvane/list?roomId=12'),
      address: `${base}/api/common/orvane/list?roomId=12`,
      headers: session,
    },
    {
      name: 'the sign-day path without a leading "/" gets exactly one',
      request: get('api/project/sign-in/get-sign-day', { month: '2024-05' }),
      address: `${base}/api/project/sign-in/get-sign-day?month=2024-05`,
      headers: session,
    },
    {
      name: 'the write-off path keeps its trailing blank',
      request: get('/api/member/writeOff '),
      address: `${base}/api/member/writeOff%20`,
      headers: session,
    },
    {
      name: 'the shop order delete carries the id in the query string and the body',
      request: post('/api/shop/order/delete?orderId=42', { orderId: 42 }),
      address: `${base}/api/shop/order/delete?orderId=42`,
      headers: { ...session, 'Content-Type': 'application/json' },
      body: '{"orderId":42}',
    },
    {
      name: 'a bare list of ids is the whole body',
      request: post('/api/collect/delete', [3, 5]),
      address: `${base}/api/collect/delete`,
      headers: session,
      body: '[3,5]',
    },
    {
      name: 'encrypt 2 sends plain JSON',
      request: post('/api/auth/login', { mobile: '13800000000', password: 'pw' }, { custom: { encrypt: 2 } }),
      address: `${base}/api/auth/login`,
      headers: session,
      body: '{"mobile":"13800000000","password":"pw"}',
    },
    {
      name: 'a body keeps absent members absent, null as null and the empty text',
      request: post('/api/project/plan/list', { status: undefined, sureStatus: null, name: '' }),
      address: `${base}/api/project/plan/list`,
      headers: session,
      body: '{"sureStatus":null,"name":""}',
    },
    {
      name: 'a POST without data has no body',
      request: post('/qelapi/dictdata'),
      address: `${base}/qelapi/dictdata`,
      headers: session,
      body: undefined,
    },
  ])('$name', async ({ request, address, headers, body }) => {
    await apiRequest(request)
    const [wire] = sent
    expect(wire.url).toBe(address)
    expect(wire.method).toBe(request.method)
    expect(wire.headers).toMatchObject(headers)
    // No row asks for encryption; the login row's `encrypt: 2` must count as a plain request and
    // add no header.
    expect(wire.headers).not.toHaveProperty('encrypt')
    // Compares the serialized text, so member order counts, and an undefined member must be
    // missing rather than sent as null.
    expect(wire.body).toBe(body)
    // A request without a body must not announce a content type.
    if (body === undefined) expect(Object.keys(wire.headers)).not.toContain('Content-Type')
    expect(wire.timeout).toBe(60000)
  })

  it('sends no session header while signed out, and reads the headers afresh for every request', async () => {
    token = ''
    await apiRequest(get('/api/member/info'))
    token = 'tok-2'
    // Replacing the source between two calls shows that headers are not kept from the first one.
    setHeaderSource(() => ({ ...clientHeaders, client: 'ios' }))
    await apiRequest(get('/api/member/info'))
    // Signed out, the header is absent altogether, unlike the room path's empty one.
    expect(sent[0].headers).not.toHaveProperty('Authorization')
    expect(sent[1].headers).toMatchObject({ Authorization: 'Bearer tok-2', client: 'ios' })
  })
})

describe('how a call settles', () => {
  // Success needs the number 200: the text "200" fails. The hook fires for the number 401 and for
  // -1 as number or text, but not for the text "401". It goes by the code in the body, so HTTP 500
  // with code 401 fires it as well.
  it.each([
    // HTTP status, body, resolves?, session-expired calls
    [200, { code: 200, data: { id: 1 } }, true, 0],
    [200, { code: '200' }, false, 0],
    [200, { code: 401, msg: '登录已过期' }, false, 1],
    [200, { code: '401' }, false, 0],
    [200, { code: -1 }, false, 1],
    [200, { code: '-1' }, false, 1],
    [200, { code: 501, msg: '请先缴纳保证金' }, false, 0],
    [500, { code: 401 }, false, 1],
    [502, '<html>Bad Gateway</html>', false, 0],
  ])(
    'HTTP %i %j: resolves %s, session-expired hook %i time(s)',
    async (status, body, resolves, hookCalls) => {
      // A text is sent as it stands, to play a proxy's HTML page that does not parse as JSON;
      // anything else is serialized.
      reply = () => (typeof body === 'string' ? { status, body } : { status, json: body })
      const events: string[] = []
      onSessionExpired.mockImplementation(() => void events.push('hook'))

      // Both ways of settling become a plain object, so one awaited value serves the resolving and
      // the failing rows.
      const outcome = await apiRequest(get('/api/member/info')).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      )
      events.push('settled')

      expect(onSessionExpired).toHaveBeenCalledTimes(hookCalls)
      // The hook runs before the caller learns the outcome; with one hook call the list reads
      // hook, settled.
      expect(events.at(-1)).toBe('settled')
      if (resolves) {
        // The caller gets the whole answer with its code, not just the `data` member.
        expect(outcome).toEqual({ value: body })
      } else {
        const { error } = outcome as { error: RequestFailure }
        expect(error).toBeInstanceOf(RequestFailure)
        // The failure carries the parsed answer, or the raw text when the body was not JSON, as in
        // the 502 row.
        expect(error).toMatchObject({ status, headers: { 'content-type': 'application/json' }, data: body })
      }
    },
  )

  it('hands the hook the token the request carried, not the one held when the answer came', async () => {
    // The executor stores `resolve` so that the case decides when the answer arrives. `answer` is
    // called below without an await in between, so `apiRequest` must reach the transport
    // synchronously.
    let answer!: (raw: RawAnswer) => void
    setTransport(() => new Promise((resolve) => (answer = resolve)))
    const call = apiRequest(get('/api/member/info'))
    // Plays a new sign-in while the old request is still under way. If the hook received
    // "tok-fresh", a late 401 for the old session could end the new one.
    token = 'tok-fresh'
    answer({ status: 200, headers: {}, body: '{"code":401}' })
    await expect(call).rejects.toBeInstanceOf(RequestFailure)
    expect(onSessionExpired).toHaveBeenCalledWith('tok-secret')
  })

  it('hands the hook the empty text for a room path, which carries no token', async () => {
    // The session variable still holds a token here; the empty text reflects what this request
    // carried, not whether the member is signed in.
    reply = () => ({ json: { code: -1 } })
    await expect(apiRequest(post('/api/common/orvane/list', { roomId: '1' }))).rejects.toThrow()
    expect(onSessionExpired).toHaveBeenCalledWith('')
  })

  it('still fails with the answer when the hook itself throws', async () => {
    reply = () => ({ json: { code: 401, msg: '请重新登录' } })
    // A throwing hook must not replace the server's message with its own error.
    onSessionExpired.mockImplementation(() => {
      throw new Error('hook broke')
    })
    await expect(apiRequest(get('/api/member/info'))).rejects.toMatchObject({ message: '请重新登录' })
  })

  it('fails with the transport error when no answer came, logged as "catch"', async () => {
    const error = new TransportError('network')
    setTransport(() => Promise.reject(error))
    // The very same error object comes out, so callers can still read its `kind`.
    await expect(apiRequest(get('/api/member/info'))).rejects.toBe(error)
    expect(onSessionExpired).not.toHaveBeenCalled()
    // Compares the first two arguments only, leaving the rest of the line free.
    expect(consoleLines.at(-1)?.slice(0, 2)).toEqual(['[common/utils/request]', 'catch'])
  })

  it('logs an HTTP status outside 200–299 with the word "catch"', async () => {
    reply = () => ({ status: 500, json: { code: 500, msg: '服务器内部错误' } })
    await expect(apiRequest(get('/api/member/info'))).rejects.toBeInstanceOf(RequestFailure)
    expect(consoleLines.at(-1)?.slice(0, 3)).toEqual(['[common/utils/request]', 'catch', 'GET'])
  })

  // A refusal for want of a session is expected while signed out, so it is a warning. It takes
  // both conditions: no token held and code 401 or -1. Changing either one, as the last two rows
  // do, makes it an error.
  it.each([
    ['warning', 'signed out, refused for want of a session', '', { code: 401, msg: '请重新登录' }],
    ['warning', 'signed out, refused with -1', '', { code: -1 }],
    ['error', 'signed in, the session refused', 'tok-secret', { code: 401, msg: '请重新登录' }],
    ['error', 'signed out, refused for another reason', '', { code: 500, msg: '参数错误' }],
  ])('logs as an %s a failure %s', async (level, _case, held, answer) => {
    token = held
    const warnings: unknown[][] = []
    // The shared setup leaves `console.warn` alone, so it is captured here.
    vi.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args))
    reply = () => ({ json: answer })
    await expect(apiRequest(get('/api/member/info'))).rejects.toBeInstanceOf(RequestFailure)
    // Keeps the lines tagged "fail", as other log lines of the same call share this list.
    const errors = consoleLines.filter((line) => line[1] === 'fail')
    // Counting both levels also rules out the same failure being logged twice.
    expect([warnings.length, errors.length]).toEqual(level === 'warning' ? [1, 0] : [0, 1])
    expect((level === 'warning' ? warnings : errors)[0].slice(0, 4)).toEqual([
      '[common/utils/request]',
      'fail',
      'GET',
      `${base}/api/member/info`,
    ])
  })
})

describe('the encrypted payload mode', () => {
  let requestPrivatePem: string
  let answerPublicPem: string

  // Two key pairs, one for each direction. The client gets the public half for requests and the
  // private half for answers; the test keeps the opposite halves to read what was sent and to
  // write answers. They are generated once for the block because creating RSA keys is slow.
  beforeAll(() => {
    const requestPair = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const answerPair = generateKeyPairSync('rsa', { modulusLength: 2048 })
    requestPrivatePem = requestPair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string
    answerPublicPem = answerPair.publicKey.export({ type: 'spki', format: 'pem' }) as string
    setPayloadCipher(
      createPayloadCipher({
        publicKey: requestPair.publicKey.export({ type: 'spki', format: 'pem' }) as string,
        privateKey: answerPair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
      }),
    )
  })

  // Plays the server: JSON, percent-encoded, cut into chunks, each encrypted on its own and
  // written as Base64. The encoded text is plain ASCII, so a chunk of 117 characters is 117 bytes,
  // within the 245 that a 2048-bit key takes with PKCS#1 v1.5 padding.
  const encryptForClient = (value: unknown): string[] => {
    const encoded = encodeURIComponent(JSON.stringify(value))
    const chunks = encoded.match(/.{1,117}/g) ?? ['']
    return chunks.map((chunk) =>
      base64Encode(
        publicEncrypt({ key: answerPublicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(chunk)),
      ),
    )
  }

  it('sends the chunks of the encoded JSON as a JSON list, with the header encrypt 1', async () => {
    // The remark makes the text long enough for several chunks: 60 characters of three UTF-8 bytes
    // each give 540 of the 634 encoded characters. The null and the empty text must survive the
    // round trip.
    const data = { remark: '请尽快上分'.repeat(12), price: 88.5, couponId: null, note: '' }
    await apiRequest(post('/api/project/order/add', data, { custom: { encrypt: '1' } }))

    const [wire] = sent
    expect(wire.headers).toMatchObject({ encrypt: '1', 'Content-Type': 'application/json' })
    const chunks = JSON.parse(String(wire.body)) as string[]
    expect(chunks).toHaveLength(4) // 634 encoded characters: 200, 200, 200 and 34
    // The chunks have to be joined before decoding, since a cut can fall inside an escape. Here 21
    // characters precede the remark's text, so the first 200 end with 179 of it: 19 whole
    // characters and 8 of the next one's 9.
    const plain = rsaDecryptField(chunks, parseRsaPrivateKey(requestPrivatePem))
    expect(JSON.parse(decodeURIComponent(plain))).toEqual(data)
  })

  it('decrypts the members an answer names before anyone reads them, whatever its code', async () => {
    // The rows contain non-ASCII text, so the answer side's percent-decoding is checked along with
    // the decryption.
    const rows = [{ id: 7, title: '钻石到星耀' }]
    reply = () => ({
      json: { code: 200, encrypt: 1, encryptField: ['data'], data: encryptForClient(rows), total: 1 },
    })
    await expect(apiRequest(post('/api/project/order/list'))).resolves.toEqual({
      code: 200,
      encrypt: 1,
      encryptField: ['data'],
      data: rows,
      total: 1,
    })

    // The same with a failing code and `encrypt` as text: the failure must hold the readable
    // member as well. In the expectation the outer `data` is the whole answer and the inner one
    // its decrypted member.
    reply = () => ({
      json: { code: 500, encrypt: '1', encryptField: ['data'], data: encryptForClient({ why: '余额不足' }) },
    })
    await expect(apiRequest(post('/api/project/order/list'))).rejects.toMatchObject({
      data: { data: { why: '余额不足' } },
    })
  })

  it('fails the call when an answer does not decrypt', async () => {
    const [chunk] = encryptForClient({ id: 1 })
    // Swaps one character for another letter of the Base64 alphabet, so the length and encoding
    // stay valid and the decryption itself has to fail.
    const tampered = chunk.slice(0, 10) + (chunk[10] === 'A' ? 'B' : 'A') + chunk.slice(11)
    // The code is 200, so nothing but the failed decryption can make this call reject.
    reply = () => ({ json: { code: 200, encrypt: 1, encryptField: ['data'], data: [tampered] } })
    await expect(apiRequest(post('/api/project/order/list'))).rejects.toMatchObject({
      message: '数据解密失败',
    })
  })
})

describe('log lines', () => {
  it('carry the tag and never a password or the token, also of encrypted payloads', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    // Needed because the payment request below is encrypted. One pair serves both directions, as
    // no answer here is encrypted.
    setPayloadCipher(
      createPayloadCipher({
        publicKey: publicKey.export({ type: 'spki', format: 'pem' }) as string,
        privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
      }),
    )
    // The answer echoes the password, so logged answers are put to the test along with logged
    // requests.
    reply = () => ({ status: 500, json: { code: 500, msg: '失败', echo: { password: 'login-secret' } } })

    // The call is bound to fail with code 500; the outcome is dropped because the log lines are
    // what counts.
    await apiRequest(post('/api/auth/login', { mobile: '138', password: 'login-secret' })).catch(() => {})
    await apiRequest(
      post('/api/payment', { scene: 'order', pay: { password: '135790' } }, { custom: { encrypt: 1 } }),
    ).catch(() => {})
    // The token travels as an ordinary parameter named `note`, so hiding values by member name
    // alone would not keep it out of the log.
    await apiRequest(get('/api/member/info', { note: 'tok-secret' })).catch(() => {})

    // Three calls with at least two lines each. Without this check the loop below would pass on an
    // empty list.
    expect(consoleLines.length).toBeGreaterThanOrEqual(6)
    for (const line of consoleLines) {
      expect(line[0]).toBe('[common/utils/request]')
      const text = JSON.stringify(line)
      for (const secret of ['login-secret', '135790', 'tok-secret']) expect(text).not.toContain(secret)
    }
    // Although the payment went out encrypted, its other members stay readable in the log. The
    // unescaped quotes show that it was logged as an object, not as serialized text.
    expect(JSON.stringify(consoleLines)).toContain('"scene":"order"')
  })
})

describe('createFetchTransport', () => {
  afterEach(() => vi.useRealTimers())

  /** A fetch that answers only when told, and gives up when its signal aborts. */
  function pendingFetch() {
    return vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects with an `AbortError` as the browser's fetch does, leaving the transport to
          // turn it into a time-out.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
  }

  it('gives up after 60000 ms with a time-out the member can read', async () => {
    vi.useFakeTimers()
    const fetchImpl = pendingFetch()
    const transport = createFetchTransport(fetchImpl as typeof fetch)
    // The catch is attached at once, so the rejection has a handler while the clock is moved;
    // `outcome` then resolves with the error itself.
    const outcome = transport({
      method: 'GET',
      url: `${base}/api/member/info`,
      headers: {},
      timeout: 60000,
    }).catch((error: unknown) => error)
    // Checks both sides of the limit: at 59999 ms the signal is still untouched, and one more
    // millisecond aborts it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchImpl.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toMatchObject({ kind: 'timeout', message: '请求超时，请稍后重试' })
  })

  it('hands over any HTTP answer with its status, headers and text', async () => {
    // An HTTP 500 still resolves, because the transport does not judge the status; `apiRequest`
    // does. `Response` adds a content type of its own for a text body, hence the partial match on
    // the headers.
    const fetchImpl = vi.fn(
      async () => new Response('{"code":500}', { status: 500, headers: { 'x-trace': 'a1' } }),
    )
    const transport = createFetchTransport(fetchImpl as typeof fetch)
    await expect(
      transport({ method: 'POST', url: `${base}/x`, headers: {}, body: '{}', timeout: 60000 }),
    ).resolves.toEqual({
      status: 500,
      headers: expect.objectContaining({ 'x-trace': 'a1' }),
      body: '{"code":500}',
    })
  })

  it('reports a network failure as such', async () => {
    // Fetch reports an unreachable network as a `TypeError`, which must come out as the kind
    // "network" with a message fit for the member.
    const transport = createFetchTransport((() =>
      Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch)
    await expect(
      transport({ method: 'GET', url: `${base}/x`, headers: {}, timeout: 60000 }),
    ).rejects.toMatchObject({
      kind: 'network',
      message: '网络连接失败，请检查网络',
    })
  })
})

describe('uploads', () => {
  const picture = new File(['png-bytes'], 'IMG_0001.png', { type: 'image/png' })

  it.each([
    ['uploadCommonFile', uploadCommonFile, '/common/upload'],
    ['uploadPublicFile', uploadPublicFile, '/api/common/public/upload'],
  ])('%s posts the one file to the main server and resolves with data.url', async (_name, upload, path) => {
    reply = () => ({ json: { code: 200, data: { url: '/profile/upload/2024/05/a1b2.png' } } })
    // The path comes back exactly as the server gave it, without the server's address in front.
    await expect(upload(picture)).resolves.toBe('/profile/upload/2024/05/a1b2.png')

    const [wire] = sent
    expect(wire.url).toBe(`${base}${path}`)
    expect(wire.method).toBe('POST')
    // An exact match, so it also proves that no `Content-Type` is set: the browser has to write
    // that header itself, since it includes the multipart boundary.
    expect(wire.headers).toEqual({ ...clientHeaders, clienttype: '1', Authorization: 'Bearer tok-secret' })
    const form = wire.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    // `FormData` may wrap the file in a new object, so the size is compared rather than the
    // identity.
    expect((form.get('file') as File).size).toBe(picture.size)
  })

  // HTTP 200 with code 200 is not enough for an upload: a missing or empty `data.url` fails too.
  // Unlike `apiRequest`, an upload refused with 401 leaves the session hook alone.
  it.each([
    ['a code other than 200', 200, { code: 500, msg: '文件过大' }],
    ['an answer without data.url', 200, { code: 200, data: {} }],
    ['an empty data.url', 200, { code: 200, data: { url: '' } }],
    ['an HTTP error', 413, { code: 413, msg: 'Payload Too Large' }],
    ['an expired session, without calling the hook', 200, { code: 401 }],
  ])('fails with the whole answer on %s', async (_name, status, json) => {
    reply = () => ({ status, json })
    await expect(uploadCommonFile(picture)).rejects.toMatchObject({ status, data: json })
    expect(onSessionExpired).not.toHaveBeenCalled()
  })

  it('hands the progress listener to the transport, and only when one is given', async () => {
    // The stub answers in the transport's place, so it can report progress before the answer; `?.`
    // covers the second upload, which passes no listener.
    reply = (request) => {
      request.onUploadProgress?.(40)
      request.onUploadProgress?.(100)
      return { json: { code: 200, data: { url: '/common/uploads/a.png' } } }
    }
    const heard: number[] = []
    await uploadCommonFile(picture, 'a.png', (percent) => heard.push(percent))
    await uploadCommonFile(picture)
    expect(heard).toEqual([40, 100])
    // The member must be absent, not merely undefined; this check would fail on a member that
    // exists with an undefined value.
    expect(sent[1]).not.toHaveProperty('onUploadProgress')
  })
})

describe('createXhrTransport', () => {
  /** Records what the transport does with its request and lets the test play the network. */
  class FakeXhr {
    /**
     * The transport creates its request object itself, so the constructor leaves the newest one
     * here for the test to drive.
     */
    static last: FakeXhr
    opened: [string, string] | undefined
    headers: Record<string, string> = {}
    sentBody: unknown
    timeout = 0
    status = 0
    responseText = ''
    responseHeaders = ''
    upload = { onprogress: null as ((event: Partial<ProgressEvent>) => void) | null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    constructor() {
      FakeXhr.last = this
    }
    open(method: string, url: string) {
      this.opened = [method, url]
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    getAllResponseHeaders() {
      return this.responseHeaders
    }
    send(body: unknown) {
      this.sentBody = body
    }
  }
  // The cast is needed because the fake implements just a part of `XMLHttpRequest`; a transport
  // that starts using another member needs it added here.
  const transport = createXhrTransport(() => new FakeXhr() as unknown as XMLHttpRequest)
  const form = new FormData()

  it('sends the request as given and reports the share sent in whole percent, never above 100', async () => {
    const heard: number[] = []
    const answer = transport({
      method: 'POST',
      url: `${base}/common/upload`,
      headers: { Authorization: 'Bearer t' },
      body: form,
      timeout: 60000,
      onUploadProgress: (percent) => heard.push(percent),
    })
    // Read without awaiting anything, so the transport has to open and send the request
    // synchronously.
    const xhr = FakeXhr.last
    expect(xhr.opened).toEqual(['POST', `${base}/common/upload`])
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' })
    expect(xhr.sentBody).toBe(form)
    expect(xhr.timeout).toBe(60000)
    // The first event has no known total and must report nothing. Then 1 of 3 gives 33, 2 of 3
    // gives 66, as the share is rounded down, and 4 of 3 is capped at 100.
    for (const [loaded, total, computable] of [
      [0, 0, false],
      [1, 3, true],
      [2, 3, true],
      [4, 3, true],
    ] as const) {
      xhr.upload.onprogress?.({ loaded, total, lengthComputable: computable })
    }
    // Status, text and headers are filled in before `onload` fires, because the transport reads
    // them at that moment.
    xhr.status = 200
    xhr.responseText = '{"code":200}'
    // The raw header block is separated by CRLF and ends with one; names come out in lower case
    // and the trailing line break adds no entry.
    xhr.responseHeaders = 'Content-Type: application/json\r\nX-Trace: a1\r\n'
    xhr.onload?.()
    await expect(answer).resolves.toEqual({
      status: 200,
      headers: { 'content-type': 'application/json', 'x-trace': 'a1' },
      body: '{"code":200}',
    })
    expect(heard).toEqual([33, 66, 100])
  })

  it.each([
    ['onerror', 'network', '网络连接失败，请检查网络'],
    ['ontimeout', 'timeout', '请求超时，请稍后重试'],
  ] as const)('%s fails with the transport error %s', async (event, kind, message) => {
    const answer = transport({ method: 'POST', url: `${base}/common/upload`, headers: {}, timeout: 60000 })
    // Fires the handler with no status or text set, as when the connection breaks before an
    // answer; the event alone decides the kind and the message.
    FakeXhr.last[event]?.()
    await expect(answer).rejects.toMatchObject({ kind, message })
  })
})
