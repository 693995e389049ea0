import { joinUrl } from '../joinUrl'

/** The order-room paths served by the second server, matched exactly as the caller writes the path. */
export const roomPaths: readonly string[] = Object.freeze([
  '/api/common/orvane/list',
  '/api/common/orvane/edit',
  '/api/common/orvane/inspect',
])

/** The two servers' base URLs. */
export interface Bases {
  baseURL: string
  baseURLVKT: string
}

/** A room path goes to the second server; any other path, also one that merely starts like one, to the main one. */
export function isRoomPath(url: string): boolean {
  return roomPaths.includes(url)
}

export function chooseBase(url: string, bases: Bases): string {
  return isRoomPath(url) ? bases.baseURLVKT : bases.baseURL
}

/**
 * The address of a path on a base (`joinUrl`), its blanks written as %20: one path ends in a blank that the server routes on, and URL parsing would strip it.
 */
export function buildAddress(base: string, path: string): string {
  return joinUrl(base, path.replace(/ /g, '%20'))
}

/**
 * The query string of a GET's data, one parameter per member, in member order. An absent or null member
 * has no query form and is left out; records and lists travel as their JSON text.
 */
export function buildQuery(data: unknown): string {
  if (data === null || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** Appends a query string to an address that may already carry one. */
export function withQuery(address: string, query: string): string {
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}
