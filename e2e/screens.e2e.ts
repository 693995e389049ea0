import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { routes } from '../src/routes'
import { baseUrl, seed, testApi, usePhone } from './harness'
import { signInFromLogin } from './signIn'

const leaderPhone = usePhone('leader')
const trainerPhone = usePhone('trainer')
const visitorPhone = usePhone('visitor')
const LEADER = '13700000001'
/** The taker of the demo cases: the order screens that only its parties may read are looked at on its phone. */
const TRAINER = '13700000002'
const TRAINER_SCREENS = new Set(['pages/order/procedure/index'])
const PHONE_WIDTH = 390

/** Screens that can be opened by address: not the drawer view, which is an overlay of the orders tab. */
const addressable = routes.filter((route) => !('overlayOf' in route))

/**
 * What a screen shows wrongly, read from its page: raw values in its text, pictures that do not load, and boxes
 * reaching past the phone's width that no clipping or scrolling parent contains.
 */
function screenFaults(width: number): string[] {
  const faults: string[] = []
  const host = document.querySelector('.page-host:last-of-type') ?? document.body
  const text = (host as HTMLElement).innerText
  // Texts a screen shows only when it draws a value it does not have.
  const raw = text.match(/.{0,12}(undefined|NaN|\[object Object\]|(?<![A-Za-z])null(?![A-Za-z])).{0,12}/)
  if (raw) faults.push(`shows "${raw[0]}"`)
  if (document.documentElement.scrollWidth > width + 1)
    faults.push(`page is ${document.documentElement.scrollWidth}px wide`)
  // Clipped or scrolled inside the screen (a carousel, a row of tabs, an ellipsis); the screen's own scroller
  // and the app column clip everything, so they do not count.
  const contained = (element: Element): boolean => {
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      if (parent.classList.contains('page-host__scroller')) return false
      if (getComputedStyle(parent).overflowX !== 'visible') return true
    }
    return false
  }
  const broken = [...host.querySelectorAll('img')].find(
    (image) => image.complete && image.naturalWidth === 0 && image.getAttribute('src'),
  )
  if (broken) faults.push(`picture ${broken.getAttribute('src')} does not load`)
  for (const element of host.querySelectorAll('*')) {
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || box.right <= width + 1) continue
    if (getComputedStyle(element).visibility === 'hidden' || contained(element)) continue
    faults.push(
      `<${element.tagName.toLowerCase()} class="${element.className}"> reaches ${Math.round(box.right)}px`,
    )
    break
  }
  return faults
}

interface CaseIds {
  id: number
  orderId: number
}
/** What the demo scenario answers: the ids of a few of its records. */
interface DemoIds {
  hallOrder: number
  guildCase: CaseIds
  massCase: CaseIds
  juryCase: CaseIds
  product: number
  shopOrder: number
  refund: number
}

/** The query a detail screen opens with, on one of the demo records. */
const queries = (ids: DemoIds): Record<string, string> => ({
  'pages/hall/detail/index': `id=${ids.hallOrder}`,
  'pages/order/detail/index': `id=${ids.guildCase.orderId}`,
  'pages/order/procedure/index': `id=${ids.guildCase.orderId}`,
  'pages/guild/guildArbitrateDetail/guildArbitrateDetail': `id=${ids.guildCase.orderId}`,
  'pages/guild/procedure/procedure': `id=${ids.guildCase.orderId}`,
  'pages/guild/chatList/chatList': `id=${ids.guildCase.orderId}`,
  'pages/index/publicCensure/detail': `id=${ids.juryCase.id}`,
  'pages/me/center/detail': `id=${ids.massCase.id}`,
  'pagesGoods/detail/index': `id=${ids.product}`,
  'pagesGoods/orderDetail/index': `id=${ids.shopOrder}`,
  'pagesGoods/sellDetail/index': `id=${ids.refund}`,
})

/** Screens looked at side by side, each in a tab of its own of the one signed-in phone. */
const AT_ONCE = 6

/** The request layer's line for an answer that refused the call. */
const REFUSED_CALL = /^\[common\/utils\/request\] fail /

/**
 * Opens `path` in a new tab of `phone`'s page and lists what is wrong with the screen it draws. With
 * `refusalsExpected` the server may refuse the screen's calls (a visitor reading what only members may read).
 */
async function lookAt(phone: Page, path: string, refusalsExpected = false): Promise<string[]> {
  const page = await phone.context().newPage()
  const faults: string[] = []
  page.on('pageerror', (error) => faults.push(`throws ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error' || (refusalsExpected && REFUSED_CALL.test(message.text()))) return
    faults.push(`logs ${message.text()}`)
  })
  try {
    await page.goto(`${baseUrl()}/#/${path}`)
    await page.locator('#launch').waitFor({ state: 'detached' })
    await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => undefined)
    faults.push(...(await page.evaluate(screenFaults, PHONE_WIDTH)))
  } finally {
    await page.close()
  }
  return faults
}

/**
 * Looks at every addressable screen, AT_ONCE at a time, each on the page `phoneFor` names, opened with its demo
 * record where it needs one. Answers what is wrong, by address.
 */
async function lookAtEvery(
  ids: DemoIds,
  phoneFor: (path: string) => Page,
  refusalsExpected = false,
): Promise<Record<string, string[]>> {
  const query = queries(ids)
  const found: Record<string, string[]> = {}
  const waiting = addressable.map((route) => route.path)
  const lookers = Array.from({ length: AT_ONCE }, async () => {
    for (let path = waiting.shift(); path; path = waiting.shift()) {
      const address = query[path] ? `${path}?${query[path]}` : path
      const faults = await lookAt(phoneFor(path), address, refusalsExpected)
      if (faults.length) found[address] = faults
    }
  })
  await Promise.all(lookers)
  return found
}

describe('every screen opened by its address', () => {
  afterEach(() => testApi('release', {}))

  it('draws without an error, a raw value or a box wider than the phone', { timeout: 180_000 }, async () => {
    const { ids } = await seed<{ ids: DemoIds }>('demo')
    const leader = await signInFromLogin(leaderPhone, LEADER)
    const trainer = await signInFromLogin(trainerPhone, TRAINER)
    expect(await lookAtEvery(ids, (path) => (TRAINER_SCREENS.has(path) ? trainer : leader))).toEqual({})
  })

  it('draws for a visitor who has not signed in', { timeout: 180_000 }, async () => {
    const { ids } = await seed<{ ids: DemoIds }>('demo')
    const visitor = await visitorPhone.open('/')
    await visitor.locator('.page-host[data-route="pages/index/index"]').waitFor()
    expect(await lookAtEvery(ids, () => visitor, true)).toEqual({})
  })
})
