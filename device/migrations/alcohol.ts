import type { Migration } from './migration.ts'

/** Breath-alcohol tests. */
export const alcoholMigrations: Migration[] = []
