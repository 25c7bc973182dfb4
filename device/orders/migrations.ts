import type { Migration } from '../core/migration.ts'

/** Order receipts and the order settings. */
export const ordersMigrations: Migration[] = [
  {
    version: 1,
    name: 'orders and the order settings',
    sql: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        person_id TEXT NOT NULL,
        name TEXT NOT NULL,
        order_no INTEGER NOT NULL CHECK (order_no BETWEEN 0 AND 6),
        order_str TEXT NOT NULL DEFAULT '',
        confirm INTEGER NOT NULL DEFAULT 0 CHECK (confirm IN (0, 1)),
        created_ts INTEGER NOT NULL
      );
      -- A user's last order in a range is one seek backwards from the range's end.
      CREATE INDEX orders_by_person ON orders (person_id, created_ts, id);
      CREATE TABLE order_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        order_title TEXT NOT NULL DEFAULT '',
        order_1 TEXT NOT NULL DEFAULT '',
        order_2 TEXT NOT NULL DEFAULT '',
        order_3 TEXT NOT NULL DEFAULT '',
        order_4 TEXT NOT NULL DEFAULT '',
        order_5 TEXT NOT NULL DEFAULT '',
        order_6 TEXT NOT NULL DEFAULT '',
        order_number INTEGER NOT NULL DEFAULT 2,
        reception_hour INTEGER NOT NULL DEFAULT 0 CHECK (reception_hour BETWEEN 0 AND 23),
        reception_minute INTEGER NOT NULL DEFAULT 0 CHECK (reception_minute BETWEEN 0 AND 59)
      );
      INSERT INTO order_settings (id) VALUES (1);
    `,
  },
]
