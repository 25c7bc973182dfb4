import type { AttendanceCriteria, AttendanceEntry } from '@contract/attendance'
import { HEAT_CODES, MASK_CODES } from '@contract/codes/access'
import {
  ATTENDANCE_SEARCH_TYPES,
  ATTENDANCE_STATUS_CODES,
  BUTTON_FIELDS,
  OPENING_ATTENDANCE_CRITERIA,
} from '@contract/codes/attendance'
import type { ExportColumn } from '@/logs/export/exportColumns'
import {
  cellsOf,
  exportColumns,
  exportRowOf,
  layoutFor,
  tableColumns,
  tableFieldsOf,
  type CellsOf,
  type ExportRowOf,
} from '@/logs/records/fieldTable'
import type { TableColumn } from '@/logs/records/measurementColumns'
import { criteriaOptions } from '@/logs/search/criteriaOptions'
import type { CriteriaOption } from '@/logs/search/CriteriaSelect.vue'
import type { ButtonTexts } from '../kinds'
import { ATTENDANCE_FIELDS } from './attendanceFields'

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

// ---- Table and spreadsheet ----

// The fields of each model's table and spreadsheet, in their order; face models show the person.
const TABLE_FIELDS = {
  face: [
    'created_at',
    'gate_name',
    'person_id',
    'name',
    'temperature',
    'mask',
    'status',
    'sent',
    'show',
  ],
  other: ['created_at', 'temperature', 'mask', 'status', 'sent', 'show'],
} as const

const EXPORT_FIELDS = {
  face: [
    'id',
    'gate_name',
    'person_id',
    'name',
    'temperature',
    'mask',
    'status',
    'sent',
    'created_at',
  ],
  other: ['id', 'temperature', 'mask', 'status', 'sent', 'created_at'],
} as const

/** The Show column holds a button that opens the record card. */
export type AttendanceField = (typeof TABLE_FIELDS)[keyof typeof TABLE_FIELDS][number]

/** The texts of an entry as a table row shows them. */
export type AttendanceCells = CellsOf<typeof ATTENDANCE_FIELDS, AttendanceField>

/** An entry as the spreadsheet writes it: the coded fields as their texts, the rest as received. */
export type AttendanceExportRow = ExportRowOf<AttendanceEntry, typeof ATTENDANCE_FIELDS>

const CELL_FIELDS = tableFieldsOf(TABLE_FIELDS)

/** The attendance log's columns for the terminal model. */
export function attendanceColumns(modelType: string): readonly TableColumn<AttendanceField>[] {
  return tableColumns(ATTENDANCE_FIELDS, layoutFor(TABLE_FIELDS, modelType))
}

export function attendanceCells(
  entry: AttendanceEntry,
  buttons: ButtonTexts,
  celsius: boolean | undefined,
): AttendanceCells {
  return cellsOf(ATTENDANCE_FIELDS, CELL_FIELDS, entry, { buttons, celsius })
}

export function attendanceExportRow(
  entry: AttendanceEntry,
  buttons: ButtonTexts,
  celsius: boolean | undefined,
): AttendanceExportRow {
  return exportRowOf(ATTENDANCE_FIELDS, entry, { buttons, celsius })
}

/** The spreadsheet's columns for the terminal model, A onwards; there is no face column. */
export function attendanceExportColumns(modelType: string): ExportColumn[] {
  return exportColumns(ATTENDANCE_FIELDS, layoutFor(EXPORT_FIELDS, modelType))
}
