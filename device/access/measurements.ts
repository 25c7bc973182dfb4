import { randomUUID } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import type { Measurement } from '../../contract/access.ts'
import { localDateTimeText } from '../core/localTime.ts'

/** One access as the `measurements` table keeps it. */
export interface MeasurementRow {
  id: number
  measurement_uid: string
  /** Unix seconds. */
  created_ts: number
  gate_name: string
  /** '' for an unregistered person. */
  person_id: string
  /** null for an unregistered person. */
  name: string | null
  /** 0 face recognition off, 1 face, 2 passcode, 3 QR code. */
  access_type: number
  /** °C; 0 when the heat check was off. */
  temperature: number
  /** 0 no mask, 1 mask worn, 2 mask detection off. */
  mask: number
  /** 0 not let through, 1 let through. */
  pass: number
  /** The picture taken, or null when there is none. */
  face_id: number | null
  qr: string
}

/**
 * An access to add. Only the time is required; the rest defaults to an unregistered person let
 * through by face recognition at 36.5 °C with a mask, without picture, under a new random uid.
 */
export type NewMeasurement = Pick<MeasurementRow, 'created_ts'> &
  Partial<Omit<MeasurementRow, 'id' | 'created_ts'>>

/** The columns every query of a whole access reads, in the table's order. */
export const MEASUREMENT_COLUMNS =
  'id, measurement_uid, created_ts, gate_name, person_id, name, access_type, temperature, mask, pass, face_id, qr'

/** A row of MEASUREMENT_COLUMNS as an array, in their order. */
type RawMeasurement = [
  number,
  string,
  number,
  string,
  string,
  string | null,
  number,
  number,
  number,
  number,
  number | null,
  string,
]

/**
 * Runs a query of MEASUREMENT_COLUMNS for many rows. better-sqlite3 hands rows over as arrays in
 * about half the time it takes to make objects, which counts for blocks of 2,000.
 */
export function readMeasurementRows(
  statement: Statement,
  params: Record<string, string | number>,
): MeasurementRow[] {
  return (statement.raw().all(params) as RawMeasurement[]).map(
    ([
      id,
      uid,
      createdTs,
      gate,
      personId,
      name,
      accessType,
      temperature,
      mask,
      pass,
      face,
      qr,
    ]) => ({
      id,
      measurement_uid: uid,
      created_ts: createdTs,
      gate_name: gate,
      person_id: personId,
      name,
      access_type: accessType,
      temperature,
      mask,
      pass,
      face_id: face,
      qr,
    }),
  )
}

/** Adds accesses in one transaction; returns their ids in the order given. */
export function insertMeasurements(db: Database, rows: readonly NewMeasurement[]): number[] {
  const insert = db.prepare(
    `INSERT INTO measurements (measurement_uid, created_ts, gate_name, person_id, name,
       access_type, temperature, mask, pass, face_id, qr)
     VALUES (@measurement_uid, @created_ts, @gate_name, @person_id, @name,
       @access_type, @temperature, @mask, @pass, @face_id, @qr)`,
  )
  return db.transaction(() =>
    rows.map((row) => {
      const values: Omit<MeasurementRow, 'id'> = {
        measurement_uid: randomUUID(),
        gate_name: '',
        person_id: '',
        name: null,
        access_type: 1,
        temperature: 36.5,
        mask: 1,
        pass: 1,
        face_id: null,
        qr: '',
        ...row,
      }
      return Number(insert.run(values).lastInsertRowid)
    }),
  )()
}

export function findMeasurementById(db: Database, id: number): MeasurementRow | undefined {
  return db
    .prepare<[number], MeasurementRow>(
      `SELECT ${MEASUREMENT_COLUMNS} FROM measurements WHERE id = ?`,
    )
    .get(id)
}

export function findMeasurementByUid(db: Database, uid: string): MeasurementRow | undefined {
  return db
    .prepare<[string], MeasurementRow>(
      `SELECT ${MEASUREMENT_COLUMNS} FROM measurements WHERE measurement_uid = ?`,
    )
    .get(uid)
}

/** The newest accesses overall, newest first. */
export function latestMeasurements(db: Database, limit: number): MeasurementRow[] {
  return db
    .prepare<[number], MeasurementRow>(
      `SELECT ${MEASUREMENT_COLUMNS} FROM measurements INDEXED BY measurements_by_time
       ORDER BY created_ts DESC, id DESC LIMIT ?`,
    )
    .all(limit)
}

export function hasMeasurements(db: Database): boolean {
  return db.prepare('SELECT 1 FROM measurements LIMIT 1').get() !== undefined
}

/**
 * The record the console shows: local date-time text, no `name` for an unregistered person.
 * Two plain literals rather than a spread: blocks of 2,000 are made of these.
 */
export function toMeasurement(row: MeasurementRow): Measurement {
  const {
    id,
    measurement_uid,
    gate_name,
    person_id,
    name,
    access_type,
    temperature,
    mask,
    pass,
    qr,
  } = row
  const created_at = localDateTimeText(row.created_ts)
  const face_image = row.face_id === null ? '' : `face/${id}.jpg`
  return name === null
    ? {
        id,
        measurement_uid,
        created_at,
        gate_name,
        person_id,
        access_type,
        temperature,
        mask,
        pass,
        face_image,
        qr,
      }
    : {
        id,
        measurement_uid,
        created_at,
        gate_name,
        person_id,
        name,
        access_type,
        temperature,
        mask,
        pass,
        face_image,
        qr,
      }
}
