import { isSuccessBody, isSuccessStatus, parseBody, RequestFailure } from './answer'
import { context, REQUEST_TIMEOUT } from './context'
import { mergeHeaders, sessionHeaders, withoutHeader } from './headers'
import { logFailure, logOutgoing } from './log'
import { buildAddress } from './routing'

/** Told how much of an upload has gone out, in whole percent (0 to 100). */
export type UploadProgress = (percent: number) => void

/**
 * Sends one file as a multipart POST, in the form field "file" with no other fields, to the main server
 * with the client headers and the session; resolves with the server-relative path `data.url` of the stored
 * file. No encryption, no second server, no session-expired hook. An answer whose `code` is not 200, or
 * that names no `url`, fails with the whole answer: a failed upload must never become a stored picture.
 * `onProgress` hears the share of the file sent so far; 100 means sent, not stored: only the answer says so.
 */
export async function uploadFile(
  path: string,
  file: Blob,
  fileName?: string,
  onProgress?: UploadProgress,
): Promise<string> {
  const token = context.tokenSource()
  // The browser writes the multipart Content-Type with its boundary itself.
  const client = withoutHeader(mergeHeaders(context.headerSource()), 'Content-Type')
  const { headers } = sessionHeaders(client, token, false)
  const address = buildAddress(context.bases().baseURL, path)
  const form = new FormData()
  form.append('file', file, fileName ?? (file instanceof File ? file.name : 'upload'))
  logOutgoing({ method: 'POST', address, headers, data: { file }, encrypted: false }, token)

  let raw
  try {
    raw = await context.transport({
      method: 'POST',
      url: address,
      headers,
      body: form,
      timeout: REQUEST_TIMEOUT,
      ...(onProgress ? { onUploadProgress: onProgress } : {}),
    })
  } catch (error) {
    logFailure('catch', 'POST', address, { error }, token)
    throw error
  }

  const data = parseBody(raw.body)
  const url = isSuccessBody(data) ? (data.data as { url?: unknown } | undefined)?.url : undefined
  if (isSuccessStatus(raw.status) && typeof url === 'string' && url !== '') return url
  logFailure(
    isSuccessStatus(raw.status) ? 'fail' : 'catch',
    'POST',
    address,
    { status: raw.status, data },
    token,
  )
  throw new RequestFailure({ status: raw.status, headers: raw.headers, data })
}
