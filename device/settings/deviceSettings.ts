import type { Database } from 'better-sqlite3'
import { STORAGE_PERIOD_DAYS } from '../../contract/codes/settings.ts'
import type { DeviceSettingValues } from '../../contract/settings.ts'

interface SettingsRow {
  volume_level: number
  led_level: number
  period_options: DeviceSettingValues['period_options']
  photosave: number
}

/** The terminal's volume, LED level, storage period and photo switch. */
export function readDeviceSettings(db: Database): DeviceSettingValues {
  const row = db
    .prepare<[], SettingsRow>(
      'SELECT volume_level, led_level, period_options, photosave FROM device_settings WHERE id = 1',
    )
    .get()
  if (!row) throw new Error('the device_settings row is missing')
  return { ...row, photosave: row.photosave === 1 }
}

/** Stores the four settings, with when and how they were changed. */
export function writeDeviceSettings(
  db: Database,
  values: DeviceSettingValues,
  updateMethod: string,
  now = Date.now(),
): void {
  db.prepare(
    `UPDATE device_settings SET volume_level = ?, led_level = ?, period_options = ?, photosave = ?,
       updated_at = ?, update_method = ? WHERE id = 1`,
  ).run(
    values.volume_level,
    values.led_level,
    values.period_options,
    values.photosave ? 1 : 0,
    Math.floor(now / 1000),
    updateMethod,
  )
}

/** The stored update file: the name the device gave it, the uploader's name, its size. */
export interface UpdateFileRecord {
  stored_name: string
  original_name: string
  size: number
  stored_at: number
}

export function readUpdateFile(db: Database): UpdateFileRecord | undefined {
  return db
    .prepare<[], UpdateFileRecord>(
      'SELECT stored_name, original_name, size, stored_at FROM update_file WHERE id = 1',
    )
    .get()
}

/** Records the one stored update file, replacing the one before. */
export function recordUpdateFile(db: Database, file: UpdateFileRecord): void {
  db.prepare(
    `INSERT INTO update_file (id, stored_name, original_name, size, stored_at)
       VALUES (1, @stored_name, @original_name, @size, @stored_at)
       ON CONFLICT (id) DO UPDATE SET stored_name = excluded.stored_name,
         original_name = excluded.original_name, size = excluded.size, stored_at = excluded.stored_at`,
  ).run(file)
}

export function clearUpdateFile(db: Database): void {
  db.prepare('DELETE FROM update_file WHERE id = 1').run()
}

const DAY_SECONDS = 86_400

/** Removes the accesses older than the storage period; how many went. */
export function pruneAccessesOlderThan(
  db: Database,
  period: DeviceSettingValues['period_options'],
  now = Date.now(),
): number {
  const cutoff = Math.floor(now / 1000) - STORAGE_PERIOD_DAYS[period] * DAY_SECONDS
  return db.prepare('DELETE FROM measurements WHERE created_ts < ?').run(cutoff).changes
}
