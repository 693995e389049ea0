import { randomBytes } from 'node:crypto'
import { createWriteStream, existsSync } from 'node:fs'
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

/** Thrown while storing when the file's leading bytes are no picture or voice of the kind it claims to be. */
export class UploadNotOfItsType extends Error {}

/** Thrown while storing when the upload breaks off before the file ends (a truncated multipart body). */
export class UploadCutShort extends Error {}

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...bytes.subarray(start, end))

/** How each stored kind of file begins. */
const leadingBytes: readonly [extension: string, matches: (b: Uint8Array) => boolean][] = [
  ['jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', (b) => ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n'],
  ['gif', (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a'],
  ['webp', (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP'],
  ['bmp', (b) => ascii(b, 0, 2) === 'BM'],
  ['wav', (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE'],
  ['amr', (b) => ascii(b, 0, 5) === '#!AMR'],
  ['m4a', (b) => ascii(b, 4, 8) === 'ftyp'],
  // An ID3 tag, or an MPEG audio frame (sync bits, a layer other than 0).
  [
    'mp3',
    (b) => ascii(b, 0, 3) === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0),
  ],
  // An ADTS frame (sync bits, layer 0), or an ADIF header.
  ['aac', (b) => (b[0] === 0xff && (b[1] & 0xf6) === 0xf0) || ascii(b, 0, 4) === 'ADIF'],
]

/** Enough of a file's start to tell its kind. */
const LEADING_BYTES = 12

const familyOf = (extension: string) => uploadTypes[extension].split('/')[0]

/**
 * The extension to store a file under, from its leading bytes and the extension it claims: none when the bytes
 * are of no allowed kind, or of a picture where a voice was claimed (or the other way round). A picture that
 * claims another picture format is stored under the format its bytes show, so it is served as what it is.
 */
export function storedExtension(head: Uint8Array, claimed: string): string | undefined {
  const found = leadingBytes.find(([, matches]) => matches(head))?.[0]
  if (found === undefined || familyOf(found) !== familyOf(claimed)) return undefined
  return uploadTypes[found] === uploadTypes[claimed] ? claimed : found
}

const fileTooLarge = (error: unknown) => (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'

/** The stream's first bytes (at least `LEADING_BYTES` unless it is shorter), and an iterator over the rest. */
async function readHead(stream: Readable): Promise<{ head: Buffer; rest: AsyncIterator<Buffer> }> {
  const rest = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>
  const chunks: Buffer[] = []
  let length = 0
  while (length < LEADING_BYTES) {
    const next = await rest.next()
    if (next.done) break
    chunks.push(next.value)
    length += next.value.length
  }
  return { head: Buffer.concat(chunks), rest }
}

async function drain(rest: AsyncIterator<Buffer>): Promise<void> {
  while (!(await rest.next()).done);
}

/**
 * Writes an uploaded file under a new random name in `dir` and answers that name. The file's leading bytes
 * must show an allowed kind of the family it claims (`UploadNotOfItsType`); a file cut off at the size limit
 * (`UploadTooLarge`) or by the end of the request (`UploadCutShort`) is removed again.
 */
export async function storeUpload(
  dir: string,
  stream: Readable & { truncated?: boolean },
  claimedExtension: string,
): Promise<string> {
  let head: Buffer
  let rest: AsyncIterator<Buffer>
  try {
    ;({ head, rest } = await readHead(stream))
  } catch (error) {
    throw fileTooLarge(error) ? new UploadTooLarge() : new UploadCutShort()
  }
  const extension = storedExtension(head, claimedExtension)
  if (extension === undefined) {
    // Read what is left, so the request can end.
    await drain(rest).catch(() => undefined)
    throw new UploadNotOfItsType()
  }
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  const path = join(dir, name)
  async function* content() {
    yield head
    for (let next = await rest.next(); !next.done; next = await rest.next()) yield next.value
  }
  try {
    await pipeline(content, createWriteStream(path, { flags: 'wx' }))
    if (stream.truncated) throw new UploadTooLarge()
  } catch (error) {
    await rm(path, { force: true })
    if (error instanceof UploadTooLarge || fileTooLarge(error)) throw new UploadTooLarge()
    // A failure of the disk is the server's; one of the request's own stream is a broken upload.
    if ((error as { syscall?: string }).syscall === undefined) throw new UploadCutShort()
    throw error
  }
  return name
}

/** True for a path the stand-in's own upload answered and whose file it still holds. */
export function isIssuedUpload(dir: string, path: string): boolean {
  if (!path.startsWith(`${uploadsPath}/`)) return false
  const name = path.slice(uploadsPath.length + 1)
  return storedFileType(name) !== undefined && existsSync(join(dir, name))
}
