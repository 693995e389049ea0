/**
 * Picture forms under test (the report screen, the after-sale request): uploads that wait until the test
 * finishes or fails each one, the device picker handing over pictures, and a picture the stand-in server holds
 * as an upload would have left it.
 *
 * @example
 * vi.mock('@/common/utils/request', async (importOriginal) =>
 *   (await import('../../../test/heldUploads')).withHeldUploads(await importOriginal()),
 * )
 * useHeldUploads()
 */
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, vi } from 'vitest'
import type { mountPage } from './mountPage'

type Mounted = Awaited<ReturnType<typeof mountPage>>

/** The uploads started and not yet finished or failed, oldest first; the test empties it before each case. */
export const uploads: { finish(url: string): void; fail(): void }[] = []

const heldUpload = vi.fn(
  () =>
    new Promise<string>((resolve, reject) =>
      uploads.push({ finish: resolve, fail: () => reject(new Error('upload failed')) }),
    ),
)

/** The request module with `uploadCommonFile` replaced by one that waits for the test. */
export function withHeldUploads<T extends object>(original: T): T {
  return { ...original, uploadCommonFile: heldUpload }
}

/** Starts every case of the file without the uploads and the calls of an earlier one. */
export function useHeldUploads(): void {
  beforeEach(() => {
    uploads.length = 0
    heldUpload.mockClear()
  })
}

/** Picks `count` pictures through the device's picker from the photo strip's "+", as the member does. */
export async function pickPictures(mounted: Mounted, screen: HTMLElement, count: number): Promise<void> {
  mounted.platform.images.next = Array.from({ length: count }, (_, i) => ({
    path: `blob:picked-${i}`,
    file: new Blob(['x'], { type: 'image/png' }),
    name: `${i}.png`,
    size: 1,
  }))
  screen.querySelector<HTMLElement>('.photo-strip__add')!.click()
  await mounted.settle()
}

/** A picture the stand-in stored, as an upload would have: its server path. */
export function storedPicture(mounted: Mounted): string {
  const name = `${randomBytes(16).toString('hex')}.png`
  writeFileSync(join(mounted.server.ctx.uploadDir, name), 'png')
  return `/common/uploads/${name}`
}
