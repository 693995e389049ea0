/*
 * Holds the stylesheet, the colour constants and the palette together, and scans the sources for
 * colours written out by hand. The variables of app.css are read once into a map when the module
 * loads, and the cases look their expected values up there. The scans walk the pages and
 * components folders and collect offenders, so a failure names the files.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appConstants } from './appConstants'
import { palette } from './theme'

const root = join(__dirname, '..')
const appCss = readFileSync(join(root, 'styles/app.css'), 'utf8')

/** The variables app.css declares, name → value. */
const variables = new Map(
  [...appCss.matchAll(/(--app-[a-z-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]),
)

/** Every screen and widget file, with its text. */
function sources(dir: string): [string, string][] {
  // Paths stay relative to the source root through the recursion, which keeps them short in
  // failure output.
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry): [string, string][] => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    if (!/\.(vue|css)$/.test(entry.name)) return []
    return [[path, readFileSync(join(root, path), 'utf8')]]
  })
}

/** The WCAG contrast ratio of two colours written as #rrggbb. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Needs six hex digits: the three pairs become red, green and blue, each scaled to 0 to 1 and
    // linearised before weighting.
    const [r, g, b] = hex.match(/[0-9a-f]{2}/gi)!.map((part) => {
      const c = parseInt(part, 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorting puts the lighter colour first, so argument order doesn't matter. White on black gives
  // (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

describe('the theme colours', () => {
  it.each(['--app-text-light', '--app-text-secondary', '--app-text-muted'])(
    'let %s on a card read at 4.5:1 or more, small print included',
    (text) => {
      const ratio = contrast(variables.get(text)!, variables.get('--app-card-background')!)
      expect(ratio).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('measure contrast as WCAG does', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5)
    // The muted text of old, reported at 4.0:1.
    expect(contrast('#9d9995', '#3b3a39')).toBeCloseTo(4.01, 2)
  })

  it('hold the one theme colour the constants and the store give', () => {
    // Only the stylesheet's side is upper-cased, so the constant itself must be written in
    // capitals; the pair match below relies on that too.
    expect(variables.get('--app-theme-color')?.toUpperCase()).toBe(appConstants.themeColor)
    const [r, g, b] = appConstants.themeColor.match(/[0-9A-F]{2}/g)!.map((hex) => parseInt(hex, 16))
    expect(variables.get('--app-theme-rgb')).toBe(`${r}, ${g}, ${b}`)
  })

  it('give control props only variables that app.css declares', () => {
    for (const reference of Object.values(palette)) {
      // A palette entry that is not a plain var() reference leaves the name undefined, which also
      // fails, with the entry as the message.
      const name = /^var\((--app-[a-z-]+)\)$/.exec(reference)?.[1]
      expect(name && variables.has(name), reference).toBe(true)
    }
  })

  it('are written as variables in every screen and widget, never as their values', () => {
    const values = [...variables.values()].filter((value) => value.startsWith('#'))
    // The word boundary keeps a short hex value from matching the start of a longer one. The theme
    // colour is also caught when spelled as rgba() with its three numbers.
    const pattern = new RegExp(`(${values.join('|')})\\b|rgba\\(\\s*${variables.get('--app-theme-rgb')}`, 'i')
    const offenders = [...sources('pages'), ...sources('components')]
      .filter(([, text]) => pattern.test(text))
      .map(([path, text]) => `${path}: ${pattern.exec(text)![0]}`)
    expect(offenders).toEqual([])
  })

  it('draw the theme gradient through its variables in every screen and widget, never written out', () => {
    // The three theme stops evenly spread, at any angle; a gradient with stops of its own is another look.
    const stop = (name: string, at: string) => `var\\(--app-theme-${name}\\)(\\s+${at})?`
    // Positions are optional because three stops without them spread evenly anyway, so both
    // spellings count as the same gradient.
    const spread = [stop('light', '0%'), stop('color', '50%'), stop('deep', '100%')].join(',\\s*')
    const pattern = new RegExp(`linear-gradient\\(\\s*[^,()]+,\\s*${spread}\\s*\\)`)
    const offenders = [...sources('pages'), ...sources('components')]
      .filter(([, text]) => pattern.test(text))
      .map(([path]) => path)
    expect(offenders).toEqual([])
    // The declared gradient must match the pattern itself; otherwise the empty offender list could
    // come from a pattern that matches nothing.
    expect(variables.get('--app-theme-gradient')).toMatch(pattern)
  })
})
