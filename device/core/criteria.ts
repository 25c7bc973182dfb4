import type { AccessManagementCriteria, MeasurementCriteria } from '../../contract/access.ts'
import type { AttendanceCriteria, AttendanceSummaryCriteria } from '../../contract/attendance.ts'
import {
  type AccessSummaryFilter,
  MEASUREMENT_BLOCK,
  type MeasurementFilter,
  SUMMARY_BLOCK,
} from '../../contract/codes/access.ts'
import {
  ATTENDANCE_BLOCK,
  ATTENDANCE_SUMMARY_BLOCK,
  type AttendanceFilter,
  type AttendanceSummaryFilter,
} from '../../contract/codes/attendance.ts'
import { type LastOrderFilter, ORDER_BLOCKS } from '../../contract/codes/orders.ts'
import type { OrderLogCriteria } from '../../contract/orders.ts'
import { FAR_FUTURE } from './localTime.ts'

/** A search taken from the criteria of a list call: what matches and which block. */
export interface BlockRequest<F> {
  filter: F
  /** The index of the first row of the block in the whole result. */
  offset: number
  limit: number
}

// The schemas have already checked the fields; a terminal's console may still send a digit
// code as a number, a field as null or none at all, which count as the empty value.
export type Loose<T> = { [K in keyof T]?: T[K] | number | string | null }

export const codeOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value)
export const numberOf = (value: unknown): number =>
  value === undefined || value === null || value === '' ? 0 : Number(value)
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The inclusive range in whole seconds; a cleared picker (0) leaves its side open. */
export function secondsRange(start: unknown, end: unknown): { from: number; to: number } {
  const last = numberOf(end)
  return {
    from: Math.ceil(numberOf(start)),
    to: last === 0 ? FAR_FUTURE : Math.min(Math.floor(last), FAR_FUTURE),
  }
}

/** The criteria fields every block search sends: the two dates and the block asked for. */
interface BlockCriteria {
  startDate: unknown
  endDate: unknown
  page: unknown
}

/** A search's other criteria fields, read as the simulator understands them. */
export interface CriteriaFields<C> {
  /** A code as text; '' when left out. */
  code(key: keyof C): string
  /** A typed text; '' when not a text. */
  text(key: keyof C): string
  /** A code as a number; undefined for the empty code (all). */
  choice(key: keyof C): number | undefined
}

/** What a filter's criteria give besides the range; undefined or '' leaves a criterion out. */
export type FilterFields<F> = { [K in Exclude<keyof F, 'from' | 'to'>]: F[K] | undefined | '' }

/** How one list call's criteria become its search: its block size and its filter. */
export interface SearchReading<C, F> {
  blockSize: number
  filterOf(fields: CriteriaFields<C>): FilterFields<F>
}

export function defineSearch<C extends BlockCriteria, F extends { from: number; to: number }>(
  block: { size: number },
  filterOf: (fields: CriteriaFields<C>) => FilterFields<F>,
): SearchReading<C, F> {
  return { blockSize: block.size, filterOf }
}

/**
 * Reads a list call's criteria: the range of its two dates, the block its page names and the
 * filter the reading makes of the rest, without the criteria left empty.
 */
export function readSearch<C extends BlockCriteria, F extends { from: number; to: number }>(
  criteria: Loose<C>,
  reading: SearchReading<C, F>,
): BlockRequest<F> {
  const fields: CriteriaFields<C> = {
    code: (key) => codeOf(criteria[key]),
    text: (key) => textOf(criteria[key]),
    choice: (key) => {
      const code = codeOf(criteria[key])
      return code === '' ? undefined : Number(code)
    },
  }
  const given = Object.entries(reading.filterOf(fields)).filter(
    ([, value]) => value !== undefined && value !== '',
  )
  const filter = {
    ...Object.fromEntries(given),
    ...secondsRange(criteria.startDate, criteria.endDate),
  } as F
  const offset = numberOf(criteria.page) * reading.blockSize
  return { filter, offset, limit: reading.blockSize }
}

/**
 * The search of the access history. The user name counts only with the search type ''
 * (search by user name); the mask code 2 is what the console sends before one is picked.
 */
export const measurementSearch = defineSearch<MeasurementCriteria, MeasurementFilter>(
  MEASUREMENT_BLOCK,
  (fields) => {
    const type = fields.code('search_type')
    const mask = fields.code('search_mask')
    return {
      registered: type === '' ? undefined : type === '1',
      namePart: type === '' ? fields.text('search_username') : undefined,
      gatePart: fields.text('search_gate'),
      pass: fields.choice('search_pass'),
      feverOnly: fields.code('search_heat') === '1' || undefined,
      mask: mask === '2' ? undefined : fields.choice('search_mask'),
      accessType: fields.choice('search_access_type'),
    }
  },
)

/**
 * The search of the access summaries. Both search types list registered users; the type "1"
 * ignores the name. The access status "0" (or none) lists all, "1" those who accessed in the
 * range, "2" those who did not.
 */
export const accessSummarySearch = defineSearch<AccessManagementCriteria, AccessSummaryFilter>(
  SUMMARY_BLOCK,
  (fields) => {
    const status = fields.code('search_access_type')
    return {
      namePart: fields.code('search_type') === '' ? fields.text('search_username') : undefined,
      accessed: status === '1' || status === '2' ? status === '1' : undefined,
    }
  },
)

/**
 * The search of the attendance log: by user name with the search type '', registered users
 * only with "1"; the mask code 2 is what the console sends before one is picked.
 */
export const attendanceSearch = defineSearch<AttendanceCriteria, AttendanceFilter>(
  ATTENDANCE_BLOCK,
  (fields) => {
    const registered = fields.code('search_type') === '1'
    const mask = fields.code('search_mask')
    return {
      registered: registered || undefined,
      namePart: registered ? undefined : fields.text('search_username'),
      status: fields.choice('search_status'),
      feverOnly: fields.code('search_heat') === '1' || undefined,
      mask: mask === '2' ? undefined : fields.choice('search_mask'),
      gatePart: fields.text('search_gate'),
    }
  },
)

/**
 * The search of the attendance summaries, over registered users: the type "1" ignores the
 * name; the input status "0" lists all, "1" those with an entry in the range, "2" the others.
 */
export const attendanceSummarySearch = defineSearch<
  AttendanceSummaryCriteria,
  AttendanceSummaryFilter
>(ATTENDANCE_SUMMARY_BLOCK, (fields) => {
  const status = fields.code('search_access_type')
  return {
    namePart: fields.code('search_type') === '' ? fields.text('search_username') : undefined,
    entered: status === '1' || status === '2' ? status === '1' : undefined,
  }
})

/** The order log's search: a part of the user's name and the last order's selection. */
export const orderLogSearch = defineSearch<OrderLogCriteria, LastOrderFilter>(
  ORDER_BLOCKS,
  (fields) => ({
    namePart: fields.text('search_username'),
    selection: fields.choice('search_order'),
  }),
)
