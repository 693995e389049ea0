import { PlatformError } from './errors'

export interface AlbumPort {
  /** Saves the picture at the address to the album; rejects with the system's reason. */
  saveImage(url: string): Promise<void>
}

/** The file name a saved picture gets, its extension from the picture's type (PNG when the type is unknown). */
export function savedPictureName(type: string, now = Date.now()): string {
  const extension = { 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }[type] ?? 'png'
  return `orvane-${now}.${extension}`
}

/** A browser has no album: the picture is downloaded instead. */
export function createWebAlbum() {
  const impl = {
    async saveImage(url: string) {
      // Fetch the bytes first, also of a picture held in memory: the download attribute is ignored for pictures
      // of another origin, and the type names the file.
      let picture: Blob
      try {
        if (!url) throw new Error('no picture')
        const answer = await fetch(url)
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`)
        picture = await answer.blob()
      } catch (error) {
        throw new PlatformError('saveImageToPhotosAlbum', 'download failed', { cause: error })
      }
      const href = URL.createObjectURL(picture)
      const link = document.createElement('a')
      link.href = href
      link.download = savedPictureName(picture.type)
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(href), 10_000)
    },
  }
  return impl satisfies AlbumPort
}

export function createMemoryAlbum() {
  const impl = {
    saved: [] as string[],
    /** Set to a reason to make the next saves fail with it. */
    failWith: '',
    /** Like a device, refuses to save nothing (an empty path). */
    async saveImage(url: string) {
      if (impl.failWith) throw new PlatformError('saveImageToPhotosAlbum', impl.failWith)
      if (!url) throw new PlatformError('saveImageToPhotosAlbum', 'invalid file path')
      impl.saved.push(url)
    },
  }
  return impl satisfies AlbumPort
}
