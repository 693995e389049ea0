/*
 * Checks how downloaded files are named and how the browser and native implementations fetch and
 * open them. The browser cases replace fetch and the anchor click with spies and follow one file
 * from download to open through the blob address that links the two calls. The native cases pass
 * fake plugin loaders and read the order of plugin calls from a shared list. Both groups expect a
 * bad address to be refused before anything is transferred.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeFiles, createWebFiles, fileNameOf } from './files'

// The spies sit on globals, so one left in place would also answer the tests that run after it.
afterEach(() => vi.restoreAllMocks())

describe('fileNameOf', () => {
  // The third address is split at real slashes before it is decoded, so its last part becomes
  // "../../etc"; the slashes turn into underscores and the leading dots go, which leaves
  // "_.._etc". The last address has a cut-off escape, so decoding throws and the fallback name is
  // used.
  it.each([
    ['https://x.test/media/guild-rules.txt', 'guild-rules.txt'],
    ['https://x.test/a/%E9%A1%BB%E7%9F%A5.txt?x=1', '须知.txt'],
    ['https://x.test/a/..%2F..%2Fetc', '_.._etc'],
    ['https://x.test/', 'file'],
    ['https://x.test/%E0%A4%A', 'file'],
  ])('names %s %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})

describe('downloading in a browser', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', '/common/x.txt'])(
    'refuses %s without fetching it',
    async (url) => {
      const fetching = vi.spyOn(globalThis, 'fetch')
      await expect(createWebFiles().download(url)).rejects.toThrow(/^downloadFile:fail/)
      expect(fetching).not.toHaveBeenCalled()
    },
  )

  it('fetches the file and hands it to the browser as a download, never navigating to it', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('须知', { status: 200 }))
    const clicked: { href: string; download: string }[] = []
    // A plain function and not an arrow, because `this` must be the clicked anchor, which `open`
    // creates and removes without handing it out.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    // One instance has to serve both calls, since the file names are remembered per instance under
    // the blob address.
    const files = createWebFiles()
    const path = await files.download('https://x.test/media/rules.txt')
    expect(path).toMatch(/^blob:/)
    await files.open(path)
    expect(clicked).toEqual([{ href: path, download: 'rules.txt' }])
    await expect(files.open('https://x.test/other')).rejects.toThrow('openDocument:fail')
  })

  it('fails on an answer other than success', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }))
    await expect(createWebFiles().download('https://x.test/gone.txt')).rejects.toThrow('status 404')
  })
})

describe('downloading in a native shell', () => {
  // Each fake records its call before it throws the chosen failure, so an attempted step still
  // shows in `calls`.
  function shell(fail?: 'transfer' | 'viewer') {
    const calls: string[] = []
    const files = createNativeFiles({
      filesystem: async () => ({
        Filesystem: {
          getUri: async ({ directory, path }) => ({ uri: `file:///${directory}/${path}` }),
        },
      }),
      transfer: async () => ({
        FileTransfer: {
          downloadFile: async ({ url, path }) => {
            calls.push(`download ${url}`)
            if (fail === 'transfer') throw new Error('offline')
            return { path }
          },
        },
      }),
      viewer: async () => ({
        FileViewer: {
          openDocumentFromLocalPath: async ({ path }) => {
            calls.push(`open ${path}`)
            if (fail === 'viewer') throw new Error('no app')
          },
        },
      }),
    })
    return { files, calls }
  }

  it('downloads into the cache and opens the file with the viewer', async () => {
    const { files, calls } = shell()
    const path = await files.download('https://x.test/media/rules.txt')
    // The digits are the current time, and the 1 is the counter of a fresh instance.
    expect(path).toMatch(/^file:\/\/\/CACHE\/downloads\/\d+-1-rules\.txt$/)
    await files.open(path)
    expect(calls).toEqual(['download https://x.test/media/rules.txt', `open ${path}`])
  })

  it('refuses an address that is no web address, and reports failures as its own', async () => {
    const { files, calls } = shell('transfer')
    await expect(files.download('javascript:alert(1)')).rejects.toThrow('downloadFile:fail')
    // Must stand before the next download, which does reach the plugin and is recorded.
    expect(calls).toEqual([])
    await expect(files.download('https://x.test/a.txt')).rejects.toThrow('downloadFile:fail failed')
    await expect(shell('viewer').files.open('file:///x')).rejects.toThrow('openDocument:fail failed')
  })
})
