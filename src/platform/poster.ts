import { PlatformError } from './errors'

/** A picture of the drawing list, placed and sized in px. */
export interface PosterImageItem {
  type: 'image'
  url: string
  x: number
  y: number
  width: number
  height: number
}

/** A text of the drawing list; `lineNum` and `maxWidth` limit it to that many lines of at most that width. */
export interface PosterTextItem {
  type: 'text'
  text: string
  x: number
  y: number
  /** Font size in px. */
  size: number
  color: string
  align: CanvasTextAlign
  baseline: CanvasTextBaseline
  lineNum?: number
  maxWidth?: number
  /** Distance between the tops of two lines, in px. */
  lineHeight?: number
}

export type PosterItem = PosterImageItem | PosterTextItem

export interface PosterSize {
  width: number
  height: number
}

/** One poster to draw: a canvas filled with the background colour, then the items in list order. */
export interface PosterRequest {
  canvasId: string
  /** The caller's name for the kind of poster; the builder does not read it. */
  type: string
  /** The element holding the canvas named `canvasId`; without one the builder draws on a canvas of its own. */
  owner?: Element | null
  /** How long the builder waits, per picture drawn, before it exports the canvas (ms). */
  delayTime: number
  background: PosterSize & { color: string }
  items: PosterItem[]
  /** Told the background's size once, before drawing. */
  onSize?(size: PosterSize): void
}

export interface PosterResult {
  /** The finished JPEG picture (quality 0.8), an address the app can show, save and share. */
  tempFilePath: string
}

export interface PosterPort {
  /** Rejects when a picture cannot be loaded or the canvas cannot be exported. */
  build(request: PosterRequest): Promise<PosterResult>
}

/** The JPEG quality every poster is exported with. */
export const POSTER_QUALITY = 0.8

/** What the web builder needs of the page; tests pass fakes. */
export interface PosterEnvironment {
  createCanvas(): HTMLCanvasElement
  createImage(): HTMLImageElement
  /** Pixels per px the picture is drawn with, so it stays sharp on dense screens. */
  pixelRatio(): number
  createObjectUrl(blob: Blob): string
}

const browserEnvironment: PosterEnvironment = {
  createCanvas: () => document.createElement('canvas'),
  createImage: () => new Image(),
  pixelRatio: () => window.devicePixelRatio || 1,
  createObjectUrl: (blob) => URL.createObjectURL(blob),
}

const fail = (reason: string, cause?: unknown) => new PlatformError('createPoster', reason, { cause })

/**
 * Loads a picture for the canvas. It is asked for without credentials under CORS, so a picture of another
 * origin that allows it leaves the canvas exportable, and one that does not fails here instead of tainting it.
 */
function loadPicture(env: PosterEnvironment, url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = env.createImage()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(fail(`cannot load ${url}`))
    image.src = url
  })
}

/** The text cut into at most `lineNum` lines no wider than `maxWidth`; the whole text without those limits. */
function linesOf(context: CanvasRenderingContext2D, item: PosterTextItem): string[] {
  const { text, maxWidth, lineNum } = item
  if (!maxWidth) return [text]
  const lines: string[] = []
  let line = ''
  for (const character of text) {
    if (line && context.measureText(line + character).width > maxWidth) {
      lines.push(line)
      line = ''
    }
    line += character
  }
  if (line) lines.push(line)
  return lineNum ? lines.slice(0, lineNum) : lines
}

function drawText(context: CanvasRenderingContext2D, item: PosterTextItem): void {
  context.font = `${item.size}px sans-serif`
  context.fillStyle = item.color
  context.textAlign = item.align
  context.textBaseline = item.baseline
  const step = item.lineHeight ?? item.size
  linesOf(context, item).forEach((line, i) => context.fillText(line, item.x, item.y + i * step))
}

function findCanvas(request: PosterRequest): HTMLCanvasElement | null {
  const found = request.owner?.querySelector(`canvas#${CSS.escape(request.canvasId)}`)
  return found instanceof HTMLCanvasElement ? found : null
}

/** Draws posters on a canvas of the page and exports them as JPEG object addresses. */
export function createWebPoster(env: PosterEnvironment = browserEnvironment) {
  const impl = {
    async build(request: PosterRequest): Promise<PosterResult> {
      const { width, height, color } = request.background
      request.onSize?.({ width, height })
      // Every picture is loaded before anything is drawn, so the items land in list order.
      const pictures = await Promise.all(
        request.items.map((item) => (item.type === 'image' ? loadPicture(env, item.url) : null)),
      )

      const canvas = (request.owner && findCanvas(request)) || env.createCanvas()
      const ratio = Math.min(Math.max(env.pixelRatio(), 1), 3)
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      const context = canvas.getContext('2d')
      if (!context) throw fail('canvas unavailable')
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      context.fillStyle = color
      context.fillRect(0, 0, width, height)
      request.items.forEach((item, i) => {
        const picture = pictures[i]
        if (item.type === 'image' && picture)
          context.drawImage(picture, item.x, item.y, item.width, item.height)
        else if (item.type === 'text') drawText(context, item)
      })

      const drawn = pictures.filter(Boolean).length
      if (request.delayTime > 0 && drawn > 0)
        await new Promise((resume) => setTimeout(resume, request.delayTime * drawn))
      const blob = await new Promise<Blob | null>((resolve, reject) => {
        try {
          canvas.toBlob(resolve, 'image/jpeg', POSTER_QUALITY)
        } catch (error) {
          // A tainted canvas refuses to export.
          reject(fail('cannot export the canvas', error))
        }
      })
      if (!blob) throw fail('cannot export the canvas')
      return { tempFilePath: env.createObjectUrl(blob) }
    },
  }
  return impl satisfies PosterPort
}

/** Records every poster asked for; `failWith` makes the next builds fail with that reason. */
export function createMemoryPoster() {
  const impl = {
    builds: [] as PosterRequest[],
    failWith: '',
    async build(request: PosterRequest): Promise<PosterResult> {
      impl.builds.push(request)
      request.onSize?.({ width: request.background.width, height: request.background.height })
      if (impl.failWith) throw fail(impl.failWith)
      return { tempFilePath: `memory://poster/${impl.builds.length}.jpg` }
    },
  }
  return impl satisfies PosterPort
}
