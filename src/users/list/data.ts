/** The user list's search fields, filters and selection rules. */
import type { PersonSearchField } from '@contract/codes/users'
import type { PersonListRow } from '@contract/users'
import type { CatalogueKey } from '@/shell/i18n'

/** The search field choices: value and catalogue key. */
export const SEARCH_FIELD_OPTIONS: readonly { value: PersonSearchField; label: CatalogueKey }[] = [
  { value: 'person_id', label: 'user.person_id' },
  { value: 'user_name', label: 'board.name' },
]

/** A row of the loaded block with its position in the block. */
export interface PersonListItem extends PersonListRow {
  position: number
}

export interface ColumnFilters {
  personId: string
  name: string
}

/** The rows of the block the filter boxes let through: values containing the typed text. */
export function filterRows(
  rows: readonly PersonListItem[],
  filters: ColumnFilters,
): PersonListItem[] {
  return rows.filter(
    (row) =>
      String(row.person_id).includes(filters.personId) && String(row.name).includes(filters.name),
  )
}

/** The rows on table page `page` (from 1) of `size` rows. */
export function pageRows<T>(rows: readonly T[], page: number, size: number): T[] {
  return rows.slice((page - 1) * size, page * size)
}

/** The record keys of the selected rows, in the order of the block. */
export function selectedIds(
  rows: readonly PersonListItem[],
  selected: ReadonlySet<number>,
): number[] {
  return rows.filter((row) => selected.has(row.position)).map((row) => Number(row.id))
}
