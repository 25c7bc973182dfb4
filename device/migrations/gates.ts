import type { Migration } from './migration.ts'

/** Sub terminals and the users sent to them. */
export const gatesMigrations: Migration[] = []
