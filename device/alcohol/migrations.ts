import type { Migration } from '../core/migration.ts'

/** Breath-alcohol tests. */
export const alcoholMigrations: Migration[] = [
  {
    version: 1,
    name: 'breath-alcohol tests',
    sql: `
      -- A test taken at the terminal names the access made with it (its picture and uid); one
      -- added by hand has none. A test outlives its access: the link is then cleared.
      CREATE TABLE alcohol_checks (
        id INTEGER PRIMARY KEY,
        measurement_id INTEGER REFERENCES measurements (id) ON DELETE SET NULL,
        created_ts INTEGER NOT NULL CHECK (typeof(created_ts) = 'integer' AND created_ts >= 0),
        person_id TEXT NOT NULL DEFAULT '',
        driver TEXT NOT NULL DEFAULT '',
        car_num TEXT NOT NULL DEFAULT '',
        temperature REAL NOT NULL DEFAULT 0,
        fever_detect INTEGER NOT NULL DEFAULT 0,
        -- 9.999 mg/L stands for no value.
        alco_val REAL NOT NULL DEFAULT 9.999,
        alco_detect INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 0,
        judgement INTEGER NOT NULL DEFAULT 0,
        confirmor TEXT NOT NULL DEFAULT '',
        -- Unix seconds of the latest judgement other than unconfirmed; NULL while there is none.
        confirmed_ts INTEGER,
        instruction TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX alcohol_checks_by_time ON alcohol_checks (created_ts, id);
      CREATE INDEX alcohol_checks_by_person ON alcohol_checks (person_id, created_ts, id);
      CREATE INDEX alcohol_checks_by_measurement ON alcohol_checks (measurement_id)
        WHERE measurement_id IS NOT NULL;
    `,
  },
]
