import { FACE_FIELD, type ExportColumn } from './useSpreadsheetExport'

/** Models whose access records carry the person, the access type and the pass. */
const FULL_MODELS = ['face_brev', 'face_dorn']

const FULL_COLUMNS: ExportColumn[] = [
  { header: 'board.id', field: 'id' },
  { header: 'board.gate_name', field: 'gate_name' },
  { header: 'user.person_id', field: 'person_id' },
  { header: 'account.name', field: 'name' },
  { header: 'board.access_type', field: 'access_type' },
  { header: 'board.temperature', field: 'temperature' },
  { header: 'board.mask', field: 'mask' },
  { header: 'search.pass_or_not', field: 'pass' },
  { header: 'board.face', field: FACE_FIELD },
  { header: 'board.date', field: 'created_at' },
]

const REDUCED_COLUMNS: ExportColumn[] = [
  { header: 'board.id', field: 'id' },
  { header: 'board.temperature', field: 'temperature' },
  { header: 'board.mask', field: 'mask' },
  { header: 'board.face', field: FACE_FIELD },
  { header: 'board.date', field: 'created_at' },
]

/** The columns of an access-history spreadsheet for the terminal model, A onwards. */
export function measurementExportColumns(modelType: string): ExportColumn[] {
  const columns = FULL_MODELS.includes(modelType) ? FULL_COLUMNS : REDUCED_COLUMNS
  return columns.map((column) => ({ ...column }))
}
