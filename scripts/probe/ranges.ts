/** A date range as the searches send it, in Unix seconds, with the name the probe shows. */
export interface DateRange {
  label: string
  startDate: number
  endDate: number
}

const DAY_SECONDS = 86_400
const seconds = (date: Date) => Math.floor(date.getTime() / 1000)

/**
 * The ranges every dated search is probed with: the last 30 days up to now, so that a terminal
 * which takes 0 literally still has records to send, and today from 00:00:00 to 23:59:59 local
 * time, the range the log screens open with.
 */
export function probeRanges(now: Date = new Date()): DateRange[] {
  const dayStart = new Date(now)
  dayStart.setHours(0, 0, 0, 0)
  const dayEnd = new Date(now)
  dayEnd.setHours(23, 59, 59, 0)
  return [
    { label: 'last 30 days', startDate: seconds(now) - 30 * DAY_SECONDS, endDate: seconds(now) },
    { label: 'today', startDate: seconds(dayStart), endDate: seconds(dayEnd) },
  ]
}

/** Whether a search body carries a date range. */
export function isDated(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && 'startDate' in body && 'endDate' in body
}
