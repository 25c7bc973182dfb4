import type { AttendanceCriteria, AttendanceEntry } from '@contract/attendance'
import { HEAT_CODES, MASK_CODES } from '@contract/codes/access'
import {
  ATTENDANCE_SEARCH_TYPES,
  ATTENDANCE_STATUS_CODES,
  BUTTON_FIELDS,
  OPENING_ATTENDANCE_CRITERIA,
} from '@contract/codes/attendance'
import type { ExportColumn } from '@/logs/export/exportColumns'
import { isFaceModel, type TableColumn } from '@/logs/records/measurementColumns'
import { dashWhenEmpty, maskText, nameText } from '@/logs/records/measurementTexts'
import { getTemperatureUnit } from '@/logs/records/temperature'
import { criteriaOptions } from '@/logs/search/criteriaOptions'
import type { CriteriaOption } from '@/logs/search/CriteriaSelect.vue'
import { kindText, sentText, type ButtonTexts } from '../kinds'

// ---- Criteria ----

/** The criteria the operator sets; the gate, the dates and the block travel beside them. */
export type AttendanceFilters = Omit<
  AttendanceCriteria,
  'search_gate' | 'startDate' | 'endDate' | 'page'
>

const {
  search_gate: _gate,
  startDate: _start,
  endDate: _end,
  page: _page,
  ...openingFilters
} = OPENING_ATTENDANCE_CRITERIA
/** The criteria when the screen opens: everything, with the mask's unpicked 2. */
export const OPENING_FILTERS: Readonly<AttendanceFilters> = openingFilters

type OptionsOf<K extends keyof AttendanceFilters> = readonly CriteriaOption<AttendanceFilters[K]>[]

export const SEARCH_TYPE_OPTIONS: OptionsOf<'search_type'> = criteriaOptions(
  ATTENDANCE_SEARCH_TYPES,
  { '': 'search.username', '1': 'search.registrant' },
)

export const FEVER_OPTIONS: OptionsOf<'search_heat'> = criteriaOptions(HEAT_CODES, {
  '': 'search.all',
  '1': 'search.fever_detection',
})

/** The unpicked "2" is no option: it matches none, so the select shows empty until a pick. */
const PICKABLE_MASK_CODES = MASK_CODES.filter((code) => code !== '2')
export const MASK_OPTIONS: OptionsOf<'search_mask'> = criteriaOptions(PICKABLE_MASK_CODES, {
  '': 'search.all',
  '1': 'search.wearing',
  '0': 'search.not_wearing',
})

const KIND_OPTIONS = criteriaOptions(ATTENDANCE_STATUS_CODES, {
  '': 'search.all',
  '1': 'search.atd_checkin',
  '2': 'search.atd_checkout',
  '3': 'search.atd_goout',
  '4': 'search.atd_goback',
})

/** The kind select: all, then the four kinds labelled with the button texts in force. */
export function kindOptions(buttons: ButtonTexts): OptionsOf<'search_status'> {
  return KIND_OPTIONS.map((option, index) => {
    const field = BUTTON_FIELDS[index - 1]
    return field ? { ...option, text: buttons[field] } : option
  })
}

// ---- Table ----

/** The texts of an entry as a table row shows them. */
export interface AttendanceCells {
  created_at: string
  gate_name: string
  person_id: string
  name: string
  temperature: string
  mask: string
  status: string
  sent: string
}

/** The Show column holds a button that opens the record card. */
export type AttendanceField = keyof AttendanceCells | 'show'

const FACE_MODEL_COLUMNS: readonly TableColumn<AttendanceField>[] = [
  { field: 'created_at', header: 'board.date' },
  { field: 'gate_name', header: 'board.gate_name' },
  { field: 'person_id', header: 'user.person_id' },
  { field: 'name', header: 'account.name' },
  { field: 'temperature', header: 'board.temperature' },
  { field: 'mask', header: 'board.mask' },
  { field: 'status', header: 'board.attendance' },
  { field: 'sent', header: 'board.sent' },
  { field: 'show', header: 'button.show' },
]

const OTHER_MODEL_COLUMNS: readonly TableColumn<AttendanceField>[] = [
  { field: 'created_at', header: 'board.date' },
  { field: 'temperature', header: 'board.temperature' },
  { field: 'mask', header: 'board.mask' },
  { field: 'status', header: 'board.attendance' },
  { field: 'sent', header: 'board.sent' },
  { field: 'show', header: 'button.show' },
]

/** The attendance log's columns for the terminal model. */
export function attendanceColumns(modelType: string): readonly TableColumn<AttendanceField>[] {
  return isFaceModel(modelType) ? FACE_MODEL_COLUMNS : OTHER_MODEL_COLUMNS
}

export function attendanceCells(
  entry: AttendanceEntry,
  buttons: ButtonTexts,
  celsius: boolean | undefined,
): AttendanceCells {
  return {
    created_at: entry.created_at,
    gate_name: dashWhenEmpty(entry.gate_name),
    person_id: dashWhenEmpty(entry.person_id),
    name: nameText(entry.name),
    temperature: getTemperatureUnit(entry.temperature, celsius),
    mask: maskText(entry.mask),
    status: kindText(entry.status, buttons),
    sent: sentText(entry.sent),
  }
}

// ---- Spreadsheet ----

/** An entry as the spreadsheet writes it: the coded fields as their texts, the rest as received. */
export type AttendanceExportRow = Omit<
  AttendanceEntry,
  'name' | 'sent' | 'status' | 'mask' | 'temperature'
> & { name: string; sent: string; status: string; mask: string; temperature: string }

export function attendanceExportRow(
  entry: AttendanceEntry,
  buttons: ButtonTexts,
  celsius: boolean | undefined,
): AttendanceExportRow {
  return {
    ...entry,
    name: nameText(entry.name),
    sent: sentText(entry.sent),
    status: kindText(entry.status, buttons),
    mask: maskText(entry.mask),
    temperature: getTemperatureUnit(entry.temperature, celsius),
  }
}

const FACE_MODEL_EXPORT: readonly ExportColumn[] = [
  { header: 'board.id', field: 'id' },
  { header: 'board.gate_name', field: 'gate_name' },
  { header: 'user.person_id', field: 'person_id' },
  { header: 'account.name', field: 'name' },
  { header: 'board.temperature', field: 'temperature' },
  { header: 'board.mask', field: 'mask' },
  { header: 'board.attendance', field: 'status' },
  { header: 'board.sent', field: 'sent' },
  { header: 'board.date', field: 'created_at' },
]

const OTHER_MODEL_EXPORT: readonly ExportColumn[] = [
  { header: 'board.id', field: 'id' },
  { header: 'board.temperature', field: 'temperature' },
  { header: 'board.mask', field: 'mask' },
  { header: 'board.attendance', field: 'status' },
  { header: 'board.sent', field: 'sent' },
  { header: 'board.date', field: 'created_at' },
]

/** The spreadsheet's columns for the terminal model, A onwards; there is no face column. */
export function attendanceExportColumns(modelType: string): ExportColumn[] {
  return (isFaceModel(modelType) ? FACE_MODEL_EXPORT : OTHER_MODEL_EXPORT).map((column) => ({
    ...column,
  }))
}
