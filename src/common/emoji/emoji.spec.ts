/*
 * Pins the emoji table, the picker list and the text splitter to fixed positions and pictures. The
 * expected segments come from two small builders, so a case reads as words and picture numbers.
 * Passing a base address of its own keeps the expected addresses independent of the build setting.
 */
import { describe, expect, it } from 'vitest'
import { emojiList } from './emojiList'
import { emojiFile, emojiTable } from './emojiTable'
import { splitEmojiText } from './splitEmojiText'

const BASE = 'https://pictures.test/emoji/'
const pic = (n: number) => ({ name: 'img', src: `${BASE}emoji_${n}@2x.png` })
const words = (text: string) => ({ name: 'span', text })

describe('emojiTable', () => {
  it('holds 142 distinct keys in code-point order, the two Latin names first', () => {
    const keys = [...emojiTable.keys()]
    expect(new Set(keys).size).toBe(142)
    // Compares whole code points, since a plain sort() compares UTF-16 units, which order
    // characters beyond U+FFFF differently.
    const byCodePoint = [...keys].sort((a, b) => {
      const [x, y] = [[...a].map((c) => c.codePointAt(0)!), [...b].map((c) => c.codePointAt(0)!)]
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i]
      return x.length - y.length
    })
    expect(keys).toEqual(byCodePoint)
    expect(keys.slice(0, 2)).toEqual(['[NO]', '[OK]'])
    // No bracket may stand inside a key: the splitter cuts at the first "]", so such a key would
    // never match.
    expect(keys.every((key) => /^\[[^[\]]{1,3}\]$/.test(key))).toBe(true)
  })

  it.each([
    ['[NO]', 'emoji_0@2x.png'],
    ['[微笑]', 'emoji_49@2x.png'],
    ['[龇牙]', 'emoji_141@2x.png'],
    ['[开心]', undefined],
    ['[no]', undefined],
    ['微笑', undefined],
  ])('looks %s up exactly: %s', (key, file) => {
    expect(emojiFile(key)).toBe(file)
  })

  it('lists every emoji for the picker with its picture under the folder', () => {
    const list = emojiList(BASE)
    expect(list).toHaveLength(142)
    expect([list[0], list[141]]).toEqual([
      { key: '[NO]', url: `${BASE}emoji_0@2x.png` },
      { key: '[龇牙]', url: `${BASE}emoji_141@2x.png` },
    ])
  })
})

describe('splitEmojiText', () => {
  it.each([
    ['好[微笑][abc', [words('好'), pic(49), words('[abc')]],
    ['[未知]ok', [words('['), words('未知]ok')]],
    ['a]b', [words('a]b')]],
    ['[微笑', [words('[微笑')]],
    ['[NO][OK]', [pic(0), pic(1)]],
    ['', []],
    // A lone "[" is words, and the scan goes on right after it.
    ['[[微笑]', [words('['), pic(49)]],
    [']x[微笑]', [words(']x'), pic(49)]],
    ['[no]', [words('['), words('no]')]],
    ['[微笑][微笑]', [pic(49), pic(49)]],
    ['<img src=x onerror=alert(1)>', [words('<img src=x onerror=alert(1)>')]],
  ])('splits %j', (text, segments) => {
    // For '[未知]ok' the lookup fails, "[" is pushed alone, and "未知]ok", having no "[" left, follows
    // as one piece.
    expect(splitEmojiText(text, BASE)).toEqual(segments)
  })
})
