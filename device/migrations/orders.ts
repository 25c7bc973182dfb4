import type { Migration } from './migration.ts'

/** Order receipts and the order settings. */
export const ordersMigrations: Migration[] = []
