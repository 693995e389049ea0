import { PlatformError } from './errors'

export interface AlbumPort {
  /** Saves the picture at the address to the album; rejects with the system's reason. */
  saveImage(url: string): Promise<void>
}

/** A browser has no album: the picture is downloaded instead. */
export function createWebAlbum() {
  const impl = {
    async saveImage(url: string) {
      let href = url
      let temporary = false
      if (!url.startsWith('blob:') && !url.startsWith('data:')) {
        // Download the bytes first: the download attribute is ignored for pictures of another origin.
        try {
          const answer = await fetch(url)
          if (!answer.ok) throw new Error(`HTTP ${answer.status}`)
          href = URL.createObjectURL(await answer.blob())
          temporary = true
        } catch (error) {
          throw new PlatformError('saveImageToPhotosAlbum', 'download failed', { cause: error })
        }
      }
      const link = document.createElement('a')
      link.href = href
      link.download = `orvane-${Date.now()}.png`
      document.body.appendChild(link)
      link.click()
      link.remove()
      if (temporary) setTimeout(() => URL.revokeObjectURL(href), 10_000)
    },
  }
  return impl satisfies AlbumPort
}

export function createMemoryAlbum() {
  const impl = {
    saved: [] as string[],
    /** Set to a reason to make the next saves fail with it. */
    failWith: '',
    async saveImage(url: string) {
      if (impl.failWith) throw new PlatformError('saveImageToPhotosAlbum', impl.failWith)
      impl.saved.push(url)
    },
  }
  return impl satisfies AlbumPort
}
