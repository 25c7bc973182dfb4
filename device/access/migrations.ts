import type { Migration } from '../core/migration.ts'

/** The accesses, their day counts and each user's accesses per day. */
export const accessMigrations: Migration[] = [
  {
    version: 1,
    name: 'measurements and their day counts',
    sql: `
      -- An unregistered person has person_id '' and no name; face_id NULL means no picture.
      CREATE TABLE measurements (
        id INTEGER PRIMARY KEY,
        measurement_uid TEXT NOT NULL,
        created_ts INTEGER NOT NULL CHECK (typeof(created_ts) = 'integer' AND created_ts >= 0),
        gate_name TEXT NOT NULL DEFAULT '',
        person_id TEXT NOT NULL DEFAULT '',
        name TEXT,
        access_type INTEGER NOT NULL,
        temperature REAL NOT NULL DEFAULT 0,
        mask INTEGER NOT NULL,
        pass INTEGER NOT NULL,
        face_id INTEGER,
        qr TEXT NOT NULL DEFAULT ''
      );
      CREATE UNIQUE INDEX measurements_by_uid ON measurements (measurement_uid);
      -- Newest-first walks with every filter column at hand, so no row is read to test one.
      CREATE INDEX measurements_by_time ON measurements
        (created_ts, id, person_id, pass, mask, access_type, temperature, gate_name);
      CREATE INDEX measurements_by_name ON measurements (name, created_ts) WHERE name IS NOT NULL;
      CREATE INDEX measurements_by_person ON measurements (person_id, created_ts)
        WHERE person_id <> '';

      -- Accesses per UTC day and combination of the coarse criteria, so that counting a month
      -- reads a few thousand rows instead of every access. Fever is judged against the
      -- threshold stored as counted_fever_threshold; a start with another threshold recounts.
      CREATE TABLE measurement_day_counts (
        day INTEGER NOT NULL,
        registered INTEGER NOT NULL,
        access_type INTEGER NOT NULL,
        mask INTEGER NOT NULL,
        pass INTEGER NOT NULL,
        fever INTEGER NOT NULL,
        gate_name TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (day, registered, access_type, mask, pass, fever, gate_name)
      ) WITHOUT ROWID;
      INSERT INTO settings (key, value) VALUES ('counted_fever_threshold', '37.5');

      CREATE TRIGGER measurements_counted_on_insert AFTER INSERT ON measurements BEGIN
        INSERT INTO measurement_day_counts
          (day, registered, access_type, mask, pass, fever, gate_name, n)
        VALUES (
          NEW.created_ts / 86400, NEW.person_id <> '', NEW.access_type, NEW.mask, NEW.pass,
          NEW.temperature > 0 AND NEW.temperature >= (
            SELECT CAST(value AS REAL) FROM settings WHERE key = 'counted_fever_threshold'
          ),
          NEW.gate_name, 1
        )
        ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER measurements_counted_on_delete AFTER DELETE ON measurements BEGIN
        UPDATE measurement_day_counts SET n = n - 1
        WHERE day = OLD.created_ts / 86400 AND registered = (OLD.person_id <> '')
          AND access_type = OLD.access_type AND mask = OLD.mask AND pass = OLD.pass
          AND fever = (OLD.temperature > 0 AND OLD.temperature >= (
            SELECT CAST(value AS REAL) FROM settings WHERE key = 'counted_fever_threshold'
          ))
          AND gate_name = OLD.gate_name;
      END;
      CREATE TRIGGER measurements_counted_on_update
      AFTER UPDATE OF created_ts, person_id, access_type, mask, pass, temperature, gate_name
      ON measurements BEGIN
        UPDATE measurement_day_counts SET n = n - 1
        WHERE day = OLD.created_ts / 86400 AND registered = (OLD.person_id <> '')
          AND access_type = OLD.access_type AND mask = OLD.mask AND pass = OLD.pass
          AND fever = (OLD.temperature > 0 AND OLD.temperature >= (
            SELECT CAST(value AS REAL) FROM settings WHERE key = 'counted_fever_threshold'
          ))
          AND gate_name = OLD.gate_name;
        INSERT INTO measurement_day_counts
          (day, registered, access_type, mask, pass, fever, gate_name, n)
        VALUES (
          NEW.created_ts / 86400, NEW.person_id <> '', NEW.access_type, NEW.mask, NEW.pass,
          NEW.temperature > 0 AND NEW.temperature >= (
            SELECT CAST(value AS REAL) FROM settings WHERE key = 'counted_fever_threshold'
          ),
          NEW.gate_name, 1
        )
        ON CONFLICT DO UPDATE SET n = n + 1;
      END;
    `,
  },
  {
    version: 2,
    name: 'accesses per user and day',
    sql: `
      -- Each registered user's accesses per UTC day (how many, the first and the last), so that
      -- a user's summary over a month reads about thirty rows instead of every access.
      CREATE TABLE measurement_person_days (
        person_id TEXT NOT NULL,
        day INTEGER NOT NULL,
        n INTEGER NOT NULL,
        first_ts INTEGER NOT NULL,
        last_ts INTEGER NOT NULL,
        PRIMARY KEY (person_id, day)
      ) WITHOUT ROWID;
      INSERT INTO measurement_person_days (person_id, day, n, first_ts, last_ts)
      SELECT person_id, created_ts / 86400, COUNT(*), MIN(created_ts), MAX(created_ts)
      FROM measurements WHERE person_id <> '' GROUP BY 1, 2;

      CREATE TRIGGER measurements_person_day_on_insert AFTER INSERT ON measurements
      WHEN NEW.person_id <> '' BEGIN
        INSERT INTO measurement_person_days (person_id, day, n, first_ts, last_ts)
        VALUES (NEW.person_id, NEW.created_ts / 86400, 1, NEW.created_ts, NEW.created_ts)
        ON CONFLICT DO UPDATE SET n = n + 1, first_ts = MIN(first_ts, excluded.first_ts),
          last_ts = MAX(last_ts, excluded.last_ts);
      END;
      -- A deleted access may have been the day's first or last: both are read again from the
      -- user's remaining accesses of that day, and a day left without any goes.
      CREATE TRIGGER measurements_person_day_on_delete AFTER DELETE ON measurements
      WHEN OLD.person_id <> '' BEGIN
        DELETE FROM measurement_person_days
        WHERE person_id = OLD.person_id AND day = OLD.created_ts / 86400 AND n <= 1;
        UPDATE measurement_person_days SET n = n - 1,
          first_ts = (SELECT MIN(created_ts) FROM measurements WHERE person_id = OLD.person_id AND person_id <> ''
            AND created_ts BETWEEN OLD.created_ts / 86400 * 86400
              AND OLD.created_ts / 86400 * 86400 + 86399),
          last_ts = (SELECT MAX(created_ts) FROM measurements WHERE person_id = OLD.person_id AND person_id <> ''
            AND created_ts BETWEEN OLD.created_ts / 86400 * 86400
              AND OLD.created_ts / 86400 * 86400 + 86399)
        WHERE person_id = OLD.person_id AND day = OLD.created_ts / 86400;
      END;
      CREATE TRIGGER measurements_person_day_on_update AFTER UPDATE OF created_ts, person_id
      ON measurements BEGIN
        DELETE FROM measurement_person_days
        WHERE person_id = OLD.person_id AND day = OLD.created_ts / 86400 AND n <= 1;
        UPDATE measurement_person_days SET n = n - 1,
          first_ts = (SELECT MIN(created_ts) FROM measurements WHERE person_id = OLD.person_id AND person_id <> ''
            AND created_ts BETWEEN OLD.created_ts / 86400 * 86400
              AND OLD.created_ts / 86400 * 86400 + 86399),
          last_ts = (SELECT MAX(created_ts) FROM measurements WHERE person_id = OLD.person_id AND person_id <> ''
            AND created_ts BETWEEN OLD.created_ts / 86400 * 86400
              AND OLD.created_ts / 86400 * 86400 + 86399)
        WHERE person_id = OLD.person_id AND day = OLD.created_ts / 86400;
        INSERT INTO measurement_person_days (person_id, day, n, first_ts, last_ts)
        SELECT NEW.person_id, NEW.created_ts / 86400, 1, NEW.created_ts, NEW.created_ts
        WHERE NEW.person_id <> ''
        ON CONFLICT DO UPDATE SET n = n + 1, first_ts = MIN(first_ts, excluded.first_ts),
          last_ts = MAX(last_ts, excluded.last_ts);
      END;
    `,
  },
]
