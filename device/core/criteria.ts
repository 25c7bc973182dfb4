import type { AccessManagementCriteria, MeasurementCriteria } from '../../contract/access.ts'
import type { AttendanceCriteria, AttendanceSummaryCriteria } from '../../contract/attendance.ts'
import { MEASUREMENT_BLOCK, SUMMARY_BLOCK } from '../../contract/codes/access.ts'
import { ATTENDANCE_BLOCK, ATTENDANCE_SUMMARY_BLOCK } from '../../contract/codes/attendance.ts'
import type { AccessSummaryFilter } from '../access/accessSummaries.ts'
import type { AttendanceFilter, AttendanceSummaryFilter } from '../attendance/store.ts'
import { FAR_FUTURE, type MeasurementFilter } from '../access/measurementSearch.ts'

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

/**
 * The search of the access history. The user name counts only with the search type ''
 * (search by user name); the mask code 2 is what the console sends before one is picked.
 */
export function measurementSearchOf(
  criteria: Loose<MeasurementCriteria>,
): BlockRequest<MeasurementFilter> {
  const type = codeOf(criteria.search_type)
  const username = textOf(criteria.search_username)
  const gate = textOf(criteria.search_gate)
  const pass = codeOf(criteria.search_pass)
  const mask = codeOf(criteria.search_mask)
  const accessType = codeOf(criteria.search_access_type)
  const filter: MeasurementFilter = secondsRange(criteria.startDate, criteria.endDate)
  if (type !== '') filter.registered = type === '1'
  if (type === '' && username !== '') filter.namePart = username
  if (gate !== '') filter.gatePart = gate
  if (pass !== '') filter.pass = Number(pass)
  if (codeOf(criteria.search_heat) === '1') filter.feverOnly = true
  if (mask !== '' && mask !== '2') filter.mask = Number(mask)
  if (accessType !== '') filter.accessType = Number(accessType)
  const page = numberOf(criteria.page)
  return { filter, offset: page * MEASUREMENT_BLOCK.size, limit: MEASUREMENT_BLOCK.size }
}

/**
 * The search of the access summaries. Both search types list registered users; the type "1"
 * ignores the name. The access status "0" (or none) lists all, "1" those who accessed in the
 * range, "2" those who did not.
 */
export function accessSummarySearchOf(
  criteria: Loose<AccessManagementCriteria>,
): BlockRequest<AccessSummaryFilter> {
  const username = textOf(criteria.search_username)
  const status = codeOf(criteria.search_access_type)
  const filter: AccessSummaryFilter = secondsRange(criteria.startDate, criteria.endDate)
  if (codeOf(criteria.search_type) === '' && username !== '') filter.namePart = username
  if (status === '1' || status === '2') filter.accessed = status === '1'
  const page = numberOf(criteria.page)
  return { filter, offset: page * SUMMARY_BLOCK.size, limit: SUMMARY_BLOCK.size }
}

/**
 * The search of the attendance log: by user name with the search type '', registered users
 * only with "1"; the mask code 2 is what the console sends before one is picked.
 */
export function attendanceSearchOf(
  criteria: Loose<AttendanceCriteria>,
): BlockRequest<AttendanceFilter> {
  const username = textOf(criteria.search_username)
  const gate = textOf(criteria.search_gate)
  const status = codeOf(criteria.search_status)
  const mask = codeOf(criteria.search_mask)
  const filter: AttendanceFilter = secondsRange(criteria.startDate, criteria.endDate)
  if (codeOf(criteria.search_type) === '1') filter.registered = true
  else if (username !== '') filter.namePart = username
  if (status !== '') filter.status = Number(status)
  if (codeOf(criteria.search_heat) === '1') filter.feverOnly = true
  if (mask !== '' && mask !== '2') filter.mask = Number(mask)
  if (gate !== '') filter.gatePart = gate
  const page = numberOf(criteria.page)
  return { filter, offset: page * ATTENDANCE_BLOCK.size, limit: ATTENDANCE_BLOCK.size }
}

/**
 * The search of the attendance summaries, over registered users: the type "1" ignores the
 * name; the input status "0" lists all, "1" those with an entry in the range, "2" the others.
 */
export function attendanceSummarySearchOf(
  criteria: Loose<AttendanceSummaryCriteria>,
): BlockRequest<AttendanceSummaryFilter> {
  const username = textOf(criteria.search_username)
  const status = codeOf(criteria.search_access_type)
  const filter: AttendanceSummaryFilter = secondsRange(criteria.startDate, criteria.endDate)
  if (codeOf(criteria.search_type) === '' && username !== '') filter.namePart = username
  if (status === '1' || status === '2') filter.entered = status === '1'
  const page = numberOf(criteria.page)
  return {
    filter,
    offset: page * ATTENDANCE_SUMMARY_BLOCK.size,
    limit: ATTENDANCE_SUMMARY_BLOCK.size,
  }
}
