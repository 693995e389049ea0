import { findRoute, type AppUrl, type RouteEntry } from '@/routes'
import type { PageQuery } from './hooks'

export interface ParsedUrl {
  route: RouteEntry
  query: PageQuery
  /** The query string as written, without "?". */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits a query string into decoded values; a repeated key keeps its last value. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Reads "/path?query" (the leading "/" may be missing); undefined when the path is not in the route table. */
export function parseUrl(url: string): ParsedUrl | undefined {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const route = findRoute(path)
  if (!route) return undefined
  const search = at < 0 ? '' : url.slice(at + 1)
  return { route, query: parseQuery(search), search }
}

/**
 * Checks an address that arrived at run time (a banner's link, a deep link) against the route table.
 * @example toAppUrl(banner.link) ?? showToast('页面跳转失败')
 */
export function toAppUrl(url: string): AppUrl | null {
  return parseUrl(url) ? (('/' + url.replace(/^\/+/, '')) as AppUrl) : null
}

/** Builds "/path?a=1&b=2" with every value URI-encoded; undefined and null values are left out. */
export function buildUrl(
  path: AppUrl,
  query: Record<string, string | number | boolean | null | undefined> = {},
): AppUrl {
  const search = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return (search ? `${path}${path.includes('?') ? '&' : '?'}${search}` : path) as AppUrl
}
