import type { Database } from 'better-sqlite3'

/**
 * What the device keeps in its `settings` table: values made at the first start, and values the
 * console changes later.
 */
export interface StoredSettings {
  /** 32 printable ASCII characters. */
  picture_key: string
  /** 16 printable ASCII characters. */
  picture_iv: string
  /** "C" or "F", as the sign-in answer reports it. */
  temperature_unit: string
  /** Hash of the password last taken from the settings, to notice when that setting changes. */
  configured_password_hash: string
  /** °C, as a decimal text: the fever threshold that `measurement_day_counts` was counted by. */
  counted_fever_threshold: string
  /** Signs the marks of browsers that have signed in (base64url). */
  client_key: string
}

export type StoredSettingKey = keyof StoredSettings

export function readSetting<K extends StoredSettingKey>(
  db: Database,
  key: K,
): StoredSettings[K] | undefined {
  const row = db
    .prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
    .get(key)
  return row?.value
}

export function writeSetting<K extends StoredSettingKey>(
  db: Database,
  key: K,
  value: StoredSettings[K],
): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
