import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { ServerContext } from './context'
import { Refusal } from './envelope'
import { findMemberByToken, type Member } from './models/member'

/** The refusal of a request that needs a session and has none; the client's session hook reacts to `code` 401. */
export const sessionExpiredText = '登录已过期，请重新登录'

/**
 * Paths of the main server that answer without a session: what a signed-out visitor sees. Configuration,
 * dictionaries and catalogues; the SMS code and the sign-in paths; notices, banners, help articles and content
 * pages; the lists of the home tab and the order hall (guilds, orders, bidding plans), a bidding plan with its live
 * state and bids and the goods a
 * signed-out visitor may open in review mode; uploaded files and invitation pictures, which pictures load without headers.
 * Everything else of the main server needs a session. The second server knows no sessions at all.
 */
export const publicPaths: ReadonlySet<string> = new Set([
  '/common/config',
  '/common/send-code',
  '/api/project/memberGuildLevel/list',
  '/api/project/guild-level/list',
  '/api/project/guild/list',
  '/api/project/order/list',
  '/api/project/order/get',
  '/api/project/order/similarityList',
  '/api/project/plan/list',
  '/api/project/plan/get',
  '/api/project/plan/liveStatus',
  '/api/project/plan/live',
  '/api/project/quote/list',
  '/api/shop/product/list',
  '/api/shop/product/get',
])

/** Path beginnings that are public as a whole. */
export const publicPrefixes: readonly string[] = [
  '/qelapi/',
  '/api/auth/',
  '/api/content/',
  '/common/content/',
  '/common/uploads/',
  '/common/poster/',
  '/common/guild-poster/',
  // The fake payment provider's screen: the one-time reference it is opened with is its only key.
  '/common/fake-pay',
]

/** True for a path (without query string) that answers without a session. */
export function isPublicPath(path: string): boolean {
  return publicPaths.has(path) || publicPrefixes.some((prefix) => path.startsWith(prefix))
}

/** The token of `Authorization: Bearer <token>`; none for any other form of the header. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer +([^\s]+) *$/i.exec(header) : null
  return match?.[1]
}

const membersOfRequests = new WeakMap<FastifyRequest, Member | null>()

/** The signed-in member of a request, or none; for public paths whose answer depends on the viewer. */
export function optionalMember(request: FastifyRequest, ctx: ServerContext): Member | undefined {
  let member = membersOfRequests.get(request)
  if (member === undefined) {
    const token = bearerToken(request)
    member = (token && findMemberByToken(ctx.db, token, ctx.now())) || null
    membersOfRequests.set(request, member)
  }
  return member ?? undefined
}

/**
 * The signed-in member of a request. Without a token, or with one no session has, throws the refusal
 * `code` 401 "登录已过期，请重新登录" (HTTP 200, as the operator's server answers it).
 */
export function requireMember(request: FastifyRequest, ctx: ServerContext): Member {
  const member = optionalMember(request, ctx)
  if (!member) throw new Refusal(sessionExpiredText, 401)
  return member
}

/**
 * A hook for the main server's routes: refuses every request to a path outside the public registry that
 * carries no valid session. It runs after the test recorder, so refused requests are still recorded.
 */
export function sessionGate(ctx: ServerContext): preHandlerAsyncHookHandler {
  return async (request) => {
    const path = request.routeOptions.url
    if (path !== undefined && isPublicPath(path)) return
    requireMember(request, ctx)
  }
}
