import { cancelled } from './errors'
import { loadImagePreview } from './widgets'

export type ImageSource = 'album' | 'camera'

/** A picked picture: `path` is a local address the app can show and upload. */
export interface PickedImage {
  path: string
  file: Blob
  name: string
  size: number
}

export interface ChooseImageOptions {
  /** At most this many pictures (default 1). */
  count?: number
  /** Where the member may take them from (default both). */
  sources?: ImageSource[]
}

export interface ImagePort {
  /** Rejects with a cancellation when the member closes the picker without choosing. */
  choose(options?: ChooseImageOptions): Promise<PickedImage[]>
  /** Full-screen preview of the pictures, starting at `current`. */
  preview(urls: string[], current?: number): void
}

/** In a browser a file input picks, from the camera when only the camera is allowed. */
export function createWebImages() {
  const impl = {
    choose({ count = 1, sources = ['album', 'camera'] }: ChooseImageOptions = {}) {
      return new Promise<PickedImage[]>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (!sources.includes('album')) input.setAttribute('capture', 'environment')
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, count)
          if (!files.length) return reject(cancelled('chooseImage'))
          resolve(
            files.map((file) => ({
              path: URL.createObjectURL(file),
              file,
              name: file.name,
              size: file.size,
            })),
          )
        })
        input.addEventListener('cancel', () => reject(cancelled('chooseImage')))
        input.click()
      })
    },
    preview(urls: string[], current = 0) {
      if (!urls.length) return
      loadImagePreview().then(
        ({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current, closeable: true }),
        (error: unknown) => console.error('[images] the preview could not be loaded', error),
      )
    },
  }
  return impl satisfies ImagePort
}

/** Tests put the next pick into `next` (nothing there means the member cancels). */
export function createMemoryImages() {
  const impl = {
    next: [] as PickedImage[],
    requests: [] as ChooseImageOptions[],
    previews: [] as { urls: string[]; current: number }[],
    async choose(options: ChooseImageOptions = {}) {
      impl.requests.push(options)
      const picked = impl.next.splice(0, options.count ?? 1)
      if (!picked.length) throw cancelled('chooseImage')
      return picked
    },
    preview(urls: string[], current = 0) {
      impl.previews.push({ urls, current })
    },
  }
  return impl satisfies ImagePort
}
