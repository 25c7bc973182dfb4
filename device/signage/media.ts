import type { Database } from 'better-sqlite3'
import { cachedStatement } from '../core/statements.ts'

export interface MediaFolderRow {
  id: number
  name: string
  parent_id: number | null
}

export interface MediaFileRow {
  id: number
  folder_id: number
  /** The name the operator gave the file, shown as such. */
  name: string
  /** The name it lies under in the media folder of the data folder. */
  real_name: string
  mime_type: string
  size: number
  /** Unix seconds. */
  created_at: number
}

export type NewMediaFile = Omit<MediaFileRow, 'id'>

export function findMediaFolder(db: Database, id: number): MediaFolderRow | undefined {
  return cachedStatement(db, 'SELECT id, name, parent_id FROM media_folders WHERE id = ?').get(
    id,
  ) as MediaFolderRow | undefined
}

export function listSubfolders(db: Database, parentId: number): MediaFolderRow[] {
  return cachedStatement(
    db,
    'SELECT id, name, parent_id FROM media_folders WHERE parent_id = ? ORDER BY id',
  ).all(parentId) as MediaFolderRow[]
}

const FILE_COLUMNS = 'id, folder_id, name, real_name, mime_type, size, created_at'

/** The files of a folder, oldest first. */
export function listMediaFiles(db: Database, folderId: number): MediaFileRow[] {
  return cachedStatement(
    db,
    `SELECT ${FILE_COLUMNS} FROM media_files WHERE folder_id = ? ORDER BY id`,
  ).all(folderId) as MediaFileRow[]
}

export function findMediaFile(db: Database, id: number): MediaFileRow | undefined {
  return cachedStatement(db, `SELECT ${FILE_COLUMNS} FROM media_files WHERE id = ?`).get(id) as
    MediaFileRow | undefined
}

export function findMediaFileByRealName(db: Database, realName: string): MediaFileRow | undefined {
  return cachedStatement(db, `SELECT ${FILE_COLUMNS} FROM media_files WHERE real_name = ?`).get(
    realName,
  ) as MediaFileRow | undefined
}

/** Every file, oldest first: the page list. */
export function listAllMediaFiles(db: Database): MediaFileRow[] {
  return cachedStatement(
    db,
    `SELECT ${FILE_COLUMNS} FROM media_files ORDER BY id`,
  ).all() as MediaFileRow[]
}

/** Stores the rows in one transaction and gives them back with their ids. */
export function insertMediaFiles(db: Database, files: NewMediaFile[]): MediaFileRow[] {
  const insert = cachedStatement(
    db,
    `INSERT INTO media_files (folder_id, name, real_name, mime_type, size, created_at)
     VALUES (@folder_id, @name, @real_name, @mime_type, @size, @created_at)`,
  )
  return db.transaction(() =>
    files.map((file) => ({ ...file, id: Number(insert.run(file).lastInsertRowid) })),
  )()
}

/** Removes the row (and, through the schema, its pages in presets); whether there was one. */
export function deleteMediaFileRow(db: Database, id: number): boolean {
  return cachedStatement(db, 'DELETE FROM media_files WHERE id = ?').run(id).changes > 0
}

export function countMediaFiles(db: Database): number {
  const row = cachedStatement(db, 'SELECT count(*) AS n FROM media_files').get() as { n: number }
  return row.n
}
