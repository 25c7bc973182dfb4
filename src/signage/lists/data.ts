import type { DisplayGroup, PageRecord } from '../types'

/** A column of a plain list: the field shown and its heading, the system's fixed words. */
export interface ListColumn<Row> {
  field: keyof Row & string
  header: string
}

export const DISPLAY_GROUP_COLUMNS: ListColumn<DisplayGroup>[] = [
  { field: 'id', header: 'Id' },
  { field: 'name', header: 'Group Name' },
  { field: 'mac address', header: 'Mac Address' },
  { field: 'registered', header: 'Registered' },
]

export const PAGE_COLUMNS: ListColumn<PageRecord>[] = [
  { field: 'page_id', header: 'Page Id' },
  { field: 'page_name', header: 'Page Name' },
]

/** Where a click on the row at `index` (from 0) of either list leads; no screen is there yet. */
export function rowAddress(index: number): string {
  return `brevgroups/${index + 1}`
}
