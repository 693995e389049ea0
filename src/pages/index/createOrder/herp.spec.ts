/*
 * Mounts the hero picker page and checks what it requests, how it files the rows by letter, and
 * when it reports a pick. openPicker settles the page and keeps it in a shared variable, which the
 * DOM readers use and the cleanup unmounts. The tests about picking subscribe to `heroSelect`
 * before acting and fake the timeouts, so that the delay can be stepped to the millisecond.
 */
import { afterEach, beforeAll, expect, it, vi } from 'vitest'
import { on } from '@/common/events'
import { goBack } from '@/common/navigation'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'

type Page = Awaited<ReturnType<typeof mountPage>>
let page: Page | undefined
let stopListening: (() => void) | undefined

// Loading the page module here puts its first import under a 30 second limit instead of a test's
// own timeout.
beforeAll(() => import('./herp.vue'), 30_000)
afterEach(async () => {
  stopListening?.()
  vi.useRealTimers()
  // The home tab shown again after a pick reloads its lists: let them land before the server closes.
  await page?.settle()
  await page?.unmount()
  page = undefined
})

const HERO_LIST = '/qelapi/hero-list'

async function openPicker(options: Parameters<typeof mountPage>[1] = {}) {
  page = await mountPage('pages/index/createOrder/herp', { query: { mode: 'heroId' }, ...options })
  await page.settle()
  return page
}

const anchors = () =>
  [...page!.screen()!.querySelectorAll('.van-index-anchor')].map((a) => a.textContent?.trim())
/** The hero names under each letter that has any. */
function filed(): Record<string, string[]> {
  const result: Record<string, string[]> = {}
  // Anchors and rows come in document order, so a row belongs to the last letter met; a letter
  // without rows gets no key.
  let letter = ''
  for (const el of page!.screen()!.querySelectorAll('.van-index-anchor, .hero-page__row')) {
    if (el.classList.contains('van-index-anchor')) letter = el.textContent!.trim()
    else (result[letter] ??= []).push(el.textContent!.trim())
  }
  return result
}

it('asks for every hero with an empty body and files them under A to Z', async () => {
  await openPicker()
  const sent = await page!.requestsTo(HERO_LIST)
  expect(sent).toHaveLength(1)
  expect(sent[0].body ?? {}).toEqual({})
  expect(anchors()).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'])
  expect(filed()).toMatchObject({ A: ['傲雪'], B: ['白羽', '北辰'], Z: ['朱雀', '紫电'] })
  expect(page!.screen()!.textContent).not.toMatch(/undefined|null/)
})

it('shows the letters alone when the list fails', async () => {
  expectFailedRequest(HERO_LIST)
  await openPicker({ fail: [HERO_LIST] })
  expect(anchors()).toHaveLength(26)
  expect(filed()).toEqual({})
})

it('goes back at once and hands the hero on 500 ms later, with the mode it was opened with', async () => {
  await openPicker()
  const heard: unknown[] = []
  stopListening = on('heroSelect', (record) => void heard.push(record))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ;[...page!.screen()!.querySelectorAll<HTMLElement>('.hero-page__row')][0].click()
  await vi.advanceTimersByTimeAsync(0)
  expect(page!.stackNames().at(-1)).not.toContain('herp')
  // 499 ms after the tap nothing may have been sent; one more millisecond reaches 500 and delivers
  // the record.
  await vi.advanceTimersByTimeAsync(499)
  expect(heard).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(heard).toEqual([{ data: { id: 1, name: '傲雪', code: 'AOXUE' }, mode: 'heroId' }])
})

it('hands nothing on when the member goes back without a tap', async () => {
  await openPicker()
  const heard: unknown[] = []
  stopListening = on('heroSelect', (record) => void heard.push(record))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await goBack()
  // Twice the delay of a pick passes, so a late event would have been heard.
  await vi.advanceTimersByTimeAsync(1000)
  expect(heard).toEqual([])
})
