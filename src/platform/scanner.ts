import { h } from 'vue'
import { loadDialog } from './widgets'
import { cancelled } from './errors'
import type { BarcodeDetectorClass } from './scannerCamera'

export interface ScannerPort {
  /** The text of a scanned QR code; rejects with a cancellation when the member closes the scanner. */
  scan(): Promise<string>
}

/** Without a camera scanner the member pastes the text a scanner app read. */
async function askForPastedText(): Promise<string> {
  let text = ''
  const { showConfirmDialog } = await loadDialog()
  try {
    await showConfirmDialog({
      title: '扫码',
      message: () =>
        h('input', {
          placeholder: '请粘贴二维码内容',
          style: 'width:100%;box-sizing:border-box;padding:8px;border:1px solid #ddd;border-radius:4px',
          onInput: (event: Event) => (text = (event.target as HTMLInputElement).value),
        }) as never,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
    })
  } catch {
    throw cancelled('scanCode')
  }
  if (!text.trim()) throw cancelled('scanCode')
  return text.trim()
}

export function createWebScanner() {
  const impl = {
    async scan(): Promise<string> {
      const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
      if (!Detector || typeof navigator.mediaDevices?.getUserMedia !== 'function') return askForPastedText()
      // The camera layer loads when first used: the first screen never scans.
      const { scanWithCamera } = await import('./scannerCamera')
      return scanWithCamera(Detector)
    },
  }
  return impl satisfies ScannerPort
}

/** Tests put the next scanned texts into `next`; nothing there means the member cancels. */
export function createMemoryScanner() {
  const impl = {
    next: [] as string[],
    async scan() {
      const text = impl.next.shift()
      if (text === undefined) throw cancelled('scanCode')
      return text
    },
  }
  return impl satisfies ScannerPort
}
