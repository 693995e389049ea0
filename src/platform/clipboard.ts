import { PlatformError } from './errors'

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
