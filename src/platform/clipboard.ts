import type { ClipboardPlugin } from '@capacitor/clipboard'
import { PlatformError } from './errors'
import { onDemand } from './plugins'

export interface ClipboardPort {
  /** Rejects when the system refuses the clipboard. */
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

/** Copies by the asynchronous clipboard where allowed, else by the older selection-and-copy way. */
export function createWebClipboard() {
  const impl = {
    async setText(text: string) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Insecure origin or an older web view: fall back to the selection.
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw new PlatformError('setClipboardData', 'not allowed')
    },
    async getText() {
      try {
        return await navigator.clipboard.readText()
      } catch (error) {
        throw new PlatformError('getClipboardData', 'not allowed', { cause: error })
      }
    },
  }
  return impl satisfies ClipboardPort
}

type ClipboardModule = { Clipboard: Pick<ClipboardPlugin, 'write' | 'read'> }

/** In a native shell, the system clipboard through the clipboard plugin. */
export function createNativeClipboard(
  load: () => Promise<ClipboardModule> = () => import('@capacitor/clipboard'),
) {
  const plugin = onDemand(load)
  const impl = {
    async setText(text: string) {
      try {
        await (await plugin()).Clipboard.write({ string: text })
      } catch (error) {
        throw new PlatformError('setClipboardData', 'not allowed', { cause: error })
      }
    },
    async getText() {
      let read: { value: string; type: string }
      try {
        read = await (await plugin()).Clipboard.read()
      } catch (error) {
        // Android refuses to read an empty clipboard; the browser answers the empty text.
        if (/no data/i.test(error instanceof Error ? error.message : String(error))) return ''
        throw new PlatformError('getClipboardData', 'not allowed', { cause: error })
      }
      // A copied picture comes back as a data address; it is no text to paste.
      return read.type.startsWith('text') ? read.value : ''
    },
  }
  return impl satisfies ClipboardPort
}

export function createMemoryClipboard() {
  const impl = {
    text: '',
    /** Set to make the next writes fail, as a refusing system would. */
    refuse: false,
    async setText(text: string) {
      if (impl.refuse) throw new PlatformError('setClipboardData', 'not allowed')
      impl.text = text
    },
    getText: async () => impl.text,
  }
  return impl satisfies ClipboardPort
}
