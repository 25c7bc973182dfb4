import { localDateTimeText } from './localTime.ts'
import type { SummaryPerson } from './personSummaries.ts'

/** The user's fields of a summary row, in the order every summary answer sends them. */
export function summaryPersonOf(row: SummaryPerson): SummaryPerson {
  return {
    person_id: row.person_id,
    name: row.name,
    division1: row.division1,
    division2: row.division2,
    division3: row.division3,
    division4: row.division4,
  }
}

/** The first and last time of a user's records in the range, the `none` text without any. */
export function summaryDatesOf(
  row: { first_ts: number | null; last_ts: number | null },
  none: string,
): { mindate: string; maxdate: string } {
  const textOf = (seconds: number | null) => (seconds === null ? none : localDateTimeText(seconds))
  return { mindate: textOf(row.first_ts), maxdate: textOf(row.last_ts) }
}
