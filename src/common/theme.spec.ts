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
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry): [string, string][] => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    if (!/\.(vue|css)$/.test(entry.name)) return []
    return [[path, readFileSync(join(root, path), 'utf8')]]
  })
}

describe('the theme colours', () => {
  it('hold the one theme colour the constants and the store give', () => {
    expect(variables.get('--app-theme-color')?.toUpperCase()).toBe(appConstants.themeColor)
    const [r, g, b] = appConstants.themeColor.match(/[0-9A-F]{2}/g)!.map((hex) => parseInt(hex, 16))
    expect(variables.get('--app-theme-rgb')).toBe(`${r}, ${g}, ${b}`)
  })

  it('give control props only variables that app.css declares', () => {
    for (const reference of Object.values(palette)) {
      const name = /^var\((--app-[a-z-]+)\)$/.exec(reference)?.[1]
      expect(name && variables.has(name), reference).toBe(true)
    }
  })

  it('are written as variables in every screen and widget, never as their values', () => {
    const values = [...variables.values()].filter((value) => value.startsWith('#'))
    const pattern = new RegExp(`(${values.join('|')})\\b|rgba\\(\\s*${variables.get('--app-theme-rgb')}`, 'i')
    const offenders = [...sources('pages'), ...sources('components')]
      .filter(([, text]) => pattern.test(text))
      .map(([path, text]) => `${path}: ${pattern.exec(text)![0]}`)
    expect(offenders).toEqual([])
  })
})
