/**
 * Renders the hand-drawn SVGs in assets/icons/ to the PNGs the app loads:
 *   assets/icons/tabbar/N-name.svg    -> public/static/tabbar/N.png    (plain tab icon)
 *   assets/icons/tabbar/N-name-a.svg  -> public/static/tabbar/N-a.png  (selected tab icon)
 *   assets/icons/logo.svg             -> public/static/logo.png, public/favicon.svg and
 *                                        public/static/login/logo.webp (a guild without a logo)
 *   assets/icons/<folder>/N-name.svg  -> public/static/<folder>/N.webp  (index, guild, hall, me, message: screen pictures)
 *   assets/fixtures/name.svg          -> server/fixtures/pictures/name.webp (the stand-in's banners, logos, goods)
 * Screen and stand-in pictures are WebP (sharp encodes them from the rendered PNG), at about a third of the
 * PNG's bytes; the tab icons and the logo stay PNG for the shell (the launch screen draws the SVG favicon).
 * assets/icons/first-screen/ is not rendered: src/common/pictures.ts imports those SVGs, and the build writes
 * them into the script. The files are committed, so a build never needs this script; run `npm run icons`
 * after editing a source.
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'assets/icons')
const tabSources = join(sources, 'tabbar')
const tabOutput = join(root, 'public/static/tabbar')

const TAB_COUNT = 5
// Tab icons are drawn on a 24 grid and shown at 24 CSS px; 3x keeps them sharp on dense screens.
const TAB_PX = 72
const LOGO_PX = 240

const TAB_FILE = /^([1-9])-[a-z]+(-a)?\.svg$/

/**
 * Screen pictures: each SVG is drawn at its own viewBox size in CSS px (the 24 grid for icons) and rendered at
 * 4x, enough for icons shown a little larger than drawn. A name's part before the first "-" is the output name.
 */
const PICTURE_FOLDERS = ['index', 'guild', 'hall', 'me', 'message'] as const
const PICTURE_ZOOM = 4
const PICTURE_FILE = /^([a-z0-9]+)(-[a-z0-9-]+)?\.svg$/

/** The stand-in server's own pictures are drawn at their output size. */
const fixtureSources = join(root, 'assets/fixtures')
const fixtureOutput = join(root, 'server/fixtures/pictures')
const FIXTURE_FILE = /^[a-z0-9-]+\.svg$/

type Fit = { mode: 'width'; value: number } | { mode: 'zoom'; value: number }

function rasterise(svgPath: string, fitTo: Fit): Buffer {
  try {
    return new Resvg(readFileSync(svgPath), {
      fitTo,
      // The icons carry no text; skipping the system font scan keeps the output identical on every machine.
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng()
  } catch (e) {
    throw new Error(`Cannot render ${relative(root, svgPath)}`, { cause: e })
  }
}

/** WebP encodings still being written; awaited before the script ends. */
const encodings: Promise<void>[] = []

function render(svgPath: string, outPath: string, fit: number | Fit): void {
  const fitTo: Fit = typeof fit === 'number' ? { mode: 'width', value: fit } : fit
  const png = rasterise(svgPath, fitTo)
  mkdirSync(dirname(outPath), { recursive: true })
  const size = fitTo.mode === 'width' ? `${fitTo.value}px` : `${fitTo.value}x`
  const done = () => console.log(`${relative(root, svgPath)} -> ${relative(root, outPath)} (${size})`)
  if (!outPath.endsWith('.webp')) {
    writeFileSync(outPath, png)
    return done()
  }
  encodings.push(sharp(png).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toFile(outPath).then(done))
}

/** Renders every SVG of `dir` whose name matches `pattern`; refuses a misnamed file or two sources for one output. */
function renderFolder(
  dir: string,
  outDir: string,
  pattern: RegExp,
  fitTo: Fit,
  outputName: (file: string) => string,
) {
  const made = new Set<string>()
  for (const file of readdirSync(dir).sort()) {
    if (!pattern.test(file)) throw new Error(`Unexpected file ${file} in ${relative(root, dir)}`)
    const name = outputName(file)
    if (made.has(name)) throw new Error(`Two sources in ${relative(root, dir)} render to ${name}.webp`)
    made.add(name)
    render(join(dir, file), join(outDir, `${name}.webp`), fitTo)
  }
}

function renderPictures(): void {
  for (const folder of PICTURE_FOLDERS) {
    renderFolder(
      join(sources, folder),
      join(root, 'public/static', folder),
      PICTURE_FILE,
      { mode: 'zoom', value: PICTURE_ZOOM },
      (file) => PICTURE_FILE.exec(file)![1],
    )
  }
}

function renderFixtures(): void {
  renderFolder(fixtureSources, fixtureOutput, FIXTURE_FILE, { mode: 'zoom', value: 1 }, (file) =>
    file.replace(/\.svg$/, ''),
  )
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
  // The picture of a guild without a logo of its own, a screen picture like the others.
  render(logo, join(root, 'public/static/login/logo.webp'), LOGO_PX)
  copyFileSync(logo, join(root, 'public/favicon.svg'))
  console.log(`${relative(root, logo)} -> public/favicon.svg (copy)`)
}

renderTabs()
renderLogo()
renderPictures()
renderFixtures()
await Promise.all(encodings)
