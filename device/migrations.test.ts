/*
 * Checks that the migrations keep stored records intact and that ids of deleted rows are not used
 * again. One helper builds an in-memory database at a chosen older version, which a test fills and
 * then migrates fully. The tests then look at ids, references and triggers, all of which can be
 * lost when a table is rebuilt.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { AREA_MIGRATIONS, migrate } from './migrations.ts'

/** A database with each area's steps up to the given version only (all steps of the others). */
function databaseUpTo(versions: Record<string, number>): Database {
  // An area that is not named gets all its steps through Infinity. With users: 2, the users area
  // keeps its steps up to version 2 and leaves out the later ones.
  const db = new BetterSqlite3(':memory:')
  db.pragma('foreign_keys = ON')
  const areas = Object.fromEntries(
    Object.entries(AREA_MIGRATIONS).map(([area, steps]) => [
      area,
      steps.filter((step) => step.version <= (versions[area] ?? Infinity)),
    ]),
  )
  migrate(db, areas)
  return db
}

/**
 * The random parts keep repeated inserts from clashing on the same value.
 */
const INSERTS = {
  persons: "INSERT INTO persons (person_id, name) VALUES ('P' || random(), 'Lee')",
  media_files: `INSERT INTO media_files (folder_id, name, real_name, mime_type, size, created_at)
    VALUES (2, 'a.png', 'r' || random(), 'image/png', 1, 0)`,
  presets: "INSERT INTO presets (series_name, rotation_time, media_type) VALUES ('S', 5, 2)",
} as const

/**
 * The driver may return the row id as a bigint, hence the conversion.
 */
const insert = (db: Database, table: keyof typeof INSERTS) =>
  Number(db.prepare(INSERTS[table]).run().lastInsertRowid)

describe('record ids', () => {
  it.each(Object.keys(INSERTS) as (keyof typeof INSERTS)[])(
    'a deleted row of %s gives its id to no later row',
    (table) => {
      const db = databaseUpTo({})
      const first = insert(db, table)
      const last = insert(db, table)
      // Deleting the highest row is what matters. With ids 1 and 2 in an otherwise empty table the
      // next must be 3, whereas a plain SQLite row id would start at 1 again.
      db.prepare(`DELETE FROM ${table} WHERE id IN (?, ?)`).run(first, last)
      expect(insert(db, table)).toBe(last + 1)
    },
  )

  it('stay what they were, with what refers to them, when a data folder is brought up to date', () => {
    const db = databaseUpTo({ users: 2, signage: 1 })
    // The ids have gaps and the pages name the files in reverse order, so renumbered rows or
    // mixed-up references would show.
    db.exec(`
      INSERT INTO gates (id, gate_name, gate_role, gate_ip) VALUES (7, 'Side door', 'Slave', '127.0.0.2');
      INSERT INTO persons (id, person_id, name, gate_allowed, passcode_hash)
        VALUES (3, 'P3', 'Lee', '7:', 'h3'), (9, 'P9', 'Kim', '', NULL);
      INSERT INTO media_files (id, folder_id, name, real_name, mime_type, size, created_at)
        VALUES (4, 2, 'a.png', 'r4', 'image/png', 10, 1), (6, 2, 'b.png', 'r6', 'image/png', 20, 2);
      INSERT INTO presets (id, series_name, rotation_time, media_type) VALUES (5, 'Lobby', 5, 2);
      INSERT INTO preset_pages (preset_id, position, file_id) VALUES (5, 0, 6), (5, 1, 4);
      UPDATE applied_preset SET preset_id = 5;
    `)
    const rows = (sql: string) => db.prepare(sql).all()
    const before = {
      persons: rows('SELECT * FROM persons ORDER BY id'),
      media: rows('SELECT * FROM media_files ORDER BY id'),
      pages: rows('SELECT * FROM preset_pages ORDER BY position'),
    }
    // Without a second argument the remaining steps of the areas are applied to the filled
    // database.
    migrate(db)
    expect(rows('SELECT * FROM persons ORDER BY id')).toEqual(before.persons)
    expect(rows('SELECT * FROM media_files ORDER BY id')).toEqual(before.media)
    expect(rows('SELECT * FROM preset_pages ORDER BY position')).toEqual(before.pages)
    expect(db.prepare('SELECT preset_id FROM applied_preset').pluck().get()).toBe(5)
    // Enforcement must be on again afterwards, or the deletion of a file below would not reach the
    // presets.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)

    // The gate triggers on users survived: a change to a user of gate 7 waits to be sent.
    const pending = () => db.prepare('SELECT pending_changes FROM gates WHERE id = 7').pluck().get()
    // Read instead of assumed, since adding the users may already have raised the count.
    const waiting = pending() as number
    db.prepare("UPDATE persons SET name = 'Lee Min' WHERE id = 3").run()
    expect(pending()).toBe(waiting + 1)
    // References still act: deleting a file takes it out of the preset.
    db.prepare('DELETE FROM media_files WHERE id = 6').run()
    // Page 0 showed file 6 and page 1 file 4, so only 4 is left.
    expect(db.prepare('SELECT file_id FROM preset_pages').pluck().all()).toEqual([4])
    // The highest ids, once deleted, are not given again.
    db.prepare('DELETE FROM persons WHERE id = 9').run()
    // Person 9 was the highest, so 10 follows; likewise 7 after file 6 and 6 after preset 5.
    expect(insert(db, 'persons')).toBe(10)
    expect(insert(db, 'media_files')).toBe(7)
    db.prepare('DELETE FROM presets WHERE id = 5').run()
    expect(insert(db, 'presets')).toBe(6)
  })
})
