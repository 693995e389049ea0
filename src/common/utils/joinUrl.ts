/**
 * A base URL and a path joined with exactly one "/": the base without its trailing "/" characters, then the
 * path without its leading ones. The one way the app makes an address from a base and a path.
 * @example joinUrl('https://api.example.com/', '/profile/a.png') // → "https://api.example.com/profile/a.png"
 */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
