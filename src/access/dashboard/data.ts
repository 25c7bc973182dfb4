import type { AccessExportRow } from '../../logs/records/accessFields'
import type { SpreadsheetExportOptions } from '../../logs/export/useSpreadsheetExport'
import { MEASUREMENT_EXPORT } from '../history/data'

// The fever list and the latest accesses show the access history's columns, and the fever
// list saves as the access history does.

/** How often the latest accesses are asked for; a refresh never waits for the previous answer. */
export const REFRESH_INTERVAL_MS = 3000

/** Rows a page of the latest accesses. */
export const LATEST_PAGE_SIZE = 15

/** The fever list's export: no session probe, and a final wait of 25 ms a row plus 2,000. */
export const FEVER_EXPORT = {
  ...MEASUREMENT_EXPORT,
  sessionProbe: false,
  finalWaitBaseMs: 2000,
} as const satisfies Partial<SpreadsheetExportOptions<AccessExportRow>>

/**
 * Rows a dashboard table draws in one task; a longer list adds its other rows a slice at a time
 * (the fever list can hold a hundred).
 */
export const ROWS_DRAWN_AT_ONCE = 25
