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

/** The members an answer body names in `encryptField`, when its `encrypt` is 1 (number or text), with their ciphertext. */
function encryptedMembers(body: unknown): Array<[string, string | string[]]> {
  if (!body || typeof body !== 'object') return []
  const record = body as Record<string, unknown>
  if (record.encrypt !== 1 && record.encrypt !== '1') return []
  const fields = Array.isArray(record.encryptField) ? record.encryptField : []
  const members: Array<[string, string | string[]]> = []
  for (const name of fields) {
    if (typeof name !== 'string') continue
    const value = record[name]
    if (value === undefined || value === null || value === '') continue
    if (typeof value !== 'string' && !Array.isArray(value))
      throw new Error(`Encrypted member ${name} is not ciphertext`)
    members.push([name, value as string | string[]])
  }
  return members
}

function withPlainMembers<T>(body: T, names: string[], texts: string[]): T {
  if (names.length === 0) return body
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) }
  names.forEach((name, i) => (out[name] = JSON.parse(decodeURIComponent(texts[i]))))
  return out as T
}

/**
 * Decrypts the members of an answer body that it names in `encryptField`, when its `encrypt` is 1 (number
 * or text): each member's ciphertext (one text or a list of chunks) is decrypted and joined, percent-decoded
 * and parsed as JSON. Whatever the `code`. Returns a new body; throws when a member does not decrypt or
 * parse.
 */
export function decryptAnswer<T>(body: T, decryptField: (value: string | string[]) => string): T {
  const members = encryptedMembers(body)
  return withPlainMembers(
    body,
    members.map(([name]) => name),
    members.map(([, value]) => decryptField(value)),
  )
}

/** `decryptAnswer` with a decryption that may take its time (in a worker); the members are decrypted together. */
export async function decryptAnswerAsync<T>(
  body: T,
  decryptField: (value: string | string[]) => Promise<string>,
): Promise<T> {
  const members = encryptedMembers(body)
  const texts = await Promise.all(members.map(([, value]) => decryptField(value)))
  return withPlainMembers(
    body,
    members.map(([name]) => name),
    texts,
  )
}
