import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type preHandlerAsyncHookHandler } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'
import { sessionGate } from './auth'
import type { RouteModule, ServerContext } from './context'
import { openDatabase } from './db'
import { decryptEncryptedBodies } from './encryptedPayload'
import { fail, Refusal } from './envelope'
import { installBiddingSocket } from './biddingSocket'
import { installImService } from './im'
import { mainRoutes, secondServerPrefix, secondServerRoutes } from './routes'
import type { ServerSettings } from './settings'
import { installTestMode } from './testing'

declare module 'fastify' {
  interface FastifyInstance {
    /** The database and settings the routes share; tests may read through it. */
    ctx: ServerContext
  }
}

export interface BuildOptions {
  /** The SQLite file, or ':memory:' for a database that lives as long as the server. */
  dbFile: string
  /** Adds the /__test__/ endpoints, the request recorder and the hold. Never on outside tests. */
  testMode: boolean
  /** The built client, served at '/'. */
  distDir?: string
  settings: ServerSettings
  /** Log requests to the console (addresses only, never headers or bodies). */
  log?: boolean
  /** Where uploaded files are stored; without it, a temporary folder removed when the server closes. */
  uploadDir?: string
  /** The clock of sessions and guessing limits; `Date.now` unless a test moves time on. */
  now?: () => number
}

const clientErrorTexts: Record<number, string> = {
  400: '请求参数错误',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

/** Builds the stand-in server; call `listen` on the answer, or `inject` in tests. */
export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const clientRoot = opts.distDir === undefined ? undefined : builtClientRoot(opts.distDir)
  const app = Fastify({ logger: opts.log ? { level: 'info' } : false })
  const temporaryUploads = opts.uploadDir === undefined
  const uploadDir = opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'orvane-uploads-'))
  mkdirSync(uploadDir, { recursive: true })
  const ctx: ServerContext = {
    db: openDatabase(opts.dbFile),
    settings: opts.settings,
    testMode: opts.testMode,
    uploadDir,
    now: opts.now ?? (() => Date.now()),
  }
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => {
    ctx.db.close()
    if (temporaryUploads) rmSync(uploadDir, { recursive: true, force: true })
  })

  acceptEmptyJsonBodies(app)
  answerErrorsInEnvelope(app)

  if (opts.testMode) installTestMode(app, ctx)
  installImService(app, ctx)
  installBiddingSocket(app, ctx)
  // Encrypted bodies are decrypted only once the route is known and its session check has passed.
  const decrypt = decryptEncryptedBodies(app, ctx)
  registerRoutes(app, ctx, mainRoutes, { gate: sessionGate(ctx), decrypt })
  registerRoutes(app, ctx, secondServerRoutes, { prefix: secondServerPrefix, decrypt })
  if (clientRoot) await serveClient(app, clientRoot)

  await app.ready()
  return app
}

function registerRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  modules: RouteModule[],
  {
    prefix,
    gate,
    decrypt,
  }: { prefix?: string; gate?: preHandlerAsyncHookHandler; decrypt: preHandlerAsyncHookHandler },
): void {
  for (const routes of modules) {
    app.register(
      async (scope) => {
        if (gate) scope.addHook('preHandler', gate)
        scope.addHook('preHandler', decrypt)
        await routes(scope, ctx)
      },
      prefix ? { prefix } : {},
    )
  }
}

/** The client posts some calls with no data at all but still as JSON; the operator's server takes them. */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, undefined)
    parseJson(request, text, done)
  })
}

/** Answers refusals, broken requests, failures and unknown paths in the envelope, with Chinese texts. */
export function answerErrorsInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(clientErrorTexts[status] ?? '请求错误', status))
    }
    request.log.error(error)
    return reply.code(500).send(fail('服务器内部错误', 500))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))
}

function builtClientRoot(distDir: string): string {
  const root = resolve(distDir)
  if (!existsSync(resolve(root, 'index.html')))
    throw new Error(`No built client in ${root} (index.html missing)`)
  return root
}

async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  const assets = `${resolve(root, 'assets')}${sep}`
  // Its own scope, so that only the client's files are compressed (brotli, else gzip), not the API's answers.
  await app.register(async (client) => {
    await client.register(fastifyCompress, { encodings: ['br', 'gzip'] })
    await client.register(fastifyStatic, {
      root,
      prefix: '/',
      index: 'index.html',
      redirect: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Bundles carry a content hash in their names; the page that names them must be fetched fresh.
        if (path.startsWith(assets)) reply.header('cache-control', 'public, max-age=31536000, immutable')
        else reply.header('cache-control', 'no-cache')
      },
    })
  })
}
