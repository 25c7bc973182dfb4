import type { AlcoholCheck, AlcoholCheckCriteria } from '@contract/alcohol'
import {
  DETECTION_FILTER_CODES,
  DRIVE_STATUS_FILTER_CODES,
  JUDGEMENT_FILTER_CODES,
} from '@contract/codes/alcohol'
import { FACE_FIELD, type ExportColumn } from '@/logs/export/exportColumns'
import { isFaceModel, type TableColumn } from '@/logs/records/measurementColumns'
import { criteriaOptions } from '@/logs/search/criteriaOptions'
import type { CriteriaOption } from '@/logs/search/CriteriaSelect.vue'
import {
  cardLines,
  cellsOf,
  exportColumns,
  exportRowOf,
  exportWidths,
  tableColumns,
  type CellsOf,
  type ExportRowOf,
  type FieldLine,
} from '@/logs/records/fieldTable'
import type { CatalogueKey } from '@/shell/i18n'
import { ALCOHOL_FIELDS } from '../alcoholFields'
import { DETECTION_KEYS, DRIVE_STATUS_KEYS, JUDGEMENT_KEYS } from '../alcoholTexts'

type OptionsOf<K extends keyof AlcoholCheckCriteria> = readonly CriteriaOption<
  AlcoholCheckCriteria[K]
>[]

export const DETECTION_OPTIONS: OptionsOf<'search_alcohol_detect'> = criteriaOptions(
  DETECTION_FILTER_CODES,
  { '': 'search.all', '0': DETECTION_KEYS[0], '1': DETECTION_KEYS[1] },
)

export const DRIVE_STATUS_OPTIONS: OptionsOf<'search_drive_status'> = criteriaOptions(
  DRIVE_STATUS_FILTER_CODES,
  { '': 'search.all', '1': DRIVE_STATUS_KEYS[1], '2': DRIVE_STATUS_KEYS[2] },
)

export const JUDGEMENT_OPTIONS: OptionsOf<'search_alcohol_judgement'> = criteriaOptions(
  JUDGEMENT_FILTER_CODES,
  { '': 'search.all', ...JUDGEMENT_KEYS },
)

// The fields of the log's table, its spreadsheet (A to O) and its detail dialog, in their order;
// the same for every terminal model.
const TABLE_FIELDS = [
  'created_at',
  'person_id',
  'driver',
  'car_num',
  'alco_detect',
  'status',
  'judgement',
  'show',
  'confirm',
] as const

const EXPORT_FIELDS = [
  'id',
  'person_id',
  'driver',
  'car_num',
  'created_at',
  'temperature',
  'fever_detect',
  'alco_val',
  'alco_detect',
  'status',
  FACE_FIELD,
  'judgement',
  'confirmed_at',
  'confirmor',
  'instruction',
] as const

const DIALOG_FIELDS = [
  'created_at',
  'person_id',
  'driver',
  'car_num',
  'temperature',
  'fever_detect',
  'alco_val',
  'alco_detect',
  'status',
  'judgement',
  'confirmed_at',
  'confirmor',
  'instruction',
] as const

/** The Show and confirm columns hold buttons. */
export type AlcoholLogField = (typeof TABLE_FIELDS)[number]

/** The testing log's columns, the same for every terminal model. */
export const ALCOHOL_LOG_COLUMNS: readonly TableColumn<AlcoholLogField>[] = tableColumns(
  ALCOHOL_FIELDS,
  TABLE_FIELDS,
)

/** The texts of a test as a row of the log shows them. */
export type AlcoholLogCells = CellsOf<typeof ALCOHOL_FIELDS, AlcoholLogField>

export function alcoholLogCells(test: AlcoholCheck): AlcoholLogCells {
  // No cell of the log shows a temperature.
  return cellsOf(ALCOHOL_FIELDS, TABLE_FIELDS, test, undefined)
}

/** The detail dialog's lines, in the unit in force. */
export function alcoholDialogLines(test: AlcoholCheck, celsius: boolean | undefined): FieldLine[] {
  return cardLines(ALCOHOL_FIELDS, DIALOG_FIELDS, test, celsius)
}

/** The row's button to the confirmation screen: a prominent one while unconfirmed. */
export function confirmButton(judgement: unknown): {
  key: CatalogueKey
  type: 'primary' | 'info'
} {
  return judgement === 0
    ? { key: 'button.confirm', type: 'primary' }
    : { key: 'button.edit', type: 'info' }
}

/** A test as the spreadsheet writes it: the coded and measured fields as their texts. */
export type AlcoholExportRow = ExportRowOf<AlcoholCheck, typeof ALCOHOL_FIELDS>

export function alcoholExportRow(
  test: AlcoholCheck,
  celsius: boolean | undefined,
): AlcoholExportRow {
  return exportRowOf(ALCOHOL_FIELDS, test, celsius)
}

export function alcoholExportColumns(): ExportColumn[] {
  return exportColumns(ALCOHOL_FIELDS, EXPORT_FIELDS)
}

/** The column widths: set for every model but the two face models, whose columns keep none. */
export function alcoholExportWidths(modelType: string): (number | undefined)[] | undefined {
  return isFaceModel(modelType) ? undefined : exportWidths(ALCOHOL_FIELDS, EXPORT_FIELDS)
}
