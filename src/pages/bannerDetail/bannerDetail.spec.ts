/*
 * Mounts the banner detail screen against the test server and checks both what it renders and
 * which requests it sends. Each test stores its mounted app in one shared variable, from which the
 * text helper reads and which the hook after each test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bannerFixtures } from '../../../server/fixtures/content'
import { mountPage } from '../../../test/mountPage'

let app: Awaited<ReturnType<typeof mountPage>> | undefined
// Clearing the variable keeps a test whose mount fails from unmounting the previous app again.
afterEach(async () => {
  await app?.unmount()
  app = undefined
})

/**
 * Call it after mountPage has resolved: it reads the shared app and throws when the screen or its
 * rich text is absent.
 */
const shown = () =>
  app!.root.querySelector('.page-host[data-route="pages/bannerDetail/bannerDetail"] .rich-text')!.textContent

describe('the banner detail', () => {
  it('shows the body of an HTML banner', async () => {
    // The home carousel's first banner is its HTML one.
    app = await mountPage('pages/bannerDetail/bannerDetail', { query: { id: '1' } })
    // Guards the premise: if the first fixture stopped being an HTML banner, this fails rather
    // than the text check below.
    expect(bannerFixtures[0].linkType).toBe('HTML')
    expect(shown()).toContain('新人福利')
    expect((await app.requestsTo('/common/content/banner/get')).map((r) => r.method)).toEqual(['GET'])
  })

  it('sends nothing and stays empty without an id', async () => {
    app = await mountPage('pages/bannerDetail/bannerDetail')
    expect(await app.requestsTo('/common/content/banner/get')).toEqual([])
    expect(shown()).toBe('')
  })
})
