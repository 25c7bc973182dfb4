import type { CatalogueKey } from '@/shell/i18n'
import type { MeasurementCells } from './measurementTexts'

/** The models whose screens show the person columns. */
export function isFaceModel(modelType: string): boolean {
  return modelType === 'face_brev' || modelType === 'face_dorn'
}

/** A column of a results table: the field it shows and the catalogue key of its header. */
export interface TableColumn<Field extends string = string> {
  field: Field
  header: CatalogueKey
}

/** The Show column holds a button that opens the record card. */
export type MeasurementField = keyof MeasurementCells | 'show'

const FACE_MODEL_COLUMNS: TableColumn<MeasurementField>[] = [
  { field: 'created_at', header: 'board.date' },
  { field: 'gate_name', header: 'board.gate_name' },
  { field: 'person_id', header: 'user.person_id' },
  { field: 'name', header: 'account.name' },
  { field: 'access_type', header: 'board.access_type' },
  { field: 'temperature', header: 'board.temperature' },
  { field: 'mask', header: 'board.mask' },
  { field: 'pass', header: 'search.pass_or_not' },
  { field: 'show', header: 'button.show' },
]

const OTHER_MODEL_COLUMNS: TableColumn<MeasurementField>[] = [
  { field: 'created_at', header: 'board.date' },
  { field: 'temperature', header: 'board.temperature' },
  { field: 'mask', header: 'board.mask' },
  { field: 'gate_name', header: 'board.gate_name' },
  { field: 'show', header: 'button.show' },
]

/** The access tables' columns for the terminal model. */
export function measurementColumns(modelType: string): TableColumn<MeasurementField>[] {
  return isFaceModel(modelType) ? FACE_MODEL_COLUMNS : OTHER_MODEL_COLUMNS
}
