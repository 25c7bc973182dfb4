import type { ProbeRequest } from '../../contract/envelope.ts'

type Row = Record<string, unknown>

/** The reads that name a record, and the list answer that the record is taken from. */
export interface RecordRead {
  /** The call whose answer lists the records. */
  from: string
  /** The request for the record, or undefined when the list holds none to read. */
  pick(answer: unknown): ProbeRequest | undefined
}

/** The rows of an answer's `message`, or of a top-level field of a listing. */
function rowsOf(answer: unknown, field = 'message'): Row[] {
  if (typeof answer !== 'object' || answer === null) return []
  const rows = (answer as Row)[field]
  return Array.isArray(rows)
    ? rows.filter((row): row is Row => typeof row === 'object' && row !== null)
    : []
}

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '' && value !== 'null') ||
  (typeof value === 'number' && Number.isFinite(value))

/** The first row with a value in `field` that passes `also`, as that value's text. */
function firstOf(rows: Row[], field: string, also: (row: Row) => boolean = () => true) {
  const row = rows.find((candidate) => present(candidate[field]) && also(candidate))
  return row === undefined ? undefined : String(row[field])
}

const withPicture = (row: Row) => present(row.face_image)

const byId =
  (also?: (row: Row) => boolean): RecordRead['pick'] =>
  (answer) => {
    const id = firstOf(rowsOf(answer), 'id', also)
    return id === undefined ? undefined : { params: { id } }
  }

const byUid =
  (also?: (row: Row) => boolean): RecordRead['pick'] =>
  (answer) => {
    const uid = firstOf(rowsOf(answer), 'measurement_uid', also)
    return uid === undefined ? undefined : { body: { measurement_uid: uid } }
  }

/** Per call that reads one record: where its record comes from. */
export const RECORD_READS: Readonly<Record<string, RecordRead>> = {
  fetchPerson: { from: 'fetchAllPersons', pick: byId() },
  fetchPersonPicture: { from: 'fetchAllPersons', pick: byId() },
  fetchQrImage: {
    from: 'fetchAllPersons',
    pick: byId((row) => present(row.qr)),
  },
  fetchMeasurement: { from: 'fetchMeasurementBlock', pick: byId() },
  fetchMeasurementPicture: {
    from: 'fetchMeasurementBlock',
    pick: byId(withPicture),
  },
  fetchMeasurementByUid: { from: 'fetchAttendanceBlock', pick: byUid() },
  fetchMeasurementPictureByUid: { from: 'fetchAlcoholCheckBlock', pick: byUid(withPicture) },
  fetchAlcoholCheck: { from: 'fetchAlcoholCheckBlock', pick: byId() },
  fetchGate: { from: 'fetchGateList', pick: byId() },
  fetchPreset: { from: 'fetchPresetList', pick: byId() },
  fetchMediaFile: {
    from: 'fetchPages',
    pick: (answer) => {
      const id = firstOf(rowsOf(answer), 'page_id')
      return id === undefined ? undefined : { query: { id, token: 'null' } }
    },
  },
  // Read after the file's details, whose `url` names the content.
  fetchMediaContent: {
    from: 'fetchMediaFile',
    pick: (answer) => {
      const message = (answer as { message?: { url?: unknown } } | undefined)?.message
      const name = typeof message?.url === 'string' ? message.url.split('/').pop() : undefined
      return name ? { params: { name } } : undefined
    },
  },
}
