/*
 * Answers the console's attendance calls: the log, the per-user summaries, the counts by latest
 * kind and the button texts. A search body is turned into a filter with offset and limit, the
 * store runs the query, and the rows are reshaped to the contract's types before being wrapped as
 * a success. The database and the device settings are shared by all handlers; paths and body types
 * come from the contract's call definitions.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  attendanceCalls,
  type AttendanceEntry,
  type AttendanceKindCounts,
  type AttendanceSettings,
  type AttendanceSummary,
} from '../../contract/attendance.ts'
import { NO_ENTRY_DATE } from '../../contract/codes/attendance.ts'
import { success } from '../core/answers.ts'
import {
  attendanceSearch,
  attendanceSummarySearch,
  readSearch,
  secondsRange,
} from '../core/criteria.ts'
import { localDateTimeText } from '../core/localTime.ts'
import { routeOf, typed } from '../core/route.ts'
import { summaryDatesOf, summaryPersonOf } from '../core/summaryRows.ts'
import {
  type AttendanceRow,
  type AttendanceSummaryRow,
  countLatestKinds,
  readAttendanceButtons,
  searchAttendance,
  summarizeAttendance,
  writeAttendanceButtons,
} from './store.ts'
import { findMeasurementByUid } from '../access/measurements.ts'

/** Models whose summaries carry the users' columns; others show access fields of the latest entry. */
const FACE_MODELS = ['face_brev', 'face_dorn']

/**
 * Turns the stored seconds into local date text and leaves the name out entirely when it is null,
 * so an unregistered person's entry has no such key.
 */
function toAttendanceEntry(row: AttendanceRow): AttendanceEntry {
  return {
    id: row.id,
    measurement_uid: row.measurement_uid,
    created_at: localDateTimeText(row.created_ts),
    gate_name: row.gate_name,
    person_id: row.person_id,
    ...(row.name === null ? {} : { name: row.name }),
    temperature: row.temperature,
    mask: row.mask,
    status: row.status,
    sent: row.sent,
  }
}

/**
 * For a user without entries the dates become NO_ENTRY_DATE and the status 0, which is none of the
 * entry kinds.
 */
function toAttendanceSummary(row: AttendanceSummaryRow): AttendanceSummary {
  return {
    ...summaryPersonOf(row),
    ...summaryDatesOf(row, NO_ENTRY_DATE),
    // A user without entries has no latest kind.
    status: row.latest_status ?? 0,
    cnt: row.cnt,
  }
}

/** Attendance entries, their summaries and the attendance settings. */
export const attendanceRoutes: FastifyPluginAsync = async (app) => {
  // Unpacked once at registration, so app.device has to be in place before this plugin is
  // registered. Fields of settings are read while a request is handled.
  const { db, settings } = app.device
  const route = typed(app)

  // Joins two sources: the texts come from the database, the go-out switch from the device
  // settings, which the update call does not touch.
  const currentSettings = (): AttendanceSettings => ({
    ...readAttendanceButtons(db),
    gooutManagement: settings.attendanceGoOut,
  })

  route.route({
    ...routeOf(attendanceCalls.fetchAttendanceSettings, 'attendance'),
    handler: async () => {
      const current = currentSettings()
      // The same object is sent twice, as message and as settings.
      return { ...success(current), settings: current }
    },
  })

  route.route({
    ...routeOf(attendanceCalls.updateAttendanceButtons, 'attendance'),
    handler: async (request) => {
      // Other fields in the body, such as gooutManagement, are not stored: the store picks out the
      // four texts by name.
      writeAttendanceButtons(db, request.body)
      request.log.info('attendance buttons changed')
      return success('board.the_update_was_successful')
    },
  })

  route.route({
    ...routeOf(attendanceCalls.fetchAttendanceBlock, 'attendance'),
    handler: async (request) => {
      const { filter, offset, limit } = readSearch(request.body, attendanceSearch)
      // The fever threshold is the device's current one and matters just for a fever-only search,
      // so changing it changes which past entries match.
      const { rows, totalCount } = searchAttendance(
        db,
        filter,
        settings.feverThreshold,
        offset,
        limit,
      )
      // The count covers all matches, not just this block, so the console can page through them.
      return { ...success(rows.map(toAttendanceEntry)), totalCount }
    },
  })

  route.route({
    ...routeOf(attendanceCalls.fetchAttendanceSummaryBlock, 'attendance'),
    handler: async (request) => {
      const { filter, offset, limit } = readSearch(request.body, attendanceSummarySearch)
      const { rows, totalCount } = summarizeAttendance(db, filter, offset, limit)
      const withAccess = !FACE_MODELS.includes(settings.modelType)
      const summaries = rows.map((row) => {
        const summary = toAttendanceSummary(row)
        // A user without entries has no latest_uid and is not looked up. This costs one lookup per
        // row, bounded by the block's limit.
        const access =
          withAccess && row.latest_uid ? findMeasurementByUid(db, row.latest_uid) : null
        if (!access) return summary
        return {
          ...summary,
          created_at: localDateTimeText(access.created_ts),
          temperature: access.temperature,
          mask: access.mask,
          gate_name: access.gate_name,
        }
      })
      return { ...success(summaries), totalCount }
    },
  })

  route.route({
    ...routeOf(attendanceCalls.fetchAttendanceCounts, 'attendance'),
    handler: async (request) => {
      const { from, to } = secondsRange(request.body.startDate, request.body.endDate)
      const byKind = countLatestKinds(db, from, to)
      // The map holds only kinds that are some user's latest, hence the zeros. A user whose latest
      // entry is 255, no input, falls under none of the four, so their sum can be less than the
      // number of users with entries.
      const counts: AttendanceKindCounts = {
        cnt_check_in: byKind.get(1) ?? 0,
        cnt_check_out: byKind.get(2) ?? 0,
        cnt_go_out: byKind.get(3) ?? 0,
        cnt_go_back: byKind.get(4) ?? 0,
      }
      // The counts travel as a list with a single element.
      return success([counts])
    },
  })
}
