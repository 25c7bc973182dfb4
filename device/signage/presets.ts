/*
 * Stores presets together with the ordered list of media files each one shows, and records which
 * preset a display has applied. A preset spans two tables, so inserting and updating run in a
 * transaction and both hand their file ids to writePages. The page lists are read back with the
 * current file names, since the page rows hold only ids. Deletions lean on the foreign keys of the
 * schema to clean up what refers to a preset.
 */
import type { Database } from 'better-sqlite3'
import type { MediaType } from '../../contract/codes/signage.ts'
import { cachedStatement } from '../core/statements.ts'

export interface PresetRow {
  id: number
  series_name: string
  rotation_time: number
  media_type: MediaType
}

export type PresetFields = Omit<PresetRow, 'id'>

/** A media file as a preset names it. */
export interface PageRow {
  page_id: number
  page_name: string
}

const PRESET_COLUMNS = 'id, series_name, rotation_time, media_type'

export function listPresets(db: Database): PresetRow[] {
  return cachedStatement(
    db,
    `SELECT ${PRESET_COLUMNS} FROM presets ORDER BY id`,
  ).all() as PresetRow[]
}

export function findPreset(db: Database, id: number): PresetRow | undefined {
  return cachedStatement(db, `SELECT ${PRESET_COLUMNS} FROM presets WHERE id = ?`).get(id) as
    PresetRow | undefined
}

/** The preset's pages in showing order. */
export function listPresetPages(db: Database, presetId: number): PageRow[] {
  return cachedStatement(
    db,
    `SELECT f.id AS page_id, f.name AS page_name
       FROM preset_pages p JOIN media_files f ON f.id = p.file_id
      WHERE p.preset_id = ? ORDER BY p.position`,
  ).all(presetId) as PageRow[]
}

/** The files of a folder as pages, oldest first. */
export function listFolderPages(db: Database, folderId: number): PageRow[] {
  return cachedStatement(
    db,
    'SELECT id AS page_id, name AS page_name FROM media_files WHERE folder_id = ? ORDER BY id',
  ).all(folderId) as PageRow[]
}

/**
 * Replaces the whole page list of a preset. It opens no transaction itself, so it must be called
 * inside one; otherwise a failing insert would leave the preset with its old pages gone and only
 * part of the new ones.
 */
function writePages(db: Database, presetId: number, fileIds: number[]): void {
  // The old rows go first because (preset_id, position) is the primary key and the new list starts
  // again at position 0.
  cachedStatement(db, 'DELETE FROM preset_pages WHERE preset_id = ?').run(presetId)
  const insert = cachedStatement(
    db,
    'INSERT INTO preset_pages (preset_id, position, file_id) VALUES (?, ?, ?)',
  )
  // The index in the list becomes the position: [7, 3] is stored as file 7 at 0 and file 3 at 1.
  // An empty list leaves the preset without pages.
  fileIds.forEach((fileId, position) => insert.run(presetId, position, fileId))
}

export function insertPreset(db: Database, fields: PresetFields, fileIds: number[]): PresetRow {
  return db.transaction(() => {
    const id = Number(
      cachedStatement(
        db,
        `INSERT INTO presets (series_name, rotation_time, media_type)
         VALUES (@series_name, @rotation_time, @media_type)`,
      ).run(fields).lastInsertRowid,
    )
    writePages(db, id, fileIds)
    return { id, ...fields }
  })()
}

/** Changes a preset and its pages at once; false when there is no such preset. */
export function updatePreset(
  db: Database,
  id: number,
  fields: PresetFields,
  fileIds: number[],
): boolean {
  return db.transaction(() => {
    // SQLite counts the rows matched, even when the values stay the same, so saving an unchanged
    // preset still returns true.
    const changed = cachedStatement(
      db,
      `UPDATE presets SET series_name = @series_name, rotation_time = @rotation_time,
         media_type = @media_type WHERE id = @id`,
    ).run({ ...fields, id }).changes
    // Stops before writePages, which would otherwise try to add pages for a preset that does not
    // exist.
    if (changed === 0) return false
    writePages(db, id, fileIds)
    return true
  })()
}

/**
 * Page rows go with the preset by ON DELETE CASCADE, and a display that had it applied falls back
 * to NULL.
 */
export function deletePreset(db: Database, id: number): boolean {
  return cachedStatement(db, 'DELETE FROM presets WHERE id = ?').run(id).changes > 0
}

/** The id of the preset applied to the display, or undefined. */
export function appliedPresetId(db: Database, displayId: number): number | undefined {
  const row = cachedStatement(db, 'SELECT preset_id FROM applied_preset WHERE display_id = ?').get(
    displayId,
  ) as { preset_id: number | null } | undefined
  // A display without a row and a display whose preset_id is NULL both come out as undefined.
  return row?.preset_id ?? undefined
}

/** Applies a preset to the display; null applies none. */
export function applyPreset(db: Database, displayId: number, presetId: number | null): void {
  // An upsert, because the display usually has its row already (the first migration makes one for
  // display 1); a plain insert would clash with it.
  cachedStatement(
    db,
    `INSERT INTO applied_preset (display_id, preset_id) VALUES (?, ?)
     ON CONFLICT (display_id) DO UPDATE SET preset_id = excluded.preset_id`,
  ).run(displayId, presetId)
}
