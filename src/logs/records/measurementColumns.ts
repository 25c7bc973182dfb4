import type { CatalogueKey } from '@/shell/i18n'

/** The models whose records carry the person, the access type and the pass: tables and spreadsheets alike. */
export const FACE_MODELS = ['face_brev', 'face_dorn'] as const

/** Whether the terminal model shows the person columns. */
export function isFaceModel(modelType: string): boolean {
  return (FACE_MODELS as readonly string[]).includes(modelType)
}

/** A column of a results table: the field it shows and the catalogue key of its header. */
export interface TableColumn<Field extends string = string> {
  field: Field
  header: CatalogueKey
}
