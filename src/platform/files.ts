import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FileViewerPlugin } from '@capacitor/file-viewer'
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import { isWebAddress } from './browser'
import { PlatformError } from './errors'
import { onDemand } from './plugins'

/** Files that chat messages carry: fetched to the device, then opened with the system's document viewer. */
export interface FilesPort {
  /**
   * Downloads an http or https address to a temporary file and answers the file's local path. Any other
   * address (a `javascript:` or `file:` one from another client) is refused without being fetched.
   */
  download(url: string): Promise<string>
  /** Opens a file `download` answered with the system's document viewer. */
  open(path: string): Promise<void>
}

/** The file's name as its address ends, safe as one file name; "file" when the address names none. */
export function fileNameOf(url: string): string {
  let last: string
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = [...last]
    .map((c) => (c.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
  return safe || 'file'
}

const refused = (url: string) => new PlatformError('downloadFile', `not a web address: ${url.slice(0, 40)}`)

/**
 * In a browser a download is the file fetched into memory (a blob address), and opening it hands it to the
 * browser as a download; the app never navigates to the file, so a page or script it holds never runs in it.
 */
export function createWebFiles() {
  const names = new Map<string, string>()
  const impl = {
    async download(url: string) {
      if (!isWebAddress(url)) throw refused(url)
      let response: Response
      try {
        response = await fetch(url.trim())
      } catch (error) {
        throw new PlatformError('downloadFile', 'network', { cause: error })
      }
      if (!response.ok) throw new PlatformError('downloadFile', `status ${response.status}`)
      const path = URL.createObjectURL(await response.blob())
      names.set(path, fileNameOf(url))
      return path
    },
    async open(path: string) {
      const name = names.get(path)
      if (name === undefined) throw new PlatformError('openDocument', 'no such file')
      const link = document.createElement('a')
      link.href = path
      link.download = name
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
  return impl satisfies FilesPort
}

type FilesystemModule = { Filesystem: Pick<FilesystemPlugin, 'getUri'> }
type TransferModule = { FileTransfer: Pick<FileTransferPlugin, 'downloadFile'> }
type ViewerModule = { FileViewer: Pick<FileViewerPlugin, 'openDocumentFromLocalPath'> }

/** In a native shell: the file-transfer plugin downloads into the app's cache, the file viewer opens it. */
export function createNativeFiles(
  loaders: {
    filesystem?: () => Promise<FilesystemModule>
    transfer?: () => Promise<TransferModule>
    viewer?: () => Promise<ViewerModule>
  } = {},
) {
  const filesystem = onDemand(loaders.filesystem ?? (() => import('@capacitor/filesystem')))
  const transfer = onDemand(loaders.transfer ?? (() => import('@capacitor/file-transfer')))
  const viewer = onDemand(loaders.viewer ?? (() => import('@capacitor/file-viewer')))
  let count = 0
  const impl = {
    async download(url: string) {
      if (!isWebAddress(url)) throw refused(url)
      try {
        count += 1
        const { uri } = await (
          await filesystem()
        ).Filesystem.getUri({
          directory: 'CACHE' as Directory,
          path: `downloads/${Date.now()}-${count}-${fileNameOf(url)}`,
        })
        const result = await (await transfer()).FileTransfer.downloadFile({ url: url.trim(), path: uri })
        return result.path ?? uri
      } catch (error) {
        throw new PlatformError('downloadFile', 'failed', { cause: error })
      }
    },
    async open(path: string) {
      try {
        await (await viewer()).FileViewer.openDocumentFromLocalPath({ path })
      } catch (error) {
        throw new PlatformError('openDocument', 'failed', { cause: error })
      }
    },
  }
  return impl satisfies FilesPort
}

/** Tests read `downloads` and `opened`, and set `failDownload` or `failOpen` to make the next calls fail. */
export function createMemoryFiles() {
  const impl = {
    downloads: [] as string[],
    opened: [] as string[],
    failDownload: false,
    failOpen: false,
    async download(url: string) {
      if (!isWebAddress(url)) throw refused(url)
      impl.downloads.push(url)
      if (impl.failDownload) throw new PlatformError('downloadFile', 'failed')
      return `memory://tmp/${impl.downloads.length}-${fileNameOf(url)}`
    },
    async open(path: string) {
      if (impl.failOpen) throw new PlatformError('openDocument', 'failed')
      impl.opened.push(path)
    },
  }
  return impl satisfies FilesPort
}
