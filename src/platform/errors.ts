/**
 * The failure of a device service. `errMsg` follows the form "<call>:fail <reason>", which callers read (with
 * `message`) to tell a refused permission or a cancellation from other failures.
 */
export class PlatformError extends Error {
  readonly errMsg: string
  readonly cancelled: boolean

  constructor(call: string, reason: string, options: { cancelled?: boolean; cause?: unknown } = {}) {
    super(`${call}:fail ${reason}`, { cause: options.cause })
    this.name = 'PlatformError'
    this.errMsg = this.message
    this.cancelled = options.cancelled ?? false
  }
}

/** A cancellation by the member (a closed picker, sheet or scanner), which callers pass over silently. */
export const cancelled = (call: string) => new PlatformError(call, 'cancel', { cancelled: true })

/** True for a failure that only says the member cancelled. */
export function isCancel(error: unknown): boolean {
  return error instanceof PlatformError && error.cancelled
}
