import { h } from 'vue'
import { loadDialog } from './widgets'
import { cancelled, PlatformError } from './errors'

export interface ScannerPort {
  /** The text of a scanned QR code; rejects with a cancellation when the member closes the scanner. */
  scan(): Promise<string>
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike

/** Scans with the camera through the browser's barcode detector, on a full-screen layer with a cancel button. */
function scanWithCamera(Detector: BarcodeDetectorClass): Promise<string> {
  return new Promise((resolve, reject) => {
    const layer = document.createElement('div')
    layer.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column'
    const video = document.createElement('video')
    video.setAttribute('playsinline', '')
    video.muted = true
    video.style.cssText = 'flex:1;width:100%;object-fit:cover'
    const close = document.createElement('button')
    close.textContent = '取消'
    close.style.cssText = 'height:48px;border:0;background:#1F1A19;color:#fff;font-size:16px'
    layer.append(video, close)
    document.body.appendChild(layer)

    let stream: MediaStream | undefined
    let done = false
    const finish = (outcome: () => void) => {
      if (done) return
      done = true
      stream?.getTracks().forEach((track) => track.stop())
      layer.remove()
      outcome()
    }
    close.addEventListener('click', () => finish(() => reject(cancelled('scanCode'))))

    const detector = new Detector({ formats: ['qr_code'] })
    const look = async () => {
      if (done) return
      try {
        const [code] = await detector.detect(video)
        if (code?.rawValue) return finish(() => resolve(code.rawValue))
      } catch {
        // A frame that could not be read; try the next one.
      }
      setTimeout(look, 250)
    }
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (media) => {
        stream = media
        video.srcObject = media
        await video.play()
        look()
      })
      .catch((error: unknown) => {
        const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
        finish(() => reject(new PlatformError('scanCode', reason, { cause: error })))
      })
  })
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
    scan(): Promise<string> {
      const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
      if (Detector && typeof navigator.mediaDevices?.getUserMedia === 'function')
        return scanWithCamera(Detector)
      return askForPastedText()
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
