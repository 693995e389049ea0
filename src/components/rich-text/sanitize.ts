import DOMPurify, { type Config } from 'dompurify'
import { detectUrl } from '@/common/qelHelper'
import { isWebAddress } from '@/platform'

/** Text formatting, lists, tables, pictures and links: what server HTML (articles, notices) may hold. */
// prettier-ignore
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small',
  'big', 'mark', 'font', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img', 'a',
]
// prettier-ignore
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'color', 'size',
  'style', 'start', 'type',
]

/** Style properties that only change how text and boxes look, never where they sit on the screen. */
// prettier-ignore
const SAFE_STYLE = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break',
  'word-wrap', 'overflow-wrap', 'vertical-align', 'width', 'max-width', 'height', 'margin', 'margin-top',
  'margin-bottom', 'margin-left', 'margin-right', 'padding', 'padding-top', 'padding-bottom', 'padding-left',
  'padding-right', 'border', 'border-collapse', 'border-color', 'border-style', 'border-width', 'border-radius',
  'list-style-type',
])

/** Keeps the safe declarations of a style attribute; values that load or run anything, or pull outside, go. */
export function filterStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const name = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!SAFE_STYLE.has(name) || !value) return ''
      if (/url\s*\(|expression\s*\(|javascript:|[\\<>]/i.test(value)) return ''
      // A negative margin moves content out over what surrounds the box.
      if (name.startsWith('margin') && /-\s*\.?\d/.test(value)) return ''
      return `${name}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance() {
  if (purifier) return purifier
  // An instance of our own: its hooks must not touch other users of the library.
  const made = DOMPurify(window)
  made.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (element.hasAttribute('style')) {
      const kept = filterStyle(element.getAttribute('style') ?? '')
      if (kept) element.setAttribute('style', kept)
      else element.removeAttribute('style')
    }
    if (element.tagName === 'IMG') {
      const src = element.getAttribute('src')?.trim() ?? ''
      // Only a source without a scheme is server-relative; "data:" and the like are not made into paths.
      const absolute = /^[a-z][a-z\d+.-]*:/i.test(src) ? src : String(detectUrl(src))
      if (isWebAddress(absolute)) element.setAttribute('src', absolute)
      else element.removeAttribute('src')
    }
    if (element.tagName === 'A') {
      const href = element.getAttribute('href')
      if (href && !isWebAddress(href)) element.removeAttribute('href')
    }
  })
  purifier = made
  return made
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const CONFIG: Config = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false }

/**
 * Server HTML made safe to show: only the allowed tags and attributes, no scripts or event handlers, styles
 * limited to looks, pictures from absolute http(s) addresses (relative ones made absolute against the server),
 * links only to http(s).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const sanitizer = instance()
  // Without the DOM features it needs the library hands its input back untouched: show the text only.
  if (!sanitizer.isSupported) return escapeHtml(html.replace(/<[^>]*>/g, ''))
  return sanitizer.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
