/*
 * Holds the reply schemas of the contract's calls against sample answers. A test finds a call by
 * name, takes its declared reply schema or the one `replyFor` picks for a terminal model, and
 * passes it with an answer to `deviationsOf`. That yields a list of deviations, each with the path
 * of its `field`; an empty list means the answer is accepted. The sample rows are shared between
 * tests and are spread into new objects rather than changed, so the tests do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import { replyFor } from './byModel.ts'
import { deviationsOf } from './check.ts'
import { ALL_CALLS, type NamedCall } from './index.ts'

/**
 * Looks a call up in `ALL_CALLS` by its exact name and returns the whole entry; the tests read the
 * schema from its `call.reply`. An unknown name throws with that name in the message, so a renamed
 * call shows up as such and not as a property read on undefined.
 */
function named(name: string): NamedCall {
  const found = ALL_CALLS.find((call) => call.name === name)
  if (!found) throw new Error(`no call ${name}`)
  return found
}

/**
 * A complete row that the measurement cases spread and then override. The refused case sets `id:
 * undefined`, which must count as missing and be reported as `message[0].id`.
 */
const measurement = {
  id: 7,
  created_at: '2026-12-24 09:00:00',
  person_id: '',
  temperature: 36.5,
  access_type: 1,
  mask: 1,
  pass: 1,
  face_image: '',
}

/** Answers a terminal may give: each asks only for what the device is sure to send. */
const accepted: [call: string, answer: unknown][] = [
  ['fetchSession', { result: true, message: 'alive' }],
  ['fetchSession', { result: true, message: null }],
  ['fetchAccount', { result: true, message: { name: 'admin' } }],
  ['signIn', { result: true, message: { modelType: 'face_dorn', temperatureCelsius: true } }],
  ['logout', { result: true, message: { bye: 1 } }],
  [
    'fetchAllPersons',
    {
      result: true,
      message: [
        { id: 1, person_id: '1', name: 'Ann' },
        { id: 2, person_id: '2', name: 'Bo', gate_allowed: null },
        { id: 3, person_id: '3', name: 'Cy', gate_allowed: '1:', email: 'c@example.test' },
      ],
    },
  ],
  ['fetchConfirmors', { result: true, message: [{ name: 'Ann' }], ConfirmorCount: 1 }],
  [
    'fetchApplication',
    { result: true, message: { setInfo: [{ id: 1, series_name: 'A' }], setId: 0 } },
  ],
  ['fetchFeatureSwitches', { result: true, message: {} }],
  [
    'fetchFeatureSwitches',
    { result: true, message: { attendance_system: 'yes', alcohol_check: null, order_system: 1 } },
  ],
  [
    'fetchLatestJudgementCounts',
    {
      result: true,
      message: [
        {
          cnt_alcohol_ok: '3',
          cnt_alcohol_ng: 0,
          cnt_alcohol_other_ng: '0',
          cnt_alcohol_no_confirm: 1,
        },
      ],
    },
  ],
  ['fetchPersonCount', { result: true, message: { personCount: 3, since: 'extra fields pass' } }],
  [
    'fetchMeasurementBlock',
    {
      result: true,
      message: [{ ...measurement, mask: null, pass: 'x', access_type: '', face_image: null }],
      totalCount: 1,
    },
  ],
  ['applyPreset', { result: true, message: { applied: 1 } }],
  ['fetchGate', { result: true, message: { gate_ip: '127.0.0.2', gate_name: 'Door' } }],
  [
    'fetchAttendanceBlock',
    {
      result: true,
      message: [
        {
          id: 1,
          created_at: '2026-12-24 09:00:00',
          person_id: '1',
          temperature: 36.5,
          mask: null,
          status: 'x',
          sent: 2,
          measurement_uid: 'u-1',
        },
      ],
      totalCount: 1,
    },
  ],
  ['disconnectGate', { result: true, message: null }],
  [
    'fetchGateList',
    {
      result: true,
      message: [
        {
          id: 1,
          gate_id: 'g1',
          gate_name: 'Main',
          gate_role: 'Master',
          gate_ip: '127.0.0.1',
          connect_yn: null,
          toBeUpdated: 0,
        },
      ],
    },
  ],
  ['createAlcoholCheck', { result: true, message: { id: 4 } }],
  [
    'fetchOrderLogBlock',
    {
      result: true,
      message: [
        {
          person_id: '1',
          name: 'Ann',
          division1: '',
          division2: '',
          division3: '',
          division4: '',
          updated_at: '',
          order: null,
          order_str: '',
          confirm: 'yes',
        },
      ],
      totalCount: 1,
    },
  ],
  [
    'fetchDisplayGroups',
    [{ id: 1, name: 'Lobby', 'mac address': '00:11:22:33:44:55', registered: null }],
  ],
  ['createPreset', { result: true, message: 'stored' }],
]

/** Answers that miss what the device does guarantee, or carry it in the wrong form. */
const refused: [call: string, answer: unknown, field: string][] = [
  ['fetchSession', { result: 'yes', message: '' }, 'result'],
  ['fetchGate', { result: true, message: { gate_name: 'Door' } }, 'message.gate_ip'],
  ['fetchAccount', { result: true, message: { id: 1 } }, 'message.name'],
  ['signIn', { result: true, message: {} }, 'message.modelType'],
  ['fetchAllPersons', { result: true, message: [{ id: 1, person_id: '1' }] }, 'message[0].name'],
  [
    'fetchAllPersons',
    { result: true, message: [{ id: 1, person_id: '1', name: 'A', gate_allowed: 5 }] },
    'message[0].gate_allowed',
  ],
  ['fetchConfirmors', { result: true, message: [{ id: 4 }], ConfirmorCount: 1 }, 'message[0].name'],
  ['fetchConfirmors', { result: true, message: [] }, 'ConfirmorCount'],
  [
    'fetchApplication',
    { result: true, message: { setInfo: [{ id: 1 }], setId: 0 } },
    'message.setInfo[0].series_name',
  ],
  [
    'fetchLatestJudgementCounts',
    {
      result: true,
      message: [
        {
          cnt_alcohol_ok: true,
          cnt_alcohol_ng: 0,
          cnt_alcohol_other_ng: 0,
          cnt_alcohol_no_confirm: 0,
        },
      ],
    },
    'message[0].cnt_alcohol_ok',
  ],
  [
    'fetchMeasurementBlock',
    { result: true, message: [{ ...measurement, id: undefined }], totalCount: 1 },
    'message[0].id',
  ],
]

describe('reply schemas', () => {
  // Each tuple is spread into the callback's arguments, so an answer that is itself a list, as for
  // `fetchDisplayGroups`, still arrives whole as `answer`.
  it.each(accepted)('%s takes %j', (call, answer) => {
    // Comparing with an empty list, not testing a length, makes a failure print the deviations
    // themselves.
    expect(deviationsOf(named(call).call.reply, answer)).toEqual([])
  })

  it.each(refused)('%s refuses %j at %s', (call, answer, field) => {
    const fields = deviationsOf(named(call).call.reply, answer).map((deviation) => deviation.field)
    // Only the named field has to be among the deviations; further ones for the same answer do not
    // fail the case.
    expect(fields).toContain(field)
  })
})

describe('the access summaries by terminal model', () => {
  // Runs while the tests are being collected, so a missing call stops the file there instead of
  // failing a single test.
  const summaries = named('fetchAccessSummaryBlock')
  // Serves both ways: accepted for the other models, and refused for the face models because it
  // lacks the users' fields.
  const otherModelRow = { created_at: '2026-12-24 09:00:00', temperature: 36.5, mask: 1 }
  const faceModelRow = {
    person_id: '1',
    name: 'Ann',
    division1: '',
    division2: '',
    division3: '',
    division4: '',
    mindate: '2026-12-24 09:00:00',
    maxdate: '2026-12-24 18:00:00',
    cnt: 2,
  }
  // Wraps one row in a list, which is why the paths expected below start with `message[0]`.
  const answer = (row: object) => ({ result: true, message: [row], totalCount: 1 })

  // The last entry is an arbitrary text: a model name that nobody listed must get the lenient
  // reply too.
  it.each(['temp_brev', 'unknown', 'a model of its own'])(
    'takes the rows of %s as the terminal sends them',
    (model) => {
      expect(deviationsOf(replyFor(summaries, model), answer(otherModelRow))).toEqual([])
    },
  )

  it.each(['face_dorn', 'face_brev'])('holds %s to the users’ fields', (model) => {
    expect(deviationsOf(replyFor(summaries, model), answer(faceModelRow))).toEqual([])
    const fields = deviationsOf(replyFor(summaries, model), answer(otherModelRow)).map(
      (deviation) => deviation.field,
    )
    // `arrayContaining` ignores order and extra entries. The row also lacks `name`, `mindate` and
    // `cnt`, for instance, but only these two paths are pinned.
    expect(fields).toEqual(expect.arrayContaining(['message[0].person_id', 'message[0].maxdate']))
  })

  it('holds a face model’s attendance summaries to the users’ fields, and no other model', () => {
    const attendance = named('fetchAttendanceSummaryBlock')
    // The temperature is text here, while the access row above has a number.
    const accessFields = { created_at: '2026-12-24 09:00:00', temperature: '36.5', gate_name: 'A' }
    expect(deviationsOf(replyFor(attendance, 'temp_brev'), answer(accessFields))).toEqual([])
    const faceRow = { ...faceModelRow, status: 255 }
    expect(deviationsOf(replyFor(attendance, 'face_dorn'), answer(faceRow))).toEqual([])
    // Copies the row without `cnt`; `faceRow` itself stays complete.
    const { cnt: _, ...withoutCount } = faceRow
    const fields = deviationsOf(replyFor(attendance, 'face_dorn'), answer(withoutCount)).map(
      (deviation) => deviation.field,
    )
    // An exact match this time: dropping one field must give exactly one deviation, so the rest of
    // the row is shown to be fine as well.
    expect(fields).toEqual(['message[0].cnt'])
  })

  it('leaves the calls without a model of their own as declared', () => {
    const count = named('fetchPersonCount')
    // `toBe` compares identity: `replyFor` must hand back the declared schema object itself, and
    // an equal copy would fail.
    expect(replyFor(count, 'face_dorn')).toBe(count.call.reply)
  })
})
