/*
 * Builds the signage tables in two versioned steps. The first creates them, with fixed rows for
 * three folders and one display, and its foreign keys decide what a deletion takes along: a
 * deleted file or preset removes its page rows, while the applied preset only falls back to NULL.
 * The second remakes two tables with the same columns, changing how their ids are given out.
 */
import { type Migration, rebuildTable } from '../core/migration.ts'

/** Signage media, presets, the applied preset, display groups and pages. */
export const signageMigrations: Migration[] = [
  {
    version: 1,
    name: 'media folders and files, presets, the applied preset, display groups',
    sql: `
      CREATE TABLE media_folders (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        parent_id INTEGER REFERENCES media_folders (id)
      );
      INSERT INTO media_folders (id, name, parent_id) VALUES
        (1, 'Media', NULL), (2, 'Images', 1), (3, 'Videos', 1);

      -- The file itself lies in the data folder under real_name, which the simulator chose.
      CREATE TABLE media_files (
        id INTEGER PRIMARY KEY,
        folder_id INTEGER NOT NULL REFERENCES media_folders (id),
        name TEXT NOT NULL,
        real_name TEXT NOT NULL UNIQUE,
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX media_files_by_folder ON media_files (folder_id, id);

      CREATE TABLE presets (
        id INTEGER PRIMARY KEY,
        series_name TEXT NOT NULL,
        rotation_time REAL NOT NULL,
        media_type INTEGER NOT NULL CHECK (media_type IN (2, 3))
      );

      -- A deleted file leaves every preset that showed it.
      CREATE TABLE preset_pages (
        preset_id INTEGER NOT NULL REFERENCES presets (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        file_id INTEGER NOT NULL REFERENCES media_files (id) ON DELETE CASCADE,
        PRIMARY KEY (preset_id, position)
      );
      CREATE INDEX preset_pages_by_file ON preset_pages (file_id);

      -- One display; a deleted preset is applied no more.
      CREATE TABLE applied_preset (
        display_id INTEGER PRIMARY KEY,
        preset_id INTEGER REFERENCES presets (id) ON DELETE SET NULL
      );
      INSERT INTO applied_preset (display_id, preset_id) VALUES (1, NULL);

      CREATE TABLE display_groups (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        mac_address TEXT NOT NULL,
        registered TEXT NOT NULL
      );

      -- Set once the demo signage is made, so that a data folder gets it only once.
      CREATE TABLE signage_demo (made_at INTEGER NOT NULL);
    `,
  },
  {
    version: 2,
    name: 'media file and preset ids never reused',
    // A screen opened before a deletion names the deleted record's id; it must not reach a
    // record made since.
    foreignKeysOff: true,
    // A plain INTEGER PRIMARY KEY gives a new row the largest id in the table plus one: with files
    // 1 to 4, deleting 4 would give the next file id 4 again. AUTOINCREMENT remembers the largest
    // id used and gives 5. SQLite cannot add it with ALTER TABLE, hence the rebuild.
    apply: (db) => {
      rebuildTable(
        db,
        'media_files',
        `id INTEGER PRIMARY KEY AUTOINCREMENT,
        folder_id INTEGER NOT NULL REFERENCES media_folders (id),
        name TEXT NOT NULL,
        real_name TEXT NOT NULL UNIQUE,
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL`,
      )
      // Page rows and the applied preset refer to this table with delete actions. With foreign
      // keys on, dropping a filled table counts as deleting its rows and would clear those
      // references too.
      rebuildTable(
        db,
        'presets',
        `id INTEGER PRIMARY KEY AUTOINCREMENT,
        series_name TEXT NOT NULL,
        rotation_time REAL NOT NULL,
        media_type INTEGER NOT NULL CHECK (media_type IN (2, 3))`,
      )
    },
  },
]
