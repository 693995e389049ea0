import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { resetDatabase } from './db'
import { fail, ok } from './envelope'
import { writeConfig, type ConfigGroups } from './models/config'
import { scenarios } from './scenarios'

/** The prefix of the endpoints that exist only in test mode; requests to them are neither held nor recorded. */
export const testPrefix = '/__test__'

/** A request as the client sent it, for tests that assert on what went out. */
export interface RecordedRequest {
  method: string
  /** The address with its query string. */
  url: string
  /** The address without its query string. */
  path: string
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

/** Enough for any one test; the oldest records go first. */
const maxRecords = 2000

function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

/** Requests seen and paths whose answers are held back. */
class TestControls {
  readonly records: RecordedRequest[] = []
  private readonly held = new Map<string, (() => void)[]>()

  record(request: FastifyRequest): void {
    this.records.push({
      method: request.method,
      url: request.url,
      path: pathOf(request.url),
      headers: { ...request.headers },
      body: request.body ?? null,
    })
    if (this.records.length > maxRecords) this.records.splice(0, this.records.length - maxRecords)
  }

  hold(path: string): void {
    if (!this.held.has(path)) this.held.set(path, [])
  }

  /** Resolves at once unless `path` is held; then when it is released. */
  wait(path: string): Promise<void> | undefined {
    const waiting = this.held.get(path)
    if (!waiting) return undefined
    return new Promise((resolve) => waiting.push(resolve))
  }

  /** Stops holding `path` and lets every request waiting on it through; every path when none is named. */
  release(path?: string): number {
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

  reset(ctx: ServerContext): void {
    this.release()
    this.records.length = 0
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
  app.addHook('preHandler', async (request) => {
    if (isTestPath(request.url)) return
    controls.record(request)
    await controls.wait(pathOf(request.url))
  })
  app.addHook('onClose', async () => {
    controls.release()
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
        const body = request.body as { path?: unknown } | undefined
        const path = pathFromBody(body)
        if (body?.path !== undefined && !path) return reply.code(400).send(fail('path 须以 / 开头', 400))
        return ok({ released: controls.release(path) }, '已放行')
      })

      scope.get('/requests', async (request) => {
        const { path } = request.query as { path?: string }
        const records = path ? controls.records.filter((r) => r.path === path) : controls.records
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
    },
    { prefix: testPrefix },
  )
}
