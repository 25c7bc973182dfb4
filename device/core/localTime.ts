/** The device's clock as the console sees it: local date-time texts and the local day. */

const DAY_SECONDS = 86_400

/** The last second that a search can reach; the end of a UTC day, as day counts need. */
export const FAR_FUTURE = 253_402_300_799

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the device's time zone for Unix seconds. */
export function localDateTimeText(seconds: number): string {
  const at = new Date(seconds * 1000)
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** Unix seconds of a moment. */
export function unixSeconds(at: Date): number {
  return Math.floor(at.getTime() / 1000)
}

/** The local day holding `at`, as inclusive Unix seconds (a day may be 23 or 25 hours long). */
export function localDayRange(at: Date): { from: number; to: number } {
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate())
  const next = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1)
  return { from: unixSeconds(start), to: unixSeconds(next) - 1 }
}

/** The UTC day number of Unix seconds, as the day counts store it. */
export function utcDay(seconds: number): number {
  return Math.floor(seconds / DAY_SECONDS)
}

/** The first and last second of a UTC day. */
export function utcDayBounds(day: number): { from: number; to: number } {
  return { from: day * DAY_SECONDS, to: day * DAY_SECONDS + DAY_SECONDS - 1 }
}
