// @vitest-environment jsdom
// happy-dom's parser does not read foreign content (SVG, MathML) as browsers do, so mutation payloads pass
// through there; jsdom's parser follows the HTML standard. Chromium runs the same payloads in e2e/.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { filterStyle, sanitizeHtml } from './sanitize'
import RichText from './rich-text.vue'
import { appConstants } from '@/common/appConstants'
import { useMemoryPlatform } from '../../../test/memoryPlatform'
import { mutationPayloads, unsafeParts } from '../../../test/mutationXss'

/**
 * Trailing slashes are cut so that the expected addresses below have exactly one slash between
 * base and path.
 */
const base = appConstants.baseURL.replace(/\/+$/, '')

describe('sanitizeHtml', () => {
  // Compared as exact strings, which also fixes what happens to the text inside: a link with a
  // refused target keeps its words in a bare `<a>`, while a script or style element goes together
  // with its content.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event handler',
      '<img src="https://x.test/a.png" onerror="alert(1)">',
      '<img src="https://x.test/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html,x">go</a>', '<a>go</a>'],
    ['an iframe', '<iframe src="https://x.test"></iframe><b>ok</b>', '<b>ok</b>'],
    ['a form', '<form action="https://x.test"><input name="p"></form>', ''],
    ['a style element', '<style>body{display:none}</style><i>ok</i>', '<i>ok</i>'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', ''],
    ['a web link', '<a href="https://x.test/a">go</a>', '<a href="https://x.test/a">go</a>'],
    [
      'a table',
      '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
    ],
    ['a list', '<ul><li>1</li></ul><ol><li>2</li></ol>', '<ul><li>1</li></ul><ol><li>2</li></ol>'],
  ])('removes or keeps %s', (_case, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it.each([
    ['/profile/a.png', `${base}/profile/a.png`], // server-relative: made absolute
    ['profile/a.png', `${base}/profile/a.png`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//cdn.test/a.png', null], // protocol-relative: not http(s) as written
  ])('picture source %j → %j', (src, kept) => {
    // The output is parsed again so that the source is compared as a browser would read it, not in
    // its escaped form.
    const img = new DOMParser()
      .parseFromString(sanitizeHtml(`<img src="${src}">`), 'text/html')
      .querySelector('img')
    // Null stands for both ways of refusing a source: the picture dropped altogether, or kept
    // without its `src`.
    expect(img?.getAttribute('src') ?? null).toBe(kept)
  })

  // The deeply nested payload is named by its end.
  const named = mutationPayloads.map((payload) => [
    payload.length > 200 ? `…${payload.slice(-80)}` : payload,
    payload,
  ])
  it.each(named)('strips the mutation payload %s', (_name, payload) => {
    // Checks the payload itself first: if the parser found nothing unsafe in it, the check on the
    // sanitised output would pass without proving anything.
    expect(unsafeParts(payload)).not.toEqual([])
    const safe = sanitizeHtml(payload)
    expect(unsafeParts(safe)).toEqual([])
    // Sanitising what it gave changes nothing more: its output is read back as it was meant.
    expect(sanitizeHtml(safe)).toBe(safe)
  })

  // A missing value gives an empty string, not the text "undefined".
  it('answers nothing for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})

describe('filterStyle', () => {
  // Declarations are judged one by one: `margin-top: -500px` goes while `margin-bottom: 4px`
  // beside it stays. A single negative part is enough to drop a shorthand, as in `margin: 0
  // -.5em`. What is kept is written anew, so `text-align:center;;` comes back with a space after
  // the colon and without the empty declarations.
  it.each([
    ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['position: fixed; top: 0; left: 0; z-index: 9999', ''],
    ['background-image: url(https://x.test/t.png)', ''],
    ['background-color: url(https://x.test/t.png)', ''],
    ['margin-top: -500px; margin-bottom: 4px', 'margin-bottom: 4px'],
    ['margin-left: -.9e5px; margin: 0 -.5em', ''], // a negative value written without its leading 0
    ['width: expression(alert(1))', ''],
    ['transform: translateY(-100vh)', ''],
    ['text-align:center;;', 'text-align: center'],
  ])('%j → %j', (style, kept) => {
    expect(filterStyle(style)).toBe(kept)
  })

  it('is applied to every element of the HTML', () => {
    // Shows that `sanitizeHtml` runs the style filter: `position` is dropped, and `color` returns
    // in the filter's own spacing.
    expect(sanitizeHtml('<p style="position:absolute;color:red">x</p>')).toBe('<p style="color: red">x</p>')
  })
})

describe('rich-text widget', () => {
  it('shows the sanitised HTML and opens web links outside the app', async () => {
    const platform = useMemoryPlatform()
    // Spied on before the widget is mounted and clicked, so the call that leaves the app is
    // recorded with the link's address.
    const open = vi.spyOn(platform.browser, 'open')
    const view = mount(RichText, {
      props: { nodes: '<p>说明<a href="https://x.test/rule">规则</a></p><script>1</script>' },
    })
    expect(view.html()).not.toContain('script')
    await view.find('a').trigger('click')
    expect(open).toHaveBeenCalledWith('https://x.test/rule')
  })
})
