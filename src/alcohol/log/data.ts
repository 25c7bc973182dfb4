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
import { dashWhenEmpty } from '@/logs/records/measurementTexts'
import { getTemperatureUnit } from '@/logs/records/temperature'
import type { CatalogueKey } from '@/shell/i18n'
import {
  concentrationValueText,
  DETECTION_KEYS,
  DRIVE_STATUS_KEYS,
  JUDGEMENT_KEYS,
  detectionText,
  driveStatusText,
  judgementText,
} from '../alcoholTexts'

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

/** The Show and confirm columns hold buttons. */
export type AlcoholLogField = keyof AlcoholLogCells | 'show' | 'confirm'

/** The testing log's columns, the same for every terminal model. */
export const ALCOHOL_LOG_COLUMNS: readonly TableColumn<AlcoholLogField>[] = [
  { field: 'created_at', header: 'board.date' },
  { field: 'person_id', header: 'user.person_id' },
  { field: 'driver', header: 'account.name' },
  { field: 'car_num', header: 'alcohol.car_number' },
  { field: 'alco_detect', header: 'alcohol.detection' },
  { field: 'status', header: 'alcohol.drive_status' },
  { field: 'judgement', header: 'alcohol.judgement' },
  { field: 'show', header: 'button.show' },
  { field: 'confirm', header: 'button.confirm' },
]

/** The texts of a test as a row of the log shows them. */
export interface AlcoholLogCells {
  created_at: string
  person_id: string
  driver: string
  car_num: string
  alco_detect: string
  status: string
  judgement: string
}

export function alcoholLogCells(test: AlcoholCheck): AlcoholLogCells {
  return {
    created_at: test.created_at,
    person_id: dashWhenEmpty(test.person_id),
    driver: dashWhenEmpty(test.driver),
    car_num: dashWhenEmpty(test.car_num),
    alco_detect: detectionText(test.alco_detect),
    status: driveStatusText(test.status),
    judgement: judgementText(test.judgement),
  }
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
export type AlcoholExportRow = Omit<
  AlcoholCheck,
  'temperature' | 'fever_detect' | 'alco_val' | 'alco_detect' | 'status' | 'judgement'
> & {
  temperature: string
  fever_detect: string
  alco_val: string
  alco_detect: string
  status: string
  judgement: string
}

export function alcoholExportRow(
  test: AlcoholCheck,
  celsius: boolean | undefined,
): AlcoholExportRow {
  return {
    ...test,
    temperature: getTemperatureUnit(test.temperature, celsius),
    fever_detect: detectionText(test.fever_detect),
    alco_val: concentrationValueText(test.alco_val),
    alco_detect: detectionText(test.alco_detect),
    status: driveStatusText(test.status),
    judgement: judgementText(test.judgement),
  }
}

/** The spreadsheet's columns, A to O, with their widths in characters (none for the face). */
const EXPORT_COLUMNS: readonly (ExportColumn & { width?: number })[] = [
  { header: 'board.id', field: 'id', width: 9 },
  { header: 'user.person_id', field: 'person_id', width: 14 },
  { header: 'account.name', field: 'driver', width: 14 },
  { header: 'alcohol.car_number', field: 'car_num', width: 20 },
  { header: 'alcohol.measurement_date', field: 'created_at', width: 21 },
  { header: 'board.temperature', field: 'temperature', width: 10 },
  { header: 'search.fever_detection', field: 'fever_detect', width: 10 },
  { header: 'alcohol.concentration', field: 'alco_val', width: 16 },
  { header: 'alcohol.detection', field: 'alco_detect', width: 16 },
  { header: 'alcohol.drive_status', field: 'status', width: 10 },
  { header: 'board.face', field: FACE_FIELD },
  { header: 'alcohol.judgement', field: 'judgement', width: 10 },
  { header: 'alcohol.confirmed_date', field: 'confirmed_at', width: 21 },
  { header: 'alcohol.confirmor', field: 'confirmor', width: 14 },
  { header: 'alcohol.instruction', field: 'instruction', width: 20 },
]

export function alcoholExportColumns(): ExportColumn[] {
  return EXPORT_COLUMNS.map(({ header, field }) => ({ header, field }))
}

/** The column widths: set for every model but the two face models, whose columns keep none. */
export function alcoholExportWidths(modelType: string): (number | undefined)[] | undefined {
  return isFaceModel(modelType) ? undefined : EXPORT_COLUMNS.map((column) => column.width)
}
