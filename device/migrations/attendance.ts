import type { Migration } from './migration.ts'

/** Attendance entries and their settings. */
export const attendanceMigrations: Migration[] = []
