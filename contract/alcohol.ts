/** Breath-alcohol tests, their confirmation and the per-driver summaries. */
import Type, { type Static } from 'typebox'
import {
  ALCOHOL_CALL_TABLE,
  ALCOHOL_CHECK_BLOCK,
  ALCOHOL_CHECK_OPENING_CRITERIA,
  ALCOHOL_SUMMARY_BLOCK,
  ALCOHOL_SUMMARY_OPENING_CRITERIA,
  CAR_NUMBER_MAX_LENGTH,
  DETECTION_FILTER_CODES,
  DRIVE_STATUS_FILTER_CODES,
  INSTRUCTION_MAX_LENGTH,
  JUDGEMENT_FILTER_CODES,
  PERSON_ID_PATTERN,
} from './codes/alcohol.ts'
import {
  AnyCode,
  Code,
  Criteria,
  defineCall,
  Envelope,
  IdParam,
  NumberOrText,
  Page,
  Seconds,
  Text,
  TokenQuery,
  Truthy,
  type CallSchema,
} from './envelope.ts'

/** A judgement as the console sends it: 0 unconfirmed, 1 negative, 2 positive, 3 other issues. */
export const Judgement = Type.Union(
  [Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)],
  { 'x-refusal': 'The {field} must be 0, 1, 2 or 3.' },
)
export type Judgement = Static<typeof Judgement>

/** A detection as the console sends it: 0 low, 1 high. */
export const Detection = Type.Union([Type.Literal(0), Type.Literal(1)], {
  'x-refusal': 'The {field} must be 0 or 1.',
})
export type Detection = Static<typeof Detection>

/** A driving status as the console sends it: 1 before driving, 2 after driving. */
export const DriveStatus = Type.Union([Type.Literal(1), Type.Literal(2)], {
  'x-refusal': 'The {field} must be 1 or 2.',
})
export type DriveStatus = Static<typeof DriveStatus>

/** One breath-alcohol test, as lists and single reads give it. Codes outside the lists show "-". */
export const AlcoholCheck = Type.Object({
  id: Type.Integer(),
  /** The driver's Person ID; may be empty. */
  person_id: Type.String(),
  driver: Type.String(),
  car_num: Type.String(),
  /** Testing date, as the device formats it. */
  created_at: Type.String(),
  /** °C; 0 or less: none taken. */
  temperature: Type.Number(),
  fever_detect: AnyCode('0 no fever, 1 fever; others shown as "-"'),
  /** mg/L; a value that rounds to 9.999 stands for none. */
  alco_val: Type.Number(),
  alco_detect: AnyCode('0 not detected, 1 detected; others shown as "-"'),
  status: AnyCode('1 before driving, 2 after driving, 0 not stated; others shown as "-"'),
  judgement: AnyCode('0 unconfirmed, 1 negative, 2 positive, 3 other issues; others shown as "-"'),
  confirmor: Type.String(),
  /** Empty while the test has no judgement. */
  confirmed_at: Type.String(),
  instruction: Type.String(),
  /** The access made with the test (0 and '' for a test added by hand). */
  measurement_id: Type.Integer(),
  measurement_uid: Type.String(),
  /** List rows only: not empty when the test has a picture. */
  face_image: Truthy('list rows: not empty when the test has a picture'),
})
export type AlcoholCheck = Static<typeof AlcoholCheck>

/** Body of POST "/api/alcoholcheck/list". */
export const AlcoholCheckCriteria = Criteria({
  /** Always the empty text. */
  search_type: Code(['']),
  /** A part of the driver's name. */
  search_username: Text(),
  search_alcohol_detect: Code(DETECTION_FILTER_CODES),
  search_drive_status: Code(DRIVE_STATUS_FILTER_CODES),
  search_alcohol_judgement: Code(JUDGEMENT_FILTER_CODES),
  startDate: Seconds(),
  endDate: Seconds(),
  page: Page(ALCOHOL_CHECK_BLOCK.count),
})
export type AlcoholCheckCriteria = Static<typeof AlcoholCheckCriteria>

const CarNumber = Type.String({
  maxLength: CAR_NUMBER_MAX_LENGTH,
  'x-refusal': `The {field} must be a text of at most ${CAR_NUMBER_MAX_LENGTH} characters.`,
})
const Instruction = Type.String({
  maxLength: INSTRUCTION_MAX_LENGTH,
  'x-refusal': `The {field} must be a text of at most ${INSTRUCTION_MAX_LENGTH} characters.`,
})
const PersonName = Type.String({
  maxLength: 100,
  'x-refusal': 'The {field} must be a text of at most 100 characters.',
})

/** Body of POST "/api/alcoholcheck/create": a test added by hand (codes as numbers). */
export const NewAlcoholCheck = Type.Object({
  person_id: Type.String({
    pattern: PERSON_ID_PATTERN,
    'x-refusal': 'The {field} must be 1 to 10 letters or digits, and not 0 alone.',
  }),
  fever_detect: Detection,
  status: DriveStatus,
  driver: PersonName,
  car_num: CarNumber,
  alco_detect: Detection,
  confirmor: PersonName,
  judgement: Judgement,
  instruction: Instruction,
})
export type NewAlcoholCheck = Static<typeof NewAlcoholCheck>

/** Body of PUT "/api/alcoholcheck/:id": the confirmer's fields. */
export const AlcoholConfirmation = Type.Object({
  car_num: CarNumber,
  confirmor: PersonName,
  judgement: Judgement,
  instruction: Instruction,
})
export type AlcoholConfirmation = Static<typeof AlcoholConfirmation>

/**
 * One driver's tests in a range: the first and last testing date ("1970-01-01 09:00:00" when
 * there was none) and what the latest test recorded (null codes without a test).
 */
export const AlcoholSummary = Type.Object({
  person_id: Type.String(),
  driver: Type.String(),
  mindate: Type.Optional(Type.String()),
  maxdate: Type.String(),
  car_num: Type.String(),
  alco_detect: AnyCode('as in a test; null without a test'),
  judgement: AnyCode('as in a test; null without a test'),
  confirmed_at: Type.Optional(Type.String()),
  confirmor: Type.String(),
  instruction: Type.Optional(Type.String()),
})
export type AlcoholSummary = Static<typeof AlcoholSummary>

/** Body of POST "/api/alcoholcheck/AlcoholManagement/list". */
export const AlcoholSummaryCriteria = Criteria({
  /** Always the empty text. */
  search_type: Code(['']),
  search_username: Text(),
  search_alcohol_judgement: Code(JUDGEMENT_FILTER_CODES),
  startDate: Seconds(),
  endDate: Seconds(),
  page: Page(ALCOHOL_SUMMARY_BLOCK.count),
})
export type AlcoholSummaryCriteria = Static<typeof AlcoholSummaryCriteria>

/** Body of POST "/api/alcoholcheck/LastCount". */
export const JudgementCountCriteria = Criteria({ startDate: Seconds(), endDate: Seconds() })
export type JudgementCountCriteria = Static<typeof JudgementCountCriteria>

/** Drivers by the judgement of their latest test in the range. */
export const JudgementCounts = Type.Object({
  cnt_alcohol_ok: NumberOrText,
  cnt_alcohol_ng: NumberOrText,
  cnt_alcohol_other_ng: NumberOrText,
  cnt_alcohol_no_confirm: NumberOrText,
})
export type JudgementCounts = Static<typeof JudgementCounts>

const TestId = Type.Object({ id: IdParam })

/**
 * Every call of this area, by the name the console's api.ts uses. A test is added before one is
 * read, so that a round trip over a fresh data folder finds test 1.
 */
export const alcoholCalls = {
  fetchAlcoholCheckBlock: defineCall({
    ...ALCOHOL_CALL_TABLE.fetchAlcoholCheckBlock,
    summary: 'One block of 2,000 tests matching the criteria, newest first (testing log)',
    body: AlcoholCheckCriteria,
    reply: Envelope(Type.Array(AlcoholCheck), { totalCount: Type.Number() }),
    probe: { body: ALCOHOL_CHECK_OPENING_CRITERIA },
  }),
  createAlcoholCheck: defineCall({
    ...ALCOHOL_CALL_TABLE.createAlcoholCheck,
    summary: 'Adds a test by hand; the device fills the date, concentration and temperature',
    body: NewAlcoholCheck,
    reply: Envelope(Type.Unknown()),
  }),
  fetchAlcoholCheck: defineCall({
    ...ALCOHOL_CALL_TABLE.fetchAlcoholCheck,
    summary: 'One test (testing log dialog, confirmation screen)',
    params: TestId,
    querystring: TokenQuery,
    reply: Envelope(AlcoholCheck),
    probe: { params: { id: '1' } },
  }),
  updateAlcoholCheck: defineCall({
    ...ALCOHOL_CALL_TABLE.updateAlcoholCheck,
    summary: "Records the confirmer's judgement, instructions and vehicle number",
    params: TestId,
    body: AlcoholConfirmation,
    reply: Envelope(Type.Unknown()),
  }),
  fetchAlcoholSummaryBlock: defineCall({
    ...ALCOHOL_CALL_TABLE.fetchAlcoholSummaryBlock,
    summary: 'One block of 1,000 per-driver summaries of a range (alcohol check management)',
    body: AlcoholSummaryCriteria,
    reply: Envelope(Type.Array(AlcoholSummary), { totalCount: Type.Number() }),
    probe: { body: ALCOHOL_SUMMARY_OPENING_CRITERIA },
  }),
  fetchLatestJudgementCounts: defineCall({
    ...ALCOHOL_CALL_TABLE.fetchLatestJudgementCounts,
    summary: 'Drivers by the judgement of their latest test in a range (alcohol check management)',
    body: JudgementCountCriteria,
    reply: Envelope(Type.Array(JudgementCounts)),
    probe: { body: { startDate: 0, endDate: 0 } },
  }),
} satisfies Record<string, CallSchema>
