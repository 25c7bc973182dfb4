import { RECEPTION_DAY_SECONDS } from '@contract/codes/orders'

/** A reception day's length as the pickers count it. */
export const RECEPTION_DAY_MS = RECEPTION_DAY_SECONDS * 1000

/**
 * The reception day in progress at `now`, as picker milliseconds: it starts today at the hour
 * and minute, local time, or a day earlier when that moment is still to come, and lasts a day.
 */
export function receptionDayRange(now: Date, hour: number, minute: number): [number, number] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0)
  const start =
    today.getTime() > now.getTime() ? today.getTime() - RECEPTION_DAY_MS : today.getTime()
  return [start, start + RECEPTION_DAY_MS]
}
