/** The web scanner's camera layer: the browser's barcode detector over the camera picture, loaded on the first scan. */
import { cancelled, PlatformError } from './errors'

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
export type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike

/** Scans with the camera through the browser's barcode detector, on a full-screen layer with a cancel button. */
export function scanWithCamera(Detector: BarcodeDetectorClass): Promise<string> {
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
