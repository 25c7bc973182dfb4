import type { Migration } from './migration.ts'

/** The terminal's settings and its update file. */
export const settingsMigrations: Migration[] = []
