/*
 * Runs the web poster builder against a fake page, so the order of its work can be checked without
 * a real canvas or network. `fakeEnvironment` hands out one recording canvas and pictures that
 * stay pending. A test with pictures starts `build`, lets it run with `flush`, then fires `onload`
 * or `onerror` by hand and awaits the outcome. What the builder did is read from the shared
 * `drawn` and `exports` lists, which keep the order of the calls.
 */
import { describe, expect, it } from 'vitest'
import { createWebPoster, type PosterEnvironment, type PosterRequest } from './poster'

/** A picture that loads when the test says so, remembering whether CORS was asked for before loading began. */
class FakePicture {
  crossOrigin: string | null = null
  corsBeforeSrc = false
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  private source = ''
  set src(url: string) {
    // A browser starts loading when `src` is set, so the CORS mode is sampled at this moment;
    // setting `crossOrigin` afterwards would leave the flag false.
    this.corsBeforeSrc = this.crossOrigin === 'anonymous'
    this.source = url
  }
  get src() {
    return this.source
  }
}

function fakeEnvironment(options: { tainted?: boolean } = {}) {
  const drawn: unknown[][] = []
  const pictures: FakePicture[] = []
  const exports: [string, number][] = []
  const context = {
    // A setter records the assignment among the drawing calls, which lets a test see that the
    // colour was set before `fillRect` used it.
    set fillStyle(value: string) {
      drawn.push(['fillStyle', value])
    },
    set font(value: string) {
      drawn.push(['font', value])
    },
    textAlign: '',
    textBaseline: '',
    setTransform: (...args: number[]) => drawn.push(['setTransform', ...args]),
    fillRect: (...args: number[]) => drawn.push(['fillRect', ...args]),
    drawImage: (picture: FakePicture, ...box: number[]) => drawn.push(['drawImage', picture.src, ...box]),
    fillText: (text: string, x: number, y: number) => drawn.push(['fillText', text, x, y]),
    // Each character is 10 px wide whatever the font, and the spread counts code points just as
    // the builder's `for...of` loop walks them.
    measureText: (text: string) => ({ width: [...text].length * 10 }),
  }
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => context,
    toBlob(done: (blob: Blob | null) => void, type: string, quality: number) {
      // A tainted canvas throws from `toBlob` itself instead of calling back with null, so this
      // takes the builder's catch branch.
      if (options.tainted) throw new DOMException('Tainted canvases may not be exported.', 'SecurityError')
      exports.push([type, quality])
      done(new Blob(['jpeg'], { type }))
    },
  }
  const env: PosterEnvironment = {
    createCanvas: () => canvas as unknown as HTMLCanvasElement,
    createImage: () => {
      const picture = new FakePicture()
      pictures.push(picture)
      return picture as unknown as HTMLImageElement
    },
    pixelRatio: () => 2,
    createObjectUrl: () => 'blob:poster-1',
  }
  return { env, drawn, pictures, exports, canvas }
}

/**
 * `over` replaces whole top-level fields, so passing `items` drops both pictures. The zero
 * `delayTime` skips the builder's wait before the export.
 */
const request = (over: Partial<PosterRequest> = {}): PosterRequest => ({
  canvasId: 'default_PosterCanvasId',
  type: 'testShareType',
  delayTime: 0,
  background: { width: 282, height: 551, color: '#000000' },
  items: [
    { type: 'image', url: 'static/me/share.webp', x: 0, y: 0, width: 282, height: 551 },
    { type: 'image', url: 'https://api.example.com/qr.png', x: 76.5, y: 378, width: 129, height: 129 },
  ],
  ...over,
})

/**
 * A timer fires after the promise callbacks already queued, so by then the builder has gone as far
 * as it can without a picture event.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the web poster builder', () => {
  it('reports the size, waits for every picture, fills the colour, draws in list order and exports JPEG 0.8', async () => {
    const { env, drawn, pictures, exports, canvas } = fakeEnvironment()
    const sizes: unknown[] = []
    const building = createWebPoster(env).build(request({ onSize: (size) => sizes.push(size) }))
    await flush()
    expect(sizes).toEqual([{ width: 282, height: 551 }])
    expect(pictures.map((p) => p.corsBeforeSrc)).toEqual([true, true])

    // The code picture arrives first; nothing is drawn before the background picture has come too.
    pictures[1].onload!()
    await flush()
    expect(drawn).toEqual([])
    pictures[0].onload!()

    expect(await building).toEqual({ tempFilePath: 'blob:poster-1' })
    expect(drawn).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['fillStyle', '#000000'],
      ['fillRect', 0, 0, 282, 551],
      ['drawImage', 'static/me/share.webp', 0, 0, 282, 551],
      ['drawImage', 'https://api.example.com/qr.png', 76.5, 378, 129, 129],
    ])
    // The size is 282 × 551 times the pixel ratio of 2, while the drawing calls keep unscaled
    // coordinates because `setTransform` does the scaling.
    expect([canvas.width, canvas.height]).toEqual([564, 1102])
    expect(exports).toEqual([['image/jpeg', 0.8]])
  })

  it('fails when a picture cannot be loaded, and draws nothing', async () => {
    const { env, drawn, pictures } = fakeEnvironment()
    const building = createWebPoster(env).build(request())
    await flush()
    pictures[0].onload!()
    pictures[1].onerror!()
    await expect(building).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^createPoster:fail cannot load/),
    })
    expect(drawn).toEqual([])
  })

  it('fails, rather than throwing out of the export, when the canvas refuses to be read', async () => {
    const { env, pictures } = fakeEnvironment({ tainted: true })
    const building = createWebPoster(env).build(request())
    await flush()
    // Both pictures load here, so the rejection can only come from the export step.
    pictures.forEach((p) => p.onload!())
    await expect(building).rejects.toMatchObject({ errMsg: 'createPoster:fail cannot export the canvas' })
  })

  it('cuts a limited text to its lines and width, and draws an unlimited one whole', async () => {
    const { env, drawn } = fakeEnvironment()
    await createWebPoster(env).build(
      request({
        items: [
          {
            type: 'text',
            text: '公会名称:很长',
            x: 15,
            y: 433,
            size: 14,
            color: '#ffe0b1',
            align: 'left',
            baseline: 'top',
            lineNum: 1,
            maxWidth: 50,
            lineHeight: 19,
          },
          {
            type: 'text',
            text: '王座俱乐部王座俱乐部',
            x: 15,
            y: 458,
            size: 14,
            color: '#ffe0b1',
            align: 'left',
            baseline: 'top',
          },
        ],
      }),
    )
    // Five characters measure 50, which still fits `maxWidth`; a sixth would make 60 and starts a
    // second line, which `lineNum` 1 then drops. The first line adds no line step, so each `y`
    // stays as given.
    expect(drawn.filter(([call]) => call === 'fillText')).toEqual([
      ['fillText', '公会名称:', 15, 433],
      ['fillText', '王座俱乐部王座俱乐部', 15, 458],
    ])
  })
})
