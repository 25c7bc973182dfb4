import { RECEPTION_DAY_SECONDS } from '../../contract/codes/orders.ts'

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
export function probeRanges(now: Date = new Date()): [DateRange, DateRange] {
  const dayStart = new Date(now)
  dayStart.setHours(0, 0, 0, 0)
  const dayEnd = new Date(now)
  dayEnd.setHours(23, 59, 59, 0)
  return [
    { label: 'last 30 days', startDate: seconds(now) - 30 * DAY_SECONDS, endDate: seconds(now) },
    { label: 'today', startDate: seconds(dayStart), endDate: seconds(dayEnd) },
  ]
}

/** The searches whose screen opens on the reception day in progress rather than on today. */
const RECEPTION_DAY_SEARCHES = new Set(['fetchOrderLogBlock', 'fetchLatestOrderCounts'])

/**
 * The reception day in progress: it starts today at the order settings' hour
 * (`order_reception_time_3`) and minute (`order_reception_time_2`), local time, or a day earlier
 * when that moment is still to come. Undefined without settings to read them from.
 */
export function receptionDay(
  settingsAnswer: unknown,
  now: Date = new Date(),
): DateRange | undefined {
  const settings = (settingsAnswer as { settings?: Record<string, unknown> } | undefined)?.settings
  if (typeof settings !== 'object' || settings === null) return undefined
  const whole = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)
  const start = new Date(now)
  start.setHours(
    whole(settings.order_reception_time_3),
    whole(settings.order_reception_time_2),
    0,
    0,
  )
  if (start.getTime() > now.getTime()) start.setTime(start.getTime() - RECEPTION_DAY_SECONDS * 1000)
  const startDate = seconds(start)
  return { label: 'reception day', startDate, endDate: startDate + RECEPTION_DAY_SECONDS }
}

/**
 * The ranges a dated search is sent with: the last 30 days, and the range its screen opens
 * with (today, or for the order log the reception day in progress when the settings are known).
 */
export function rangesFor(
  call: string,
  settingsAnswer: unknown,
  now: Date = new Date(),
): DateRange[] {
  const [lastDays, today] = probeRanges(now)
  const opening = RECEPTION_DAY_SEARCHES.has(call) ? receptionDay(settingsAnswer, now) : undefined
  return [lastDays, opening ?? today]
}

/** Whether a search body carries a date range. */
export function isDated(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && 'startDate' in body && 'endDate' in body
}
