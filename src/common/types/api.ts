/** The body of every server answer. Members are absent where they don't apply. */
export interface ApiResponse<TData = unknown, TRow = unknown> {
  /**
   * 200 is success; 401 (number) or -1 (number or the text "-1") means the session has expired; anything
   * else, the text "200" included, is a failure.
   */
  code: number | string
  /** The server's message, shown on failure and after many successful actions. */
  msg?: string
  data?: TData
  /** The rows of one list page. */
  rows?: TRow[]
  /** The number of rows of the whole list. */
  total?: number
  /** A sum shown beside a list, in yuan. */
  subjoin?: number | string
  /** The session token, in the answers of login and registration. */
  token?: string
  /** 1 (number or text) when the members named in `encryptField` arrived as RSA ciphertext. */
  encrypt?: number | string
  encryptField?: string[]
}

/** An answer of a list endpoint: the rows in `rows` (some endpoints put them in `data`), the count in `total`. */
export type ListResponse<TRow> = ApiResponse<TRow[], TRow>

/** The paging members of every list request, sent beside the list's own filters. */
export interface PageQuery {
  /** 1-based page number. */
  pageNum: number
  pageSize: number
}

/** A value the server sends as a number or as its text; compare loosely, the text "1" equals 1. */
export type Loose<T extends number> = T | `${T}`

/** A flag that arrives as true/false, "true"/"false", 1/"1" or "2"/2; read it with the one flag helper. */
export type TextFlag = boolean | number | string
