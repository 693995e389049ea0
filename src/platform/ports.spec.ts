/*
 * Checks the helpers and refusals behind the device ports, mostly as tables of input and expected
 * answer: which addresses may be opened, which texts can be dialled, which OS is reported and
 * which file name a picture gets. Two cases go further and spy on `window.open` and `fetch`, to
 * show that a refused input stops before it reaches the browser. Those spies replace globals, so
 * each is restored at the end of its own test.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebAlbum, savedPictureName } from './album'
import { createWebBrowser, isWebAddress } from './browser'
import { dialableNumber } from './phone'
import { osNameOf } from './system'

describe('opening web addresses', () => {
  // Blanks around the address and capitals in the scheme do not change the answer, while
  // `//example.com` is refused for lack of a scheme, although a browser would resolve it against
  // the page.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    [' HTTPS://example.com ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['tel:10086', false],
    ['//example.com', false],
    ['/pages/index/index', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed)
  })

  it('never hands a refused address to the browser', () => {
    // The fake answers null, as a real `window.open` does under `noopener`, so the true expected
    // below cannot depend on getting a window back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const browser = createWebBrowser()
    expect(browser.open('javascript:alert(1)')).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(browser.open('https://example.com')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com', '_blank', 'noopener,noreferrer')
    open.mockRestore()
  })
})

describe('phone numbers', () => {
  // `--` passes the character check but has no digits left once the dashes are removed, so it
  // gives null; `10086;evil` already fails on the semicolon.
  it.each([
    ['400-123-4567', '4001234567'],
    [' (010) 8888 6666 ', '01088886666'],
    [13800000000, '13800000000'],
    ['+86 138 0000 0000', '+8613800000000'],
    ['10086;evil', null],
    ['tel:10086', null],
    ['', null],
    ['--', null],
  ])('%s dials %s', (number, dialled) => {
    expect(dialableNumber(number)).toBe(dialled)
  })
})

describe('OS name', () => {
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
  const android =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36'
  it.each([
    [iphone, '', 'ios'],
    [android, '', 'android'],
    [desktop, '', 'android'],
    [desktop, 'ios', 'ios'], // the development setting lets review mode be tried in a desktop browser
    [iphone, 'android', 'android'],
    [desktop, 'windows', 'android'], // an unknown forced value is ignored
  ])('%#: forced "%s" → %s', (agent, forced, os) => {
    expect(osNameOf(agent, forced)).toBe(os)
  })
})

describe('saving pictures in a browser', () => {
  it.each([
    ['image/jpeg', 'orvane-7.jpg'],
    ['image/png', 'orvane-7.png'],
    ['image/webp', 'orvane-7.webp'],
    ['', 'orvane-7.png'],
  ])('a picture of type %j is saved as %s', (type, name) => {
    expect(savedPictureName(type, 7)).toBe(name)
  })

  it('refuses an empty path without fetching anything', async () => {
    const fetching = vi.spyOn(globalThis, 'fetch')
    await expect(createWebAlbum().saveImage('')).rejects.toMatchObject({
      errMsg: 'saveImageToPhotosAlbum:fail download failed',
    })
    expect(fetching).not.toHaveBeenCalled()
    fetching.mockRestore()
  })
})
