/*
 * Checks the URL, emptiness, tree, label and toast helpers mostly by direct calls, then reaches
 * two of them through a mounted component. The label lookup reads a source held in module state,
 * so its cases install one beforehand and put the null source back afterwards. Toasts are observed
 * through a fake UI, which is set up before the call and read after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import {
  detectUrl,
  dictLabel,
  empty,
  handleTree,
  log,
  qelHelperPlugin,
  setDictionarySource,
} from './qelHelper'
import { createTestStore } from '../../test/appStore'
import { useFakeUi } from '../../test/fakeUi'

describe('detectUrl', () => {
  it.each([
    ['profile/a.png', 'https://api.test/', 'https://api.test/profile/a.png'],
    ['/profile/a.png', 'https://api.test//', 'https://api.test/profile/a.png'],
    ['//profile/a.png', 'https://api.test', '//profile/a.png'], // protocol-relative: already absolute
    ['https://cdn.test/a.png', 'https://api.test', 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', 'https://api.test', 'HTTP://cdn.test/a.png'],
    ['svn+ssh://host/x', 'https://api.test', 'svn+ssh://host/x'],
    ['data:image/png;base64,xx', 'https://api.test', 'https://api.test/data:image/png;base64,xx'], // no "//"
    ['', 'https://api.test', ''],
    ['   ', 'https://api.test', '   '],
  ])('%j on %j → %j', (path, base, url) => {
    expect(detectUrl(path, base)).toBe(url)
  })

  it('returns nothing unchanged', () => {
    expect(detectUrl(undefined)).toBeUndefined()
    expect(detectUrl(null)).toBeNull()
  })
})

describe('empty', () => {
  // The date has no own keys, yet it is not empty: its tag is "[object Date]", so the key count
  // for plain records is never reached. The text "0" has a character left after blanks are
  // stripped, unlike the number 0.
  it.each([
    [null, true],
    [undefined, true],
    [' \t\r\n', true],
    ['', true],
    [false, true],
    [0, true],
    [Number.NaN, true],
    [[], true],
    [{}, true],
    ['0', false],
    [' a ', false],
    [1, false],
    [true, false],
    [[0], false],
    [{ a: 1 }, false],
    [new Date(0), false],
  ])('%j → %s', (value, isEmpty) => {
    expect(empty(value)).toBe(isEmpty)
  })
})

describe('handleTree', () => {
  it('makes roots of rows whose parent is missing, with children in list order and none where none', () => {
    // Rows 2 and 3 both group under the key "1", because ids are turned into text before they are
    // compared. Row 4 names parent 9, which no row has, so it becomes a root beside row 1.
    const rows = [
      { id: 1, parentId: null },
      { id: 2, parentId: 1 },
      { id: 3, parentId: '1' }, // the parent id as text still finds its parent
      { id: 4, parentId: 9 },
    ]
    const roots = handleTree(rows)
    expect(roots.map((r) => r.id)).toEqual([1, 4])
    expect((roots[0] as { children?: { id: number }[] }).children?.map((r) => r.id)).toEqual([2, 3])
    expect('children' in roots[1]).toBe(false)
    // The tree is built from the same row objects, so a leaf must not gain the member at all, not
    // even as undefined.
    expect('children' in rows[1]).toBe(false)
  })

  it('takes other member names and survives a cycle without roots', () => {
    // Each row's parent is in the list, so neither becomes a root. Attaching starts from roots
    // only, hence the empty result and no endless walk.
    const rows = [
      { key: 'a', up: 'b', kids: undefined as unknown },
      { key: 'b', up: 'a', kids: undefined as unknown },
    ]
    expect(handleTree(rows, 'key', 'up', 'kids')).toEqual([])
    const tree = handleTree([{ key: 'r' }, { key: 'c', up: 'r' }], 'key', 'up', 'kids')
    expect(tree).toEqual([{ key: 'r', kids: [{ key: 'c', up: 'r' }] }])
  })
})

describe('dictLabel of qelHelper (value, type)', () => {
  beforeEach(() => setDictionarySource(() => ({ dianlian_type: [{ value: '1', label: '排位' }] })))
  afterEach(() => setDictionarySource(() => null))

  it.each([
    [1, 'dianlian_type', '排位'], // loose: the number finds the text value
    ['1', 'dianlian_type', '排位'],
    ['9', 'dianlian_type', ''],
    ['1', 'no_such_type', ''],
  ])('(%j, %j) → %j', (value, type, label) => {
    expect(dictLabel(value, type)).toBe(label)
  })

  it('reads the empty text while no dictionaries have arrived', () => {
    // Replaces the source installed before this case; the lookup then finds no list and falls back
    // to the empty text.
    setDictionarySource(() => null)
    expect(dictLabel('1', 'dianlian_type')).toBe('')
  })
})

describe('log', () => {
  it('toasts the text without an icon for 2000 ms', () => {
    const ui = useFakeUi()
    log('检查手机号')
    expect(ui.toasts).toEqual([{ title: '检查手机号', icon: 'none', duration: 2000 }])
  })
})

describe('qelHelper as a global property', () => {
  it('is reached from templates and from `this` under its name', async () => {
    const { store } = await createTestStore()
    const Widget = defineComponent({
      mounted() {
        this.qelHelper.log('ready')
      },
      template: `<img :src="qelHelper.detectUrl('/a.png', 'https://api.test')" />`,
    })
    // The mounted hook logs while mount is still running, so the fake UI has to be in place first.
    const ui = useFakeUi()
    const widget = mount(Widget, { global: { plugins: [store, qelHelperPlugin] } })
    expect(widget.find('img').attributes('src')).toBe('https://api.test/a.png')
    expect(ui.toastTexts).toEqual(['ready'])
  })
})
