import { dashWhenEmpty, nameText } from '../records/measurementTexts'
import { isFaceModel, type TableColumn } from '../records/measurementColumns'
import type { AccessSummary } from '@contract/access'
import { NO_ACCESS_DATE } from '@contract/codes/access'

const FACE_MODEL_COLUMNS: TableColumn[] = [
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

// Other models get the fields of these names as received, and an empty Show column.
const OTHER_MODEL_COLUMNS: TableColumn[] = [
  { field: 'created_at', header: 'board.date' },
  { field: 'temperature', header: 'board.temperature' },
  { field: 'mask', header: 'board.mask' },
  { field: 'gate_name', header: 'board.gate_name' },
  { field: 'show', header: 'button.show' },
]

/** The access management table's columns for the terminal model. */
export function summaryColumns(modelType: string): TableColumn[] {
  return isFaceModel(modelType) ? FACE_MODEL_COLUMNS : OTHER_MODEL_COLUMNS
}

/** A date of the summary, "-" for the text that stands for no access. */
function accessDateText(date: unknown): string {
  return date === NO_ACCESS_DATE ? '-' : String(date ?? '')
}

/** The texts of a summary row as the table shows them, by field name. */
export function summaryCells(row: AccessSummary, modelType: string): Record<string, string> {
  if (!isFaceModel(modelType)) {
    const fields = row as unknown as Record<string, unknown>
    return Object.fromEntries(
      OTHER_MODEL_COLUMNS.map(({ field }) => [
        field,
        field === 'show' ? '' : String(fields[field] ?? ''),
      ]),
    )
  }
  return {
    person_id: dashWhenEmpty(row.person_id),
    name: nameText(row.name),
    division1: String(row.division1 ?? ''),
    division2: String(row.division2 ?? ''),
    division3: String(row.division3 ?? ''),
    division4: String(row.division4 ?? ''),
    mindate: accessDateText(row.mindate),
    maxdate: accessDateText(row.maxdate),
    cnt: row.cnt === '' ? '0' : String(row.cnt),
  }
}
