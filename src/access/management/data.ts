import type { AccessManagementCriteria, AccessSummary } from '@contract/access'
import {
  ACCESS_STATUS_CODES,
  NO_ACCESS_DATE,
  OPENING_SUMMARY_CRITERIA,
  SUMMARY_SEARCH_TYPES,
} from '@contract/codes/access'
import { isFaceModel, type TableColumn } from '../../logs/records/measurementColumns'
import { dashWhenEmpty, nameText } from '../../logs/records/measurementTexts'
import { criteriaOptions } from '../../logs/search/criteriaOptions'
import {
  OTHER_MODEL_SUMMARY_COLUMNS,
  otherModelSummaryCells,
} from '../../logs/search/summaryColumns'

// ---- Criteria ----

export type AccessManagementFilters = Omit<
  AccessManagementCriteria,
  'startDate' | 'endDate' | 'page'
>

const {
  startDate: _start,
  endDate: _end,
  page: _page,
  ...openingFilters
} = OPENING_SUMMARY_CRITERIA
/** The criteria when the screen opens: every user, whether they accessed or not. */
export const OPENING_FILTERS: Readonly<AccessManagementFilters> = openingFilters

export const SEARCH_TYPE_OPTIONS = criteriaOptions(SUMMARY_SEARCH_TYPES, {
  '': 'search.username',
  '1': 'search.registrant',
})

export const ACCESS_STATUS_OPTIONS = criteriaOptions(ACCESS_STATUS_CODES, {
  '0': 'search.all',
  '1': 'search.access_status_done',
  '2': 'search.access_status_not',
})

// ---- Table ----

const FACE_MODEL_COLUMNS: readonly TableColumn[] = [
  { field: 'person_id', header: 'user.person_id' },
  { field: 'name', header: 'account.name' },
  { field: 'division1', header: 'board.division1' },
  { field: 'division2', header: 'board.division2' },
  { field: 'division3', header: 'board.division3' },
  { field: 'division4', header: 'board.division4' },
  { field: 'mindate', header: 'board.first_date' },
  { field: 'maxdate', header: 'board.last_date' },
  { field: 'cnt', header: 'board.access_count' },
]

/** The access management table's columns for the terminal model. */
export function summaryColumns(modelType: string): readonly TableColumn[] {
  return isFaceModel(modelType) ? FACE_MODEL_COLUMNS : OTHER_MODEL_SUMMARY_COLUMNS
}

/** A date of the summary, "-" for the text that stands for no access. */
function accessDateText(date: unknown): string {
  return date === NO_ACCESS_DATE ? '-' : String(date ?? '')
}

/** The texts of a summary row as the table shows them, by field name. */
export function summaryCells(
  summary: AccessSummary | object,
  modelType: string,
): Record<string, string> {
  if (!isFaceModel(modelType)) return otherModelSummaryCells(summary)
  // A face model's rows are read field by field: a field the device left out shows empty.
  const row: Partial<AccessSummary> = summary
  return {
    person_id: dashWhenEmpty(row.person_id),
    name: nameText(row.name),
    division1: String(row.division1 ?? ''),
    division2: String(row.division2 ?? ''),
    division3: String(row.division3 ?? ''),
    division4: String(row.division4 ?? ''),
    mindate: accessDateText(row.mindate),
    maxdate: accessDateText(row.maxdate),
    cnt: row.cnt === '' ? '0' : String(row.cnt ?? ''),
  }
}
