import type { Migration } from './migration.ts'

/** Signage media, presets, display groups and pages. */
export const signageMigrations: Migration[] = []
