/** Attendance entries, their summaries and the attendance settings. */
import Type, { type Static } from 'typebox'
import { HEAT_CODES, MASK_CODES, UNPICKED_MASK } from './codes/access.ts'
import {
  ATTENDANCE_CALL_TABLE,
  ATTENDANCE_BLOCK,
  ATTENDANCE_SEARCH_TYPES,
  ATTENDANCE_STATUS_CODES,
  ATTENDANCE_SUMMARY_BLOCK,
  BUTTON_TEXT_MAX,
  INPUT_STATUS_CODES,
  OPENING_ATTENDANCE_CRITERIA,
  OPENING_ATTENDANCE_SUMMARY_CRITERIA,
  OPENING_COUNT_RANGE,
} from './codes/attendance.ts'
import {
  AnyCode,
  Code,
  Criteria,
  defineCall,
  Envelope,
  NumberOrText,
  Page,
  Seconds,
  Text,
  type CallSchema,
} from './envelope.ts'

/** The four button texts as the terminal shows them, and whether go out and go back are in use. */
export const AttendanceSettings = Type.Object({
  check_in: Type.String({ description: 'text of button 1, check in' }),
  check_out: Type.String({ description: 'text of button 2, check out' }),
  go_out: Type.String({ description: 'text of button 3, go out' }),
  come_back: Type.String({ description: 'text of button 4, go back' }),
  gooutManagement: Type.Union([Type.Boolean(), Type.Number()], {
    description: 'true when the go-out and go-back buttons are in use; set on the terminal',
  }),
})
export type AttendanceSettings = Static<typeof AttendanceSettings>

const ButtonText = (description: string) =>
  Type.String({
    maxLength: BUTTON_TEXT_MAX,
    description,
    'x-refusal': `The {field} may hold at most ${BUTTON_TEXT_MAX} characters.`,
  })

/** The button texts as the buttons screen saves them; the go-out switch is never sent. */
export const AttendanceButtonTexts = Type.Object({
  check_in: ButtonText('text of button 1, check in'),
  check_out: ButtonText('text of button 2, check out'),
  go_out: ButtonText('text of button 3, go out'),
  come_back: ButtonText('text of button 4, go back'),
})
export type AttendanceButtonTexts = Static<typeof AttendanceButtonTexts>

/** One attendance entry, made at an access and naming its Measurement record. */
export const AttendanceEntry = Type.Object({
  id: Type.Number(),
  created_at: Type.String({ description: 'date and time formatted by the device service' }),
  gate_name: Type.Optional(Type.String()),
  person_id: Type.String({ description: 'empty for an unregistered person' }),
  name: Type.Optional(Type.String({ description: 'absent for an unregistered person' })),
  temperature: Type.Union([Type.Number(), Type.String()], {
    description: 'degrees Celsius measured at the access; 0 when the heat check was off',
  }),
  mask: AnyCode('as in the access record; others shown as "-"'),
  status: AnyCode('1 check in, 2 check out, 3 go out, 4 go back, 255 no input; others "-"'),
  sent: AnyCode('transmission of the attendance data: 0 incomplete, 1 complete; others as sent'),
  measurement_uid: Type.String({ description: 'the access at which the entry was made' }),
})
export type AttendanceEntry = Static<typeof AttendanceEntry>

/** Body of POST "/api/attendance/list"; every field goes with every search. */
export const AttendanceCriteria = Criteria({
  search_type: Code(ATTENDANCE_SEARCH_TYPES),
  search_username: Text('names holding this text, with the search type ""'),
  search_status: Code(ATTENDANCE_STATUS_CODES),
  search_heat: Code(HEAT_CODES),
  search_mask: Code<typeof MASK_CODES, '' | '1' | '0' | typeof UNPICKED_MASK>(MASK_CODES),
  search_gate: Text('gate names holding this text; the console sends the empty text'),
  startDate: Seconds(),
  endDate: Seconds(),
  page: Page(ATTENDANCE_BLOCK.count),
})
export type AttendanceCriteria = Static<typeof AttendanceCriteria>

/**
 * One row of the attendance summary: a user's first and last entry in the range, the kind of
 * the latest and how many. Terminals other than the face models send access fields instead.
 */
export const AttendanceSummary = Type.Object({
  person_id: Type.Optional(Type.String()),
  name: Type.Optional(Type.String({ description: 'absent for an unregistered person' })),
  division1: Type.Optional(Type.String()),
  division2: Type.Optional(Type.String()),
  division3: Type.Optional(Type.String()),
  division4: Type.Optional(Type.String()),
  mindate: Type.Optional(Type.String({ description: '"1970-01-01 09:00:00" without entries' })),
  maxdate: Type.Optional(Type.String({ description: '"1970-01-01 09:00:00" without entries' })),
  status: Type.Optional(AnyCode('kind of the latest entry, as in an entry; absent: "-"')),
  cnt: Type.Optional(NumberOrText),
  created_at: Type.Optional(Type.String()),
  temperature: Type.Optional(NumberOrText),
  mask: Type.Optional(NumberOrText),
  gate_name: Type.Optional(Type.String()),
})
export type AttendanceSummary = Static<typeof AttendanceSummary>

/** A face model's summary row: the user's fields, the last entry and the count are sent. */
export const FaceModelAttendanceSummary = Type.Intersect([
  AttendanceSummary,
  Type.Object({
    person_id: Type.String(),
    division1: Type.String(),
    division2: Type.String(),
    division3: Type.String(),
    division4: Type.String(),
    maxdate: Type.String(),
    cnt: NumberOrText,
  }),
])

/** The attendance summary answer of a face model ("face_brev", "face_dorn"). */
export const FaceModelAttendanceSummaryReply = Envelope(Type.Array(FaceModelAttendanceSummary), {
  totalCount: Type.Number(),
})

/** Body of POST "/api/measurement/AttendanceManagement/list". */
export const AttendanceSummaryCriteria = Criteria({
  search_type: Code(ATTENDANCE_SEARCH_TYPES),
  search_username: Text('names holding this text, with the search type ""'),
  search_access_type: Code(INPUT_STATUS_CODES),
  startDate: Seconds(),
  endDate: Seconds(),
  page: Page(ATTENDANCE_SUMMARY_BLOCK.count),
})
export type AttendanceSummaryCriteria = Static<typeof AttendanceSummaryCriteria>

/** Body of POST "/api/attendance/LastCount": the range of the summaries. */
export const AttendanceCountRange = Criteria({ startDate: Seconds(), endDate: Seconds() })
export type AttendanceCountRange = Static<typeof AttendanceCountRange>

/** Users counted by the kind of their latest entry in the range. */
export const AttendanceKindCounts = Type.Object({
  cnt_check_in: NumberOrText,
  cnt_check_out: NumberOrText,
  cnt_go_out: NumberOrText,
  cnt_go_back: NumberOrText,
})
export type AttendanceKindCounts = Static<typeof AttendanceKindCounts>

/** Every call of this area, by the name the console's api.ts uses. */
export const attendanceCalls = {
  fetchAttendanceSettings: defineCall({
    ...ATTENDANCE_CALL_TABLE.fetchAttendanceSettings,
    summary: 'The attendance button texts and the go-out switch (log, management, buttons)',
    reply: Envelope(Type.Unknown(), { settings: AttendanceSettings }),
    probe: {},
  }),
  updateAttendanceButtons: defineCall({
    ...ATTENDANCE_CALL_TABLE.updateAttendanceButtons,
    summary: 'Saves the four attendance button texts, 10 characters at most (buttons screen)',
    body: AttendanceButtonTexts,
    reply: Envelope(Type.Unknown()),
  }),
  fetchAttendanceBlock: defineCall({
    ...ATTENDANCE_CALL_TABLE.fetchAttendanceBlock,
    summary: 'One block of 2,000 attendance entries for the criteria, with the count (log)',
    body: AttendanceCriteria,
    reply: Envelope(Type.Array(AttendanceEntry), { totalCount: Type.Number() }),
    probe: { body: OPENING_ATTENDANCE_CRITERIA },
  }),
  fetchAttendanceSummaryBlock: defineCall({
    ...ATTENDANCE_CALL_TABLE.fetchAttendanceSummaryBlock,
    summary: "One block of 1,000 users' first and last entry, latest kind and count (management)",
    body: AttendanceSummaryCriteria,
    reply: Envelope(Type.Array(AttendanceSummary), { totalCount: Type.Number() }),
    probe: { body: OPENING_ATTENDANCE_SUMMARY_CRITERIA },
  }),
  fetchAttendanceCounts: defineCall({
    ...ATTENDANCE_CALL_TABLE.fetchAttendanceCounts,
    summary: 'Users by the kind of their latest entry in the range (management)',
    body: AttendanceCountRange,
    reply: Envelope(Type.Array(AttendanceKindCounts)),
    probe: { body: OPENING_COUNT_RANGE },
  }),
} satisfies Record<string, CallSchema>
