/**
 * Renders the hand-drawn SVGs in assets/icons/ to the PNGs the app loads:
 *   assets/icons/tabbar/N-name.svg    -> public/static/tabbar/N.png    (plain tab icon)
 *   assets/icons/tabbar/N-name-a.svg  -> public/static/tabbar/N-a.png  (selected tab icon)
 *   assets/icons/logo.svg             -> public/static/logo.png and public/favicon.svg
 * The PNGs are committed, so a build never needs this script; run `npm run icons` after editing a source.
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'assets/icons')
const tabSources = join(sources, 'tabbar')
const tabOutput = join(root, 'public/static/tabbar')

const TAB_COUNT = 5
// Tab icons are drawn on a 24 grid and shown at 24 CSS px; 3x keeps them sharp on dense screens.
const TAB_PX = 72
const LOGO_PX = 240

const TAB_FILE = /^([1-9])-[a-z]+(-a)?\.svg$/

function rasterise(svgPath: string, width: number): Buffer {
  try {
    return new Resvg(readFileSync(svgPath), {
      fitTo: { mode: 'width', value: width },
      // The icons carry no text; skipping the system font scan keeps the output identical on every machine.
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng()
  } catch (e) {
    throw new Error(`Cannot render ${relative(root, svgPath)}`, { cause: e })
  }
}

function render(svgPath: string, pngPath: string, width: number): void {
  const png = rasterise(svgPath, width)
  mkdirSync(dirname(pngPath), { recursive: true })
  writeFileSync(pngPath, png)
  console.log(`${relative(root, svgPath)} -> ${relative(root, pngPath)} (${width}px)`)
}

function renderTabs(): void {
  const made = new Set<string>()
  for (const file of readdirSync(tabSources).sort()) {
    const match = TAB_FILE.exec(file)
    if (!match)
      throw new Error(
        `Unexpected file ${file} in ${relative(root, tabSources)}: name it N-name.svg or N-name-a.svg`,
      )
    const name = `${match[1]}${match[2] ?? ''}`
    if (made.has(name)) throw new Error(`Two sources render to ${name}.png`)
    made.add(name)
    render(join(tabSources, file), join(tabOutput, `${name}.png`), TAB_PX)
  }
  // A missing picture would leave an empty slot in the tab bar, so refuse to finish half a set.
  const missing: string[] = []
  for (let tab = 1; tab <= TAB_COUNT; tab++) {
    for (const name of [`${tab}`, `${tab}-a`]) if (!made.has(name)) missing.push(`${name}.png`)
  }
  if (missing.length) throw new Error(`No source for ${missing.join(', ')}`)
}

function renderLogo(): void {
  const logo = join(sources, 'logo.svg')
  render(logo, join(root, 'public/static/logo.png'), LOGO_PX)
  copyFileSync(logo, join(root, 'public/favicon.svg'))
  console.log(`${relative(root, logo)} -> public/favicon.svg (copy)`)
}

renderTabs()
renderLogo()
