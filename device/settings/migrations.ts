import type { Migration } from '../core/migration.ts'

/** The terminal's settings and its update file. */
export const settingsMigrations: Migration[] = [
  {
    version: 1,
    name: 'device settings and the stored update file',
    sql: `
      CREATE TABLE device_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        volume_level INTEGER NOT NULL CHECK (volume_level BETWEEN 0 AND 100),
        led_level INTEGER NOT NULL CHECK (led_level BETWEEN 0 AND 100),
        period_options TEXT NOT NULL CHECK (period_options IN ('1w', '2w', '1m', '2m', '3m')),
        photosave INTEGER NOT NULL CHECK (photosave IN (0, 1)),
        updated_at INTEGER,
        update_method TEXT
      );
      INSERT INTO device_settings (id, volume_level, led_level, period_options, photosave)
        VALUES (1, 50, 50, '1w', 1);
      CREATE TABLE update_file (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        stored_name TEXT NOT NULL,
        original_name TEXT NOT NULL,
        size INTEGER NOT NULL,
        stored_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'a storage period the settings screen offers for a terminal never saved',
    // "1w" is the screen's value before the settings arrive and no entry of its choice; a
    // terminal that has never been saved starts with one month instead.
    sql: `
      UPDATE device_settings SET period_options = '1m'
        WHERE id = 1 AND period_options = '1w' AND updated_at IS NULL;
    `,
  },
]
