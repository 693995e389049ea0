const two = (n: number) => String(n).padStart(2, '0')

/** A moment as the operator's server writes times: local "YYYY-MM-DD HH:mm:ss". */
export function serverTime(date: Date = new Date()): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}
