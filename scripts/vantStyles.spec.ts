// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addVantStyles, moveIconFont, readVantWidgets } from './vantStyles'

const widgets = readVantWidgets()
const sheetsOf = (code: string) =>
  [...(addVantStyles(code, widgets) ?? '').matchAll(/import '([^']+\.css)'/g)].map(([, sheet]) => sheet)

describe("Vant's styles with each widget", () => {
  it.each([
    ['showToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['SwipeItem', 'swipe-item'],
    ['Button', 'button'],
  ])('finds the widget of %s in Vant itself', (name, widget) => {
    expect(widgets.get(name)?.at(-1)).toBe(`vant/es/${widget}/index.css`)
  })

  it("imports a widget's dependencies and the base styles before the widget's own sheet", () => {
    expect(widgets.get('Button')).toEqual([
      'vant/es/style/base.css',
      'vant/es/badge/index.css',
      'vant/es/icon/index.css',
      'vant/es/loading/index.css',
      'vant/es/button/index.css',
    ])
  })

  it.each([
    ['a single-line import', `import { Button, Field } from 'vant'`, ['button', 'field']],
    ['a renamed import', `import { Image as VanImage } from "vant"`, ['image']],
    ['a re-export', `export { showImagePreview } from 'vant'`, ['image-preview']],
    ['an import over several lines', `import {\n  Empty,\n  List,\n} from 'vant'`, ['empty', 'list']],
  ])('adds the sheets for %s', (_case, code, expected) => {
    expect(sheetsOf(code)).toEqual(
      expect.arrayContaining(expected.map((widget) => `vant/es/${widget}/index.css`)),
    )
  })

  it('imports each sheet once per module, before the import it belongs to, on the same line', () => {
    const code = `<script lang="ts">\nimport { Button } from 'vant'\nimport { Field } from 'vant'\nexport default {}\n</script>`
    const result = addVantStyles(code, widgets)!
    const lines = result.split('\n')
    expect(lines).toHaveLength(code.split('\n').length)
    expect(lines[1]).toMatch(/^import 'vant\/es\/style\/base\.css';.* import { Button } from 'vant'$/)
    // Base, badge and icon came with the button already.
    expect(lines[2]).toBe(
      `import 'vant/es/cell/index.css'; import 'vant/es/field/index.css'; import { Field } from 'vant'`,
    )
    const sheets = sheetsOf(code)
    expect(new Set(sheets).size).toBe(sheets.length)
  })

  it.each([
    ['types only', `import type { ListInstance } from 'vant'`],
    ['inline types only', `import { type SwipeInstance } from 'vant'`],
    ['another package', `import { Button } from 'vant-like'`],
    ['no Vant at all', `import { ref } from 'vue'`],
  ])('leaves a module alone that takes %s', (_case, code) => {
    expect(addVantStyles(code, widgets)).toBeNull()
  })
})

describe("the icon stylesheet's font", () => {
  const font = Buffer.from('wOF2 font bytes')
  const sheet = `.a{}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}.van-icon__image{display:block}`

  it('becomes a file, and the remote fallback is dropped', () => {
    let emitted: Buffer | undefined
    const css = moveIconFont(sheet, (bytes) => {
      emitted = bytes
      return 'FONT_URL'
    })
    expect(emitted).toEqual(font)
    expect(css).toBe(
      '.a{}@font-face{font-family:vant-icon;src:url(FONT_URL) format("woff2")}.van-icon__image{display:block}',
    )
  })

  it("is left as it is when Vant's sheet has no inline font", () => {
    expect(moveIconFont('.van-icon{}', () => 'FONT_URL')).toBeNull()
  })
})
