import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { resetDatabase } from './db'
import { encryptedBodyOf } from './encryptedPayload'
import { fail, ok, type Envelope } from './envelope'
import { writeConfig, type ConfigGroups } from './models/config'
import { installArbitrationTestControls } from './arbitrationTestControls'
import { installOrderTestControls } from './orderTestControls'
import { readChatCopies, readUnlineNotices } from './models/chatRecord'
import { readReminders } from './models/reminder'
import { readAllRoomMessages } from './models/room'
import { encryptForClient } from './rsa'
import { scenarios } from './scenarios'

/** The prefix of the endpoints that exist only in test mode; requests to them are neither held nor recorded. */
export const testPrefix = '/__test__'

/** The refusal a planned failure answers with (`/__test__/fail`). */
export const plannedFailureText = '服务繁忙，请稍后重试'

/** A request as the client sent it, for tests that assert on what went out. */
export interface RecordedRequest {
  method: string
  /** The address with its query string. */
  url: string
  /** The address without its query string. */
  path: string
  headers: Record<string, string | string[] | undefined>
  /** The body the handler got: for an encrypted request, the decrypted payload. */
  body: unknown
  /** For an encrypted request only: the list of ciphertexts as it came over the wire. */
  encryptedBody?: unknown
}

/** Enough for any one test; the oldest records go first. */
const maxRecords = 2000

function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

/**
 * The path of an address as written and, where it differs, percent-decoded, so tests name a path either way
 * ("/api/member/writeOff%20" or "/api/member/writeOff ").
 */
function pathForms(url: string): string[] {
  const path = pathOf(url)
  try {
    const decoded = decodeURIComponent(path)
    return decoded === path ? [path] : [path, decoded]
  } catch {
    return [path]
  }
}

function isEnvelope(payload: unknown): payload is Envelope {
  return typeof payload === 'object' && payload !== null && 'code' in payload && 'msg' in payload
}

/** A request seen, and what was known of it on arrival. */
interface Seen {
  request: FastifyRequest
  record: Omit<RecordedRequest, 'body' | 'encryptedBody'>
}

/** Requests seen, paths whose answers are held back, and paths whose answers are encrypted. */
class TestControls {
  private readonly seen: Seen[] = []
  private readonly held = new Map<string, (() => void)[]>()
  private readonly failing = new Map<string, number>()
  encryptedPaths = new Set<string>()

  record(request: FastifyRequest): void {
    this.seen.push({
      request,
      record: {
        method: request.method,
        url: request.url,
        path: pathOf(request.url),
        headers: { ...request.headers },
      },
    })
    if (this.seen.length > maxRecords) this.seen.splice(0, this.seen.length - maxRecords)
  }

  /**
   * The requests seen, oldest first. The body is read now, not on arrival: an encrypted payload is decrypted
   * after the session check, which comes after the recorder.
   */
  records(): RecordedRequest[] {
    return this.seen.map(({ request, record }) => {
      const encryptedBody = encryptedBodyOf(request)
      return {
        ...record,
        body: request.body ?? null,
        ...(encryptedBody === undefined ? {} : { encryptedBody }),
      }
    })
  }

  hold(path: string): void {
    if (!this.held.has(path)) this.held.set(path, [])
  }

  /** Resolves at once unless the address's path is held, as written or decoded; then when it is released. */
  wait(url: string): Promise<void> | undefined {
    const path = pathForms(url).find((form) => this.held.has(form))
    const waiting = path === undefined ? undefined : this.held.get(path)
    if (!waiting) return undefined
    return new Promise((resolve) => waiting.push(resolve))
  }

  /**
   * Stops holding `path` and lets every request waiting on it through; every path when none is named. With
   * `newest`, lets only the latest request waiting on `path` through and keeps holding the path, so a test can
   * answer a later request before an earlier one.
   */
  release(path?: string, newest = false): number {
    if (newest && path !== undefined) {
      const resume = this.held.get(path)?.pop()
      resume?.()
      return resume ? 1 : 0
    }
    const paths = path === undefined ? [...this.held.keys()] : [path]
    let released = 0
    for (const p of paths) {
      const waiting = this.held.get(p) ?? []
      this.held.delete(p)
      released += waiting.length
      for (const resume of waiting) resume()
    }
    return released
  }

  /** Makes the next `times` requests to `path` fail with a refusal, as a busy server answers. */
  failNext(path: string, times: number): void {
    this.failing.set(path, (this.failing.get(path) ?? 0) + times)
  }

  /** True (once per planned failure) when this request is to be refused. */
  takeFailure(url: string): boolean {
    const path = pathForms(url).find((form) => (this.failing.get(form) ?? 0) > 0)
    if (path === undefined) return false
    this.failing.set(path, this.failing.get(path)! - 1)
    return true
  }

  /** True when the answer to this address is to be encrypted. */
  encrypts(url: string): boolean {
    return pathForms(url).some((path) => this.encryptedPaths.has(path))
  }

  reset(ctx: ServerContext): void {
    this.release()
    this.seen.length = 0
    this.failing.clear()
    this.encryptedPaths.clear()
    resetDatabase(ctx.db)
  }
}

function isTestPath(url: string): boolean {
  return url === testPrefix || url.startsWith(`${testPrefix}/`) || url.startsWith(`${testPrefix}?`)
}

function pathFromBody(body: unknown): string | undefined {
  const path = (body as { path?: unknown } | null | undefined)?.path
  return typeof path === 'string' && path.startsWith('/') ? path : undefined
}

/**
 * Installs the recorder and the hold on every request, and the test endpoints. Called only in test mode, before
 * the route files are registered, so its hooks reach every route.
 */
export function installTestMode(app: FastifyInstance, ctx: ServerContext): void {
  const controls = new TestControls()

  // After the body is parsed, so the record holds it; before the handler, so a held answer is not computed yet.
  app.addHook('preHandler', async (request, reply) => {
    if (isTestPath(request.url)) return
    controls.record(request)
    await controls.wait(request.url)
    if (controls.takeFailure(request.url)) return reply.send(fail(plannedFailureText))
  })
  // Held answers are let go before the server closes, which waits for their requests to end.
  app.addHook('preClose', async () => {
    controls.release()
  })
  // Answers of the chosen paths carry `data` encrypted for the client's answer key, as the operator's
  // server can send them; refusals and answers without data go as they are.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (isTestPath(request.url) || !controls.encrypts(request.url)) return payload
    if (!isEnvelope(payload) || payload.data === undefined) return payload
    return {
      ...payload,
      data: encryptForClient(payload.data, ctx.settings.rsaPublicKey),
      encrypt: 1,
      encryptField: ['data'],
    }
  })

  app.register(
    async (scope) => {
      scope.post('/reset', async () => {
        controls.reset(ctx)
        return ok(undefined, '已重置')
      })

      scope.post('/config', async (request, reply) => {
        const patch = request.body
        const isGroups =
          typeof patch === 'object' &&
          patch !== null &&
          !Array.isArray(patch) &&
          Object.values(patch).every(
            (group) => typeof group === 'object' && group !== null && !Array.isArray(group),
          )
        if (!isGroups) return reply.code(400).send(fail('配置格式错误：应为 { 分组: { 键: 值 } }', 400))
        writeConfig(ctx.db, patch as ConfigGroups)
        return ok(undefined, '配置已更新')
      })

      scope.post('/hold', async (request, reply) => {
        const path = pathFromBody(request.body)
        if (!path) return reply.code(400).send(fail('缺少以 / 开头的 path', 400))
        controls.hold(path)
        return ok({ path }, '已挂起')
      })

      scope.post('/release', async (request, reply) => {
        const body = request.body as { path?: unknown; newest?: unknown } | undefined
        const path = pathFromBody(body)
        if (body?.path !== undefined && !path) return reply.code(400).send(fail('path 须以 / 开头', 400))
        if (body?.newest === true && !path) return reply.code(400).send(fail('newest 须与 path 同用', 400))
        return ok({ released: controls.release(path, body?.newest === true) }, '已放行')
      })

      scope.post('/fail', async (request, reply) => {
        const body = request.body as { times?: unknown } | undefined
        const path = pathFromBody(body)
        if (!path) return reply.code(400).send(fail('缺少以 / 开头的 path', 400))
        const times = body?.times ?? 1
        if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
          return reply.code(400).send(fail('times 须为正整数', 400))
        controls.failNext(path, times)
        return ok({ path, times }, '已设置失败应答')
      })

      scope.post('/encrypt', async (request, reply) => {
        const paths = (request.body as { paths?: unknown } | undefined)?.paths
        const valid =
          Array.isArray(paths) && paths.every((path) => typeof path === 'string' && path.startsWith('/'))
        if (!valid) return reply.code(400).send(fail('paths 须为以 / 开头的路径列表', 400))
        if (paths.length > 0 && !ctx.settings.rsaPublicKey)
          return reply.code(400).send(fail('未设置 SERVER_RSA_PUBLIC_KEY，无法加密应答', 400))
        controls.encryptedPaths = new Set(paths as string[])
        return ok({ paths }, '已设置加密应答')
      })

      scope.get('/requests', async (request) => {
        const { path } = request.query as { path?: string }
        const records = path
          ? controls.records().filter((r) => pathForms(r.path).includes(path))
          : controls.records()
        return ok(records)
      })

      scope.post('/scenario/:name', async (request, reply) => {
        const { name } = request.params as { name: string }
        const scenario = Object.hasOwn(scenarios, name) ? scenarios[name] : undefined
        if (!scenario) return reply.code(404).send(fail(`没有名为 ${name} 的场景`, 404))
        controls.reset(ctx)
        const result = await scenario(ctx, request.body ?? {})
        return ok(result, '场景已就绪')
      })

      // The paid reminders the server "sent", standing in for the call and text-message gateways. Read-only, so
      // a test may ask with either method.
      scope.route({
        method: ['GET', 'POST'],
        url: '/reminders',
        handler: async () => ok(readReminders(ctx.db)),
      })

      // What the chat input reported: one-to-one copies, "written to" notices and group copies. Read-only.
      scope.route({
        method: ['GET', 'POST'],
        url: '/chat-copies',
        handler: async () =>
          ok({
            copies: readChatCopies(ctx.db),
            notices: readUnlineNotices(ctx.db),
            roomCopies: readAllRoomMessages(ctx.db),
          }),
      })

      installOrderTestControls(scope, ctx)
      installArbitrationTestControls(scope, ctx)
    },
    { prefix: testPrefix },
  )
}
