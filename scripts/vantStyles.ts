/**
 * A Vite plugin that loads each Vant widget's styles with the widget. For every value imported (or re-exported)
 * from 'vant' in our sources it adds the stylesheets that Vant's own style module for that widget
 * (`vant/es/<widget>/style/index.mjs`) lists, right before the import, so a screen that writes
 * `import { Button } from 'vant'` gets the button's styles (and its icon's and loading's) in its own chunk and
 * nothing else. The stylesheets are imported themselves rather than through the style module: a module of
 * stylesheets alone is folded into its importers, a style module shared by two chunks would be an empty chunk
 * of its own. The entry imports Vant's base styles first, so our variables override Vant's.
 *
 * Vant's icon stylesheet carries its font inline (34 KB of Base64, three quarters of the sheet). In a build
 * the font becomes a file of its own, which the browser fetches only when a screen draws an icon, and the
 * remote copy Vant names as a fallback (on a third-party host) is dropped.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The stylesheets each name exported by 'vant' needs, in Vant's order (base styles, dependencies, the widget):
 * `showToast` → […, 'vant/es/toast/index.css'], `SwipeItem` → […, 'vant/es/swipe-item/index.css'].
 */
export type VantWidgetIndex = ReadonlyMap<string, readonly string[]>

const EXPORT_LIST = /export\s*{([^}]*)}/g
// `import "../../badge/index.css"` (another widget's, or the base styles) and `import "../index.css"` (its own).
const STYLESHEET_IMPORT = /import\s*["']\.\.\/(\.\.\/[\w-]+\/)?([\w-]+\.css)["']/g

/** Reads Vant's own per-widget entry points and style modules, so a Vant update needs no change here. */
export function readVantWidgets(esDir = vantEsDir()): VantWidgetIndex {
  const index = new Map<string, string[]>()
  for (const widget of readdirSync(esDir)) {
    const entry = join(esDir, widget, 'index.mjs')
    const styleModule = join(esDir, widget, 'style', 'index.mjs')
    if (!existsSync(styleModule) || !existsSync(entry)) continue
    const sheets = [...readFileSync(styleModule, 'utf8').matchAll(STYLESHEET_IMPORT)].map(
      ([, other, file]) => `vant/es/${other ? other.slice(3) : `${widget}/`}${file}`,
    )
    for (const [, list] of readFileSync(entry, 'utf8').matchAll(EXPORT_LIST))
      for (const name of exportedNames(list)) if (name !== 'default') index.set(name, sheets)
  }
  return index
}

function vantEsDir(): string {
  const require = createRequire(import.meta.url)
  return join(dirname(require.resolve('vant/package.json')), 'es')
}

/** `a, b as c, type D` → the names as seen from outside the declaration ('a', 'c'); types are left out. */
function exportedNames(list: string): string[] {
  return list
    .split(',')
    .map((item) => item.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '').trim())
    .filter((item) => item && !/^type\s/.test(item))
    .map((item) =>
      item
        .split(/\s+as\s+/)
        .pop()!
        .trim(),
    )
}

/** The imported names of `import { A, B as C, type D }`: the names Vant exports ('A', 'B'); types left out. */
function importedNames(list: string): string[] {
  return list
    .split(',')
    .map((item) => item.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '').trim())
    .filter((item) => item && !/^type\s/.test(item))
    .map((item) => item.split(/\s+as\s+/)[0].trim())
}

// `import { … } from 'vant'` and `export { … } from 'vant'`, never `import type`/`export type`.
const VANT_DECLARATION = /(^|\n)([ \t]*)(import|export)(\s+type)?\s*{([^}]*)}\s*from\s*(['"])vant\6/g

/**
 * Adds the stylesheet imports for the widgets a module takes from 'vant'; returns null when it takes none.
 * Each stylesheet is imported once per module.
 */
export function addVantStyles(code: string, widgets: VantWidgetIndex): string | null {
  const added = new Set<string>()
  let changed = false
  const result = code.replace(
    VANT_DECLARATION,
    (declaration, lineStart: string, indent: string, _kind, typeOnly: string | undefined, list: string) => {
      if (typeOnly) return declaration
      const sheets = importedNames(list)
        .flatMap((name) => widgets.get(name) ?? [])
        .filter((sheet) => !added.has(sheet) && !!added.add(sheet))
      if (!sheets.length) return declaration
      changed = true
      const imports = sheets.map((sheet) => `import '${sheet}';`).join(' ')
      return `${lineStart}${indent}${imports} ${declaration.slice(lineStart.length + indent.length)}`
    },
  )
  return changed ? result : null
}

// The icon font's sources: the inline WOFF2, then the remote WOFF.
const ICON_FONT_SOURCES =
  /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/

/**
 * The icon stylesheet with its font as a file: `fontUrl` is what the stylesheet names instead. Null when the
 * sheet has no inline font (a Vant update changed it), which leaves it as it is.
 */
export function moveIconFont(css: string, emitFont: (font: Buffer) => string): string | null {
  const found = ICON_FONT_SOURCES.exec(css)
  if (!found) return null
  const url = emitFont(Buffer.from(found[1], 'base64'))
  return css.replace(found[0], `src:url(${url}) format("woff2")`)
}

/** Our sources only: the .ts modules and the single-file components (their script is still in the file). */
const OUR_SOURCE = /\/(src|bench)\/[^?]*\.(ts|vue)$/
const ICON_STYLESHEET = /\/vant\/es\/icon\/index\.css$/

export function vantStyles(): Plugin {
  let widgets: VantWidgetIndex | undefined
  let building = false
  return {
    name: 'vant-styles',
    enforce: 'pre',
    // Vitest runs Vant from node_modules, where a stylesheet cannot be imported; the tests draw no styles.
    apply: () => !process.env.VITEST,
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (ICON_STYLESHEET.test(id)) {
        if (!building) return null
        // Vite's stylesheet pipeline writes an emitted file's address in place of this placeholder.
        const css = moveIconFont(code, (source) => {
          const file = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source })
          return `__VITE_ASSET__${file}__`
        })
        return css === null ? null : { code: css, map: null }
      }
      if (!OUR_SOURCE.test(id) || !code.includes('vant')) return null
      widgets ??= readVantWidgets()
      const result = addVantStyles(code, widgets)
      return result === null ? null : { code: result, map: null }
    },
  }
}
