/** How far ahead the publishing form's date-time rows reach: 360 days. */
export const TIME_RANGE_MS = 31_104_000_000

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A moment as the server's date-time text, in local time: "YYYY-MM-DD HH:mm:ss". The auction window presets
 * write their times with it too.
 */
export function formatDateTime(moment: Date | number): string {
  const d = typeof moment === 'number' ? new Date(moment) : moment
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** The moments a date-time row offers when tapped at `now`: from the tap to 360 days later. */
export function timeBounds(now: number): { min: number; max: number } {
  return { min: now, max: now + TIME_RANGE_MS }
}
