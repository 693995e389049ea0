// @vitest-environment jsdom
// Under jsdom, whose parser reads HTML as browsers do (happy-dom's lets some payloads through).
import { afterEach, describe, expect, it } from 'vitest'
import { detectUrl } from '@/common/qelHelper'
import { addNews } from '../../../../server/models/help'
import { mountPage } from '../../../../test/mountPage'

let app: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await app?.unmount()
  app = undefined
  // The window outlives a test, so a value left here would reach the next one.
  delete (window as { ran?: unknown }).ran
})

/**
 * Each script route writes its own number to `window.ran` (1 the handler, 2 the script element, 3
 * the link), so a leftover value tells which one ran. The paragraph, web link and relative picture
 * are content that must survive.
 */
const hostile =
  '<p>正文</p><img src=x onerror="window.ran=1"><script>window.ran=2</script>' +
  '<a href="javascript:window.ran=3">点我</a><a href="https://h5.orvane.example/a">外链</a>' +
  '<img src="/common/uploads/shot.png">'

describe('an article of the help centre', () => {
  it('shows the server HTML sanitised: no handlers, no scripts, no script links, relative pictures absolute', async () => {
    app = await mountPage('pages/index/rules/detail')
    // Added after mounting, since the database belongs to the mounted app's server; the redirect
    // then opens the page with the new id.
    const id = addNews(app.server.ctx.db, { categoryId: 1, title: '恶意文章', content: hostile })
    await app.runtime.redirectTo(`/pages/index/rules/detail?id=${id}`)
    await app.settle()
    const shown = app.root.querySelector('.page-host[data-route="pages/index/rules/detail"] .rich-text')!
    expect(shown.querySelector('p')!.textContent).toBe('正文')
    expect(shown.querySelector('script')).toBeNull()
    expect(shown.querySelector('[onerror]')).toBeNull()
    const [scriptLink, webLink] = shown.querySelectorAll('a')
    // The link element stays and loses only its address.
    expect(scriptLink.hasAttribute('href')).toBe(false)
    const pictures = [...shown.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(pictures).toContain(detectUrl('/common/uploads/shot.png'))

    // Links open outside the app, and only web addresses.
    scriptLink.click()
    webLink.click()
    // Both links were clicked, but only the web address reached the browser.
    expect(app.platform.browser.opened).toEqual(['https://h5.orvane.example/a'])
    // The article is still on top, so neither click navigated within the app.
    expect(app.runtime.state.stack.at(-1)!.route.path).toBe('pages/index/rules/detail')
    // Checked last, so that it covers rendering and both clicks.
    expect((window as { ran?: unknown }).ran).toBeUndefined()
  })
})
