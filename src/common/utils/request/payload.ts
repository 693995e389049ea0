/** Chunk length of the encrypted payload mode, in characters of the percent-encoded JSON text. */
export const CHUNK_LENGTH = 200

/** True when a request's `custom.encrypt` asks for the encrypted payload mode: 1, as a number or text. */
export function wantsEncryption(custom: { encrypt?: unknown } | undefined): boolean {
  return custom?.encrypt === 1 || custom?.encrypt === '1'
}

/**
 * Cuts a text into chunks of 200 characters. There are always length / 200, rounded down, plus one
 * chunks: a text whose length is a multiple of 200 ends with one empty chunk, which the server expects
 * encrypted like the others.
 */
export function chunkText(text: string): string[] {
  const chunks: string[] = []
  for (let start = 0; start <= text.length; start += CHUNK_LENGTH)
    chunks.push(text.slice(start, start + CHUNK_LENGTH))
  return chunks
}

/**
 * The encrypted form of a payload: its JSON text (absent members left out, null and empty texts kept),
 * percent-encoded so that it is plain ASCII, cut into chunks and each chunk encrypted, in order.
 */
export function encryptPayload(data: unknown, encryptChunk: (chunk: string) => string): string[] {
  const json = JSON.stringify(data ?? null)
  return chunkText(encodeURIComponent(json)).map(encryptChunk)
}

/**
 * Decrypts the members of an answer body that it names in `encryptField`, when its `encrypt` is 1 (number
 * or text): each member's ciphertext (one text or a list of chunks) is decrypted and joined, percent-decoded
 * and parsed as JSON. Whatever the `code`. Returns a new body; throws when a member does not decrypt or
 * parse.
 */
export function decryptAnswer<T>(body: T, decryptField: (value: string | string[]) => string): T {
  if (!body || typeof body !== 'object') return body
  const record = body as Record<string, unknown>
  if (record.encrypt !== 1 && record.encrypt !== '1') return body
  const fields = Array.isArray(record.encryptField) ? record.encryptField : []
  const out: Record<string, unknown> = { ...record }
  for (const name of fields) {
    if (typeof name !== 'string') continue
    const value = out[name]
    if (value === undefined || value === null || value === '') continue
    if (typeof value !== 'string' && !Array.isArray(value))
      throw new Error(`Encrypted member ${name} is not ciphertext`)
    out[name] = JSON.parse(decodeURIComponent(decryptField(value as string | string[])))
  }
  return out as T
}
