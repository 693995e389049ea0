/*
 * Runs `mountPage` against a real screen and a fresh in-process server. Requests and uploads go
 * out through the app's own request functions and are then counted in the server's record.
 * `mounted` is shared so that the hook can take down the app and its server after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { apiRequest, uploadCommonFile } from '@/common/utils/request'
import { mountPage } from './mountPage'

type Mounted = Awaited<ReturnType<typeof mountPage>>
let mounted: Mounted | undefined
afterEach(() => mounted?.unmount())

describe('mountPage', () => {
  it('opens a screen through the runtime, above the entry tab, and answers requests in-process', async () => {
    mounted = await mountPage('pages/me/apply/index', { query: { from: 'test' } })
    expect(mounted.stackNames()).toEqual(['index', 'pages/me/apply/index'])
    expect(mounted.screen()?.textContent).toContain('陪审申请')
    // The entry tab below asks for the configuration itself when it is shown.
    const before = (await mounted.requestsTo('/common/config')).length
    const answer = await apiRequest<Record<string, unknown>>({ url: '/common/config', method: 'GET' })
    expect(answer.code).toBe(200)
    expect(await mounted.requestsTo('/common/config')).toHaveLength(before + 1)
  })
  it('carries uploads in-process as multipart forms, with their progress', async () => {
    mounted = await mountPage('pages/me/apply/index', { scenario: 'member' })
    // Without `signedIn` the app starts signed out, so the scenario's token is put into the store
    // by hand before the upload.
    mounted.store.commit('user/SET_TOKEN', (mounted.seeded as { token: string }).token)
    const heard: number[] = []
    const picture = new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], 'shot.png', {
      type: 'image/png',
    })
    const url = await uploadCommonFile(picture, 'shot.png', (percent) => heard.push(percent))
    expect(url).toMatch(/^\/common\/uploads\/[0-9a-f]{32}\.png$/)
    // Progress is heard exactly once, at 100, with no steps in between.
    expect(heard).toEqual([100])
    expect(await mounted.requestsTo('/common/upload')).toHaveLength(1)
  })
})
