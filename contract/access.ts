/** The access history, its pictures, the dashboard and the access summaries. */
import Type, { type Static } from 'typebox'
import {
  ACCESS_CALL_TABLE,
  ACCESS_STATUS_CODES,
  ACCESS_TYPE_CODES,
  HEAT_CODES,
  MASK_CODES,
  MEASUREMENT_BLOCK,
  MEASUREMENT_SEARCH_TYPES,
  OPENING_MEASUREMENT_CRITERIA,
  OPENING_SUMMARY_CRITERIA,
  PASS_CODES,
  SUMMARY_BLOCK,
  SUMMARY_SEARCH_TYPES,
  UNIT_CODES,
} from './codes/access.ts'
import {
  AnyCode,
  Code,
  Criteria,
  defineCall,
  Envelope,
  IdParam,
  Page,
  Seconds,
  Text,
  TokenQuery,
  Truthy,
} from './envelope.ts'

/** How a person was identified: 0 face recognition off, 1 face, 2 passcode, 3 QR code. */
export type AccessTypeCode = 0 | 1 | 2 | 3

/** One access (a face recognition, passcode or QR entry) as the device service reports it. */
export const Measurement = Type.Object({
  id: Type.Number(),
  created_at: Type.String({ description: 'date and time formatted by the device service' }),
  gate_name: Type.Optional(Type.String()),
  person_id: Type.String({ description: 'empty for an unregistered person' }),
  name: Type.Optional(Type.String({ description: 'absent for an unregistered person' })),
  access_type: AnyCode('0 face recognition off, 1 face, 2 passcode, 3 QR code; others as received'),
  temperature: Type.Union([Type.Number(), Type.String()], {
    description: 'degrees Celsius; 0 when the heat check was off',
  }),
  mask: AnyCode('0 no mask, 1 mask worn, 2 mask detection off; others shown as "-"'),
  pass: AnyCode('0 not let through, 1 let through; others shown as "-"'),
  face_image: Truthy('empty when the record has no picture; the export tests it for emptiness'),
  qr: Type.Optional(Type.String()),
  measurement_uid: Type.Optional(
    Type.String({ description: 'the key by which attendance entries and alcohol tests name it' }),
  ),
})
export type Measurement = Static<typeof Measurement>

/** Body of POST "/api/measurement/list"; every field goes with every search. */
export const MeasurementCriteria = Criteria({
  search_type: Code(MEASUREMENT_SEARCH_TYPES),
  search_username: Text(),
  search_pass: Code(PASS_CODES),
  search_heat: Code(HEAT_CODES),
  search_mask: Code<typeof MASK_CODES, '' | '1' | '0' | 2>(MASK_CODES),
  search_gate: Text(),
  search_access_type: Code(ACCESS_TYPE_CODES),
  startDate: Seconds(),
  endDate: Seconds(),
  page: Page(MEASUREMENT_BLOCK.count),
})
export type MeasurementCriteria = Static<typeof MeasurementCriteria>

/** Extra field beside `message` in a list answer: how many match in all. */
export const BlockTotal = { totalCount: Type.Number() }
export type BlockTotal = { totalCount: number }

/** Body of POST "/api/measurement/uid" and "/api/measurement/picture/uid". */
export const MeasurementUidRequest = Type.Object({ measurement_uid: Type.String({ minLength: 1 }) })
export type MeasurementUidRequest = Static<typeof MeasurementUidRequest>

/** An encrypted picture: Base64 of the AES-256-CBC ciphertext of the JPEG's Base64 text. */
export const EncryptedPicture = Type.String({ description: 'encrypted picture' })

/** Today's counts, the first element of `message` (info/temperature) or of `today` (info/all). */
export const TodayCounts = Type.Object({
  temperature_normal: Type.Number(),
  temperature_high: Type.Number(),
})
export type TodayCounts = Static<typeof TodayCounts>

/** The fever threshold in °C, beside `message` in the dashboard's info answers. */
const feverThreshold = { fever_threshold: Type.Optional(Type.Number()) }
export type FeverThreshold = { fever_threshold?: number }

/** Extra fields of GET "/api/measurement/info/all". */
export type LatestExtras = FeverThreshold & { today: TodayCounts[] }

/** One row of the access summary: a user's first and last access in the range, and how many. */
export const AccessSummary = Type.Object({
  person_id: Type.String(),
  name: Type.Optional(Type.String()),
  division1: Type.String(),
  division2: Type.String(),
  division3: Type.String(),
  division4: Type.String(),
  mindate: Type.String({ description: '"1970-01-01 09:00:00" when there was no access' }),
  maxdate: Type.String(),
  cnt: Type.Union([Type.Number(), Type.String()], {
    description: 'may come as the empty text when there was no access',
  }),
})
export type AccessSummary = Static<typeof AccessSummary>

/** A summary row of a model other than the face models: the terminal's own fields. */
export const OtherModelSummary = Type.Object({}, { description: "the terminal's own fields" })

/** The access summary answer of a face model ("face_brev", "face_dorn"). */
export const FaceModelSummaryReply = Envelope(Type.Array(AccessSummary), BlockTotal)

/** Body of POST "/api/measurement/AccessManagement/list". */
export const AccessManagementCriteria = Criteria({
  search_type: Code(SUMMARY_SEARCH_TYPES),
  search_username: Text(),
  search_access_type: Code(ACCESS_STATUS_CODES),
  startDate: Seconds(),
  endDate: Seconds(),
  page: Page(SUMMARY_BLOCK.count),
})
export type AccessManagementCriteria = Static<typeof AccessManagementCriteria>

const IdParams = Type.Object({ id: IdParam })

/** Every call of this area, by the name the console's api.ts uses. */
export const accessCalls = {
  fetchMeasurementBlock: defineCall({
    ...ACCESS_CALL_TABLE.fetchMeasurementBlock,
    summary: 'One block of the access history for the criteria, with the count of all matches',
    body: MeasurementCriteria,
    reply: Envelope(Type.Array(Measurement), BlockTotal),
    probe: { body: OPENING_MEASUREMENT_CRITERIA },
  }),
  fetchMeasurement: defineCall({
    ...ACCESS_CALL_TABLE.fetchMeasurement,
    summary: 'One access record',
    params: IdParams,
    querystring: TokenQuery,
    reply: Envelope(Measurement),
  }),
  fetchMeasurementPicture: defineCall({
    ...ACCESS_CALL_TABLE.fetchMeasurementPicture,
    summary: "One access record's encrypted picture",
    params: IdParams,
    querystring: TokenQuery,
    reply: Envelope(EncryptedPicture),
  }),
  fetchMeasurementByUid: defineCall({
    ...ACCESS_CALL_TABLE.fetchMeasurementByUid,
    summary: 'The access record an attendance entry or alcohol test names',
    body: MeasurementUidRequest,
    reply: Envelope(Measurement),
  }),
  fetchMeasurementPictureByUid: defineCall({
    ...ACCESS_CALL_TABLE.fetchMeasurementPictureByUid,
    summary: 'The encrypted picture of the access an attendance entry or alcohol test names',
    body: MeasurementUidRequest,
    reply: Envelope(EncryptedPicture),
  }),
  putTemperatureUnit: defineCall({
    ...ACCESS_CALL_TABLE.putTemperatureUnit,
    summary: 'Stores the temperature unit: 0 Celsius, 1 Fahrenheit; sent without a body',
    params: Type.Object({
      unit: Type.Union([Type.Literal(UNIT_CODES[0]), Type.Literal(UNIT_CODES[1])], {
        'x-refusal': 'The unit must be 0 (Celsius) or 1 (Fahrenheit).',
      }),
    }),
    querystring: TokenQuery,
    // The answer is only logged.
    reply: Envelope(Type.Unknown()),
  }),
  fetchTodayCounts: defineCall({
    ...ACCESS_CALL_TABLE.fetchTodayCounts,
    summary: "Today's normal and fever counts, for the dashboard",
    querystring: TokenQuery,
    reply: Envelope(Type.Array(TodayCounts), feverThreshold),
    probe: {},
  }),
  fetchFeverList: defineCall({
    ...ACCESS_CALL_TABLE.fetchFeverList,
    summary: "Today's fever accesses, newest first, for the dashboard",
    querystring: TokenQuery,
    reply: Envelope(Type.Array(Measurement)),
    probe: {},
  }),
  fetchLatestList: defineCall({
    ...ACCESS_CALL_TABLE.fetchLatestList,
    summary: "The latest accesses with today's counts, polled by the dashboard",
    querystring: TokenQuery,
    reply: Envelope(Type.Array(Measurement), { today: Type.Array(TodayCounts), ...feverThreshold }),
    probe: {},
  }),
  fetchAccessSummaryBlock: defineCall({
    ...ACCESS_CALL_TABLE.fetchAccessSummaryBlock,
    summary: "One block of the users' first and last access and count in a range",
    body: AccessManagementCriteria,
    // The face models' rows are checked by the model's own reply (FaceModelSummaryReply).
    reply: Envelope(Type.Array(Type.Union([AccessSummary, OtherModelSummary])), BlockTotal),
    probe: { body: OPENING_SUMMARY_CRITERIA },
  }),
}
