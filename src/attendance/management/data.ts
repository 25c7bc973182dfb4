import type {
  AttendanceKindCounts,
  AttendanceSummary,
  AttendanceSummaryCriteria,
} from '@contract/attendance'
import {
  ATTENDANCE_SEARCH_TYPES,
  END_AFTER_START_MS,
  INPUT_STATUS_CODES,
  NO_ENTRY_DATE,
  OPENING_ATTENDANCE_SUMMARY_CRITERIA,
} from '@contract/codes/attendance'
import { isFaceModel, type TableColumn } from '@/logs/records/measurementColumns'
import { dashWhenEmpty, nameText } from '@/logs/records/measurementTexts'
import { criteriaOptions } from '@/logs/search/criteriaOptions'
import { OTHER_MODEL_SUMMARY_COLUMNS, otherModelSummaryCells } from '@/logs/search/summaryColumns'
import type { CriteriaOption } from '@/logs/search/CriteriaSelect.vue'
import type { PickerValue } from '@/logs/search/dateRange'
import { translate } from '@/shell/i18n'
import { latestKindText, type ButtonTexts } from '../kinds'

export type AttendanceManagementFilters = Omit<
  AttendanceSummaryCriteria,
  'startDate' | 'endDate' | 'page'
>

const {
  startDate: _start,
  endDate: _end,
  page: _page,
  ...openingFilters
} = OPENING_ATTENDANCE_SUMMARY_CRITERIA
/** The criteria when the screen opens: every user, with entries or without. */
export const OPENING_FILTERS: Readonly<AttendanceManagementFilters> = openingFilters

type OptionsOf<K extends keyof AttendanceManagementFilters> = readonly CriteriaOption<
  AttendanceManagementFilters[K]
>[]

export const SEARCH_TYPE_OPTIONS: OptionsOf<'search_type'> = criteriaOptions(
  ATTENDANCE_SEARCH_TYPES,
  { '': 'search.username', '1': 'search.registrant' },
)

export const INPUT_STATUS_OPTIONS: OptionsOf<'search_access_type'> = criteriaOptions(
  INPUT_STATUS_CODES,
  { '0': 'search.all', '1': 'search.input_status_done', '2': 'search.input_status_not' },
)

/** The end picker after the operator moved the start: 23:59:59 later; a cleared start moves nothing. */
export function endAfterStart(start: PickerValue, end: PickerValue): PickerValue {
  return start === null || start === undefined ? end : start + END_AFTER_START_MS
}

/** A column with its header text, as the table shows it. */
export type LabelledColumn = TableColumn & { label: string }

const FACE_MODEL_COLUMNS: readonly TableColumn[] = [
  { field: 'person_id', header: 'user.person_id' },
  { field: 'name', header: 'account.name' },
  { field: 'division1', header: 'board.division1' },
  { field: 'division2', header: 'board.division2' },
  { field: 'division3', header: 'board.division3' },
  { field: 'division4', header: 'board.division4' },
  { field: 'mindate', header: 'board.checkin_input_date' },
  { field: 'maxdate', header: 'board.last_input_date' },
  { field: 'status', header: 'board.latest_attendance' },
  { field: 'cnt', header: 'board.input_count' },
]

/**
 * The table's columns for the terminal model. Once the settings have come, the first-date column
 * is headed by the check-in button's text and " input date"; other models have no such column.
 */
export function summaryColumns(modelType: string, checkInText?: string): LabelledColumn[] {
  const columns = isFaceModel(modelType) ? FACE_MODEL_COLUMNS : OTHER_MODEL_SUMMARY_COLUMNS
  return columns.map((column) => ({
    ...column,
    label:
      column.field === 'mindate' && checkInText !== undefined
        ? `${checkInText}${translate('board.input_date')}`
        : translate(column.header),
  }))
}

/** What a summary row's latest kind needs: the button texts, and whether attendance is on. */
export interface KindContext {
  buttons: ButtonTexts
  attendanceOn: boolean
}

/** The texts of a summary row as the table shows them, by field name. */
export function summaryCells(
  row: AttendanceSummary,
  modelType: string,
  kinds: KindContext,
): Record<string, string> {
  if (!isFaceModel(modelType)) return otherModelSummaryCells(row)
  const mindate = row.mindate
  return {
    person_id: dashWhenEmpty(row.person_id),
    name: nameText(row.name),
    division1: String(row.division1 ?? ''),
    division2: String(row.division2 ?? ''),
    division3: String(row.division3 ?? ''),
    division4: String(row.division4 ?? ''),
    mindate: mindate === undefined || mindate === NO_ENTRY_DATE ? '-' : String(mindate),
    maxdate: row.maxdate === NO_ENTRY_DATE ? '-' : String(row.maxdate ?? ''),
    status: kinds.attendanceOn ? latestKindText(row.status, kinds.buttons) : '-',
    cnt: row.cnt === '' ? '0' : String(row.cnt ?? ''),
  }
}

/** One box of the kind card: the button's text and its count of users. */
export interface KindBox {
  caption: string
  count: string
}

/** The kind counts before they come: 0 each. */
export const NO_COUNTS = ['0', '0', '0', '0'] as const

/**
 * The counts the boxes show for an answer's first element: the four counts in the order check
 * in, check out, go out, go back, or "-" each while the attendance system is off.
 */
export function countTexts(counts: AttendanceKindCounts | undefined, attendanceOn: boolean) {
  if (!attendanceOn) return ['-', '-', '-', '-']
  const text = (value: unknown) => (value === undefined || value === null ? '0' : String(value))
  return [
    text(counts?.cnt_check_in),
    text(counts?.cnt_check_out),
    text(counts?.cnt_go_out),
    text(counts?.cnt_go_back),
  ]
}

/** The four kind boxes; their captions stay empty until the button texts have come. */
export function kindBoxes(buttons: ButtonTexts | undefined, counts: readonly string[]): KindBox[] {
  const captions = buttons
    ? [buttons.check_in, buttons.check_out, buttons.go_out, buttons.come_back]
    : ['', '', '', '']
  return captions.map((caption, index) => ({ caption, count: counts[index] ?? '0' }))
}
