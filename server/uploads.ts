import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/** The largest file one upload may carry. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Where stored files are served back; `data.url` of an upload answer starts with it. */
export const uploadsPath = '/common/uploads'

/**
 * The kinds of file the client uploads (pictures and voice messages), by extension, with the content type
 * they are served with. Anything else is refused: a stored file is served from the API's own origin, so
 * HTML, SVG or scripts must never be among them.
 */
export const uploadTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  amr: 'audio/amr',
  wav: 'audio/wav',
}

/** Extensions for a part whose file name has none we take, by the content type the client gave it. */
const extensionsOfTypes: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/amr': 'amr',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
}

/**
 * The extension a stored file gets: the client's own when it is on the allow-list, else the one of the
 * part's content type; none (the upload is refused) when neither is allowed. The client's file name is
 * used for nothing else.
 */
export function uploadExtension(fileName: string, mimeType: string): string | undefined {
  const dot = fileName.lastIndexOf('.')
  const own = dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase()
  if (Object.hasOwn(uploadTypes, own)) return own
  const type = mimeType.split(';')[0].trim().toLowerCase()
  return Object.hasOwn(extensionsOfTypes, type) ? extensionsOfTypes[type] : undefined
}

const storedName = /^[0-9a-f]{32}\.([a-z0-9]{2,4})$/

/** The content type of a stored file's name, or none for a name the store never makes. */
export function storedFileType(name: string): string | undefined {
  const ext = storedName.exec(name)?.[1]
  return ext !== undefined && Object.hasOwn(uploadTypes, ext) ? uploadTypes[ext] : undefined
}

/** Thrown while storing when the file is larger than `MAX_UPLOAD_BYTES`. */
export class UploadTooLarge extends Error {}

/**
 * Writes an uploaded file under a new random name in `dir` and answers that name. A file cut off at the
 * size limit is removed again and the store throws `UploadTooLarge`.
 */
export async function storeUpload(
  dir: string,
  stream: Readable & { truncated?: boolean },
  extension: string,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  const path = join(dir, name)
  try {
    await pipeline(stream, createWriteStream(path, { flags: 'wx' }))
    if (stream.truncated) throw new UploadTooLarge()
  } catch (error) {
    await rm(path, { force: true })
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadTooLarge()
    throw error
  }
  return name
}
