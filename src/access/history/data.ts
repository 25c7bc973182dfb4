import {
  ACCESS_TYPE_CODES,
  HEAT_CODES,
  MASK_CODES,
  MEASUREMENT_SEARCH_TYPES,
  OPENING_MEASUREMENT_CRITERIA,
  PASS_CODES,
} from '@contract/codes/access'
import type { MeasurementCriteria } from '@contract/access'
import { picturesById } from '../../logs/export/measurementPictures'
import type { AccessExportRow } from '../../logs/records/accessFields'
import { criteriaOptions } from '../../logs/search/criteriaOptions'
import type { CriteriaOption } from '../../logs/search/CriteriaSelect.vue'
import type { SpreadsheetExportOptions } from '../../logs/export/useSpreadsheetExport'

// ---- Criteria ----

/** The criteria the operator sets; the dates and the block travel beside them. */
export type HistoryFilters = Omit<MeasurementCriteria, 'startDate' | 'endDate' | 'page'>

const {
  startDate: _start,
  endDate: _end,
  page: _page,
  ...openingFilters
} = OPENING_MEASUREMENT_CRITERIA
/** The criteria when the screen opens: everything, with the mask's unpicked 2. */
export const OPENING_FILTERS: Readonly<HistoryFilters> = openingFilters

type OptionsOf<K extends keyof HistoryFilters> = readonly CriteriaOption<HistoryFilters[K]>[]

export const SEARCH_TYPE_OPTIONS: OptionsOf<'search_type'> = criteriaOptions(
  MEASUREMENT_SEARCH_TYPES,
  { '': 'search.username', '1': 'search.registrant', '0': 'search.unregistered' },
)

export const PASS_OPTIONS: OptionsOf<'search_pass'> = criteriaOptions(PASS_CODES, {
  '': 'search.all',
  '1': 'search.pass',
  '0': 'search.not_passed',
})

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

export const ACCESS_TYPE_OPTIONS: OptionsOf<'search_access_type'> = criteriaOptions(
  ACCESS_TYPE_CODES,
  {
    '': 'search.all',
    '1': 'search.acs_type_face',
    '2': 'search.acs_type_pass',
    '3': 'user.qr_code',
  },
)

// ---- Spreadsheet ----

/** What the access spreadsheets share: prefix, pictures by `id`, rows 45 or 20 points high. */
export const MEASUREMENT_EXPORT = {
  prefix: 'Measurement_',
  pictures: picturesById,
  rowHeights: { withPictures: 45, withoutPictures: 20 },
} as const satisfies Partial<SpreadsheetExportOptions<AccessExportRow>>

/** The access history's export asks for the session first. */
export const HISTORY_EXPORT = { ...MEASUREMENT_EXPORT, sessionProbe: true } as const
