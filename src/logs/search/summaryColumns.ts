import type { TableColumn } from '../records/measurementColumns'

// On models other than the face ones, the access and attendance summaries come as access-like
// rows: the fields of these names are shown as received, with an empty Show column.
export const OTHER_MODEL_SUMMARY_COLUMNS: readonly TableColumn[] = [
  { field: 'created_at', header: 'board.date' },
  { field: 'temperature', header: 'board.temperature' },
  { field: 'mask', header: 'board.mask' },
  { field: 'gate_name', header: 'board.gate_name' },
  { field: 'show', header: 'button.show' },
]

/** The cells of a summary row of models other than the face ones: the fields as received. */
export function otherModelSummaryCells(row: object): Record<string, string> {
  const fields = row as Record<string, unknown>
  return Object.fromEntries(
    OTHER_MODEL_SUMMARY_COLUMNS.map(({ field }) => [
      field,
      field === 'show' ? '' : String(fields[field] ?? ''),
    ]),
  )
}
