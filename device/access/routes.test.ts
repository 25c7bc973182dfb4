/*
 * Drives the measurement calls of an in-process device through injected requests and compares
 * status codes and JSON bodies. One signed-in device is filled before the tests with six accesses
 * that the list, record and picture tests read, so those tests must leave its rows alone. Tests
 * that need other rows or change a setting start a device of their own. Pictures are checked by
 * undoing the encryption with the key and IV the device was given. The last block repeats the
 * routes without a session and expects each to be refused.
 */
import { createDecipheriv } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { OPENING_MEASUREMENT_CRITERIA } from '../../contract/codes/access.ts'
import { INVALID_DATA_MESSAGE } from '../../contract/codes/envelope.ts'
import { makeFaceJpeg } from '../users/demoFaces.ts'
import { localDateTimeText } from '../core/localTime.ts'
import { insertFace } from '../users/faces.ts'
import { insertMeasurements, type NewMeasurement } from './measurements.ts'
import { createBench, postLogin, signedDevice, signIn, TEST_PASSWORD } from '../testkit.ts'

const bench = createBench()

/**
 * Counted in bytes as UTF-8, the key has 32 and the IV 16, the sizes AES-256-CBC requires. Both go
 * to the device and to decrypt below, so a change here reaches both sides.
 */
const PICTURE_KEY = 'abcdefghijklmnopqrstuvwxyz012345'
const PICTURE_IV = '0123456789abcdef'
/**
 * Start of the window in Unix seconds. The rows are placed relative to it: four lie 10 to 40
 * seconds after T, 'chloe' exactly on the end T + DAY, and 'yesterday' one day before the start.
 * The opening criteria therefore find five of six, and finding 'chloe' proves that the end is
 * inclusive.
 */
const T = 1_750_000_000
const DAY = 86_400

/** What the console sends when the access history opens, for the day from T. */
const OPENING = { ...OPENING_MEASUREMENT_CRITERIA, startDate: T, endDate: T + DAY }

/** Six accesses, named by uid; the fever threshold is 37.5. */
const ACCESSES: (NewMeasurement & { measurement_uid: string; picture?: true })[] = [
  {
    measurement_uid: 'anna',
    created_ts: T + 10,
    person_id: 'P1',
    name: 'Anna Park',
    gate_name: 'Main Entrance',
    access_type: 1,
    temperature: 36.5,
    mask: 1,
    pass: 1,
    picture: true,
  },
  {
    measurement_uid: 'ben',
    created_ts: T + 20,
    person_id: 'P2',
    name: 'Ben PARKER',
    gate_name: 'North Gate',
    access_type: 2,
    temperature: 37.5,
    mask: 0,
    pass: 0,
  },
  {
    measurement_uid: 'stranger',
    created_ts: T + 30,
    gate_name: 'North Gate',
    access_type: 1,
    temperature: 38,
    mask: 1,
    pass: 0,
    picture: true,
  },
  {
    measurement_uid: 'sure',
    created_ts: T + 40,
    person_id: 'P3',
    name: '100% Sure',
    gate_name: 'Gate_1',
    access_type: 3,
    temperature: 0,
    mask: 2,
    pass: 1,
    qr: 'QR-3',
    picture: true,
  },
  {
    measurement_uid: 'chloe',
    created_ts: T + DAY,
    person_id: 'P4',
    name: 'Chloe Kim',
    gate_name: 'Main Entrance',
    access_type: 0,
    temperature: 37.4,
    mask: 1,
    pass: 1,
    picture: true,
  },
  {
    measurement_uid: 'yesterday',
    created_ts: T - DAY,
    gate_name: 'Lobby',
    access_type: 1,
    temperature: 36.9,
    mask: 0,
    pass: 1,
  },
]

const face = makeFaceJpeg(1, 0)
/**
 * Shared by most tests in this file. Its list and record tests only read, which keeps the expected
 * uids and counts valid in whatever order they run.
 */
const device = signedDevice(bench, { pictureKey: PICTURE_KEY, pictureIv: PICTURE_IV })
const { call } = device
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. Read it inside test
 * bodies; in a table the ids would still be undefined.
 */
const idOf: Record<string, number> = {}

beforeAll(async () => {
  // The face is stored once and its id is shared by the four rows marked with picture. The others
  // get a null face_id, which the picture test for 'ben' relies on.
  const faceId = insertFace(device.db, face)
  const ids = insertMeasurements(
    device.db,
    ACCESSES.map(({ picture, ...row }) => ({ ...row, face_id: picture ? faceId : null })),
  )
  // Pairs ids with accesses by position, so insertMeasurements has to return them in the order of
  // the rows passed in.
  ACCESSES.forEach((access, index) => (idOf[access.measurement_uid] = ids[index] ?? 0))
})

/**
 * Criteria are spread last and so replace the opening values. A field given as undefined replaces
 * its opening value too, which is how the case of missing fields takes it out of the search.
 */
const list = (criteria: Record<string, unknown>) =>
  call('POST', '/api/measurement/list', { ...OPENING, ...criteria })

/**
 * Undoes the two layers of a picture answer: the outer base64 gives the cipher bytes, and the
 * deciphered text is itself base64 of the JPEG. A wrong key or IV shows up as a padding error from
 * final() or as bytes that differ from the stored face.
 */
function decrypt(text: string): Buffer {
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(PICTURE_KEY, 'utf8'),
    Buffer.from(PICTURE_IV, 'utf8'),
  )
  const plaintext = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()])
  return Buffer.from(plaintext.toString('utf8'), 'base64')
}

describe('POST /api/measurement/list', () => {
  // The rows are chosen so that near misses count. With a threshold of 37.5, fever finds 'ben' at
  // exactly 37.5 and 'stranger' at 38, but not 'chloe' at 37.4 or 'sure' at 0. As a wildcard, 'a_'
  // would match 'Anna Park'; taken literally it finds nobody, and '_' as a gate finds just
  // 'Gate_1'. With the registered type the name is not applied, so 'Kim' still gives all four
  // registered persons. 'sure' has mask 2, which neither '0' nor '1' finds.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the opening criteria', {}, ['chloe', 'sure', 'stranger', 'ben', 'anna']],
    ['registered users', { search_type: '1' }, ['chloe', 'sure', 'ben', 'anna']],
    ['unregistered persons', { search_type: '0' }, ['stranger']],
    ['a name part in another case', { search_username: 'PARK' }, ['ben', 'anna']],
    ['a name part holding %', { search_username: '0%' }, ['sure']],
    ['a name part holding _, taken literally', { search_username: 'a_' }, []],
    [
      'a name with the registered type',
      { search_type: '1', search_username: 'Kim' },
      ['chloe', 'sure', 'ben', 'anna'],
    ],
    ['a gate part', { search_gate: 'gate' }, ['sure', 'stranger', 'ben']],
    ['a gate part _', { search_gate: '_' }, ['sure']],
    ['no pass', { search_pass: '0' }, ['stranger', 'ben']],
    ['pass as a number', { search_pass: 1 }, ['chloe', 'sure', 'anna']],
    ['fever: the threshold counts, 0 never', { search_heat: '1' }, ['stranger', 'ben']],
    ['no mask', { search_mask: '0' }, ['ben']],
    ['mask worn', { search_mask: '1' }, ['chloe', 'stranger', 'anna']],
    ['mask "2" as all', { search_mask: '2' }, ['chloe', 'sure', 'stranger', 'ben', 'anna']],
    ['mask empty as all', { search_mask: '' }, ['chloe', 'sure', 'stranger', 'ben', 'anna']],
    ['passcode', { search_access_type: '2' }, ['ben']],
    ['QR code as a number', { search_access_type: 3 }, ['sure']],
    [
      'a start as a digit text',
      { startDate: String(T + 15) },
      ['chloe', 'sure', 'stranger', 'ben'],
    ],
    ['an open start', { startDate: 0, endDate: T + 20 }, ['ben', 'anna', 'yesterday']],
    [
      'no limits at all',
      { startDate: 0, endDate: 0 },
      ['chloe', 'sure', 'stranger', 'ben', 'anna', 'yesterday'],
    ],
    ['one second, both ends included', { startDate: T + 20, endDate: T + 20 }, ['ben']],
    ['a start after the end', { startDate: T + 30, endDate: T + 20 }, []],
    [
      'missing fields as all',
      { search_mask: undefined, search_type: undefined, page: undefined },
      ['chloe', 'sure', 'stranger', 'ben', 'anna'],
    ],
    [
      'criteria together',
      { search_type: '1', search_pass: '1', search_mask: '1', search_gate: 'main' },
      ['chloe', 'anna'],
    ],
  ])('matches %s', async (_case, criteria, uids) => {
    const response = await list(criteria)
    expect(response.statusCode).toBe(200)
    const body = response.json()
    expect(body.result).toBe(true)
    // Every case fits into one block, so the total equals the number of records sent. The block
    // tests below cover totals that exceed a block.
    expect(body.totalCount).toBe(uids.length)
    // Compares order as well as content: the uids are listed newest first, the reverse of the
    // order in ACCESSES.
    expect(body.message.map((m: { measurement_uid: string }) => m.measurement_uid)).toEqual(uids)
  })

  it('sends each record as the console reads it', async () => {
    // Zero on both ends lifts the time limits, so all six records are available to byUid.
    const body = (await list({ startDate: 0, endDate: 0 })).json()
    const byUid = (uid: string) =>
      body.message.find((m: { measurement_uid: string }) => m.measurement_uid === uid)
    expect(byUid('anna')).toEqual({
      id: idOf.anna,
      measurement_uid: 'anna',
      created_at: localDateTimeText(T + 10),
      gate_name: 'Main Entrance',
      person_id: 'P1',
      name: 'Anna Park',
      access_type: 1,
      temperature: 36.5,
      mask: 1,
      pass: 1,
      face_image: `face/${idOf.anna}.jpg`,
      qr: '',
    })
    // The expected created_at above comes from localDateTimeText, so a changed format there could
    // pass unnoticed; this pins the written form itself.
    expect(byUid('anna').created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // An absent name leaves the property out, while an absent person_id, picture or qr is sent as
    // an empty text.
    expect(byUid('stranger')).not.toHaveProperty('name')
    expect(byUid('stranger').person_id).toBe('')
    expect(byUid('ben').face_image).toBe('')
  })

  // Valid pages run from 0 to 4, so 5 is the first one past the end. Codes that other fields
  // accept are still refused here, such as '2' for search_pass, though search_mask takes it as
  // all.
  it.each<[string, string | Record<string, unknown> | unknown[], string[]]>([
    ['a page past the fifth block', { page: 5 }, ['page']],
    ['a negative page', { page: -1 }, ['page']],
    ['a page with a fraction', { page: 1.5 }, ['page']],
    ['an unknown pass code', { search_pass: '2' }, ['search_pass']],
    ['an unknown mask code', { search_mask: 3 }, ['search_mask']],
    ['an unknown search type', { search_type: 'x' }, ['search_type']],
    [
      'the access type 0, which the console never sends',
      { search_access_type: '0' },
      ['search_access_type'],
    ],
    ['a boolean as heat', { search_heat: true }, ['search_heat']],
    ['a negative start', { startDate: -5 }, ['startDate']],
    ['a word as end', { endDate: 'soon' }, ['endDate']],
    ['a number as user name', { search_username: 5 }, ['search_username']],
    ['an object as gate', { search_gate: {} }, ['search_gate']],
    [
      'several bad fields',
      { page: 9, search_pass: 'x', startDate: 'x' },
      ['page', 'search_pass', 'startDate'],
    ],
    ['a list as body', [1, 2], ['body']],
    ['an infinite end', '{"endDate": 1e999}', ['endDate']],
  ])('refuses %s with 422 and a text per bad field', async (_case, payload, fields) => {
    // A text payload goes out as it stands, because JSON.stringify would turn Infinity into null
    // and the infinite end could not be sent; 1e999 parses to Infinity on the other side. A list
    // is sent whole, since spreading it into OPENING would make an object with the keys 0 and 1.
    const response = await call(
      'POST',
      '/api/measurement/list',
      typeof payload === 'string'
        ? payload
        : JSON.stringify(Array.isArray(payload) ? payload : { ...OPENING, ...payload }),
      { 'content-type': 'application/json' },
    )
    expect(response.statusCode).toBe(422)
    const body = response.json()
    expect(body).toMatchObject({ result: false, message: INVALID_DATA_MESSAGE })
    // Exactly the bad fields must be named, in whatever order: an extra error for a valid field
    // fails as well.
    expect(Object.keys(body.errors).sort()).toEqual([...fields].sort())
    for (const field of fields) expect(body.errors[field]).toEqual([expect.any(String)])
  })

  it('says which pages there are', async () => {
    const body = (await list({ page: 7 })).json()
    expect(body.errors.page).toEqual(['The page must be a whole number from 0 to 4.'])
  })
})

describe('result blocks', () => {
  it('answers 2,000 records a block, newest first, with the total over all blocks', async () => {
    // A separate device keeps these 2,001 rows out of the shared history, whose tests without time
    // limits expect six records.
    const own = await bench.device()
    const session = await signIn(own)
    const base = 1_600_000_000
    // One row more than a block holds, a second apart: b0 is the oldest and b2000 the newest.
    insertMeasurements(
      own.device.db,
      Array.from({ length: 2001 }, (_, i) => ({ created_ts: base + i, measurement_uid: `b${i}` })),
    )
    // The end lies beyond the newest row at base + 2000, so startDate alone decides how many rows
    // match.
    const block = async (page: number, startDate: number) =>
      (
        await own.inject({
          method: 'POST',
          url: '/api/measurement/list?token=null',
          headers: { cookie: session },
          payload: { ...OPENING, startDate, endDate: base + 5000, page },
        })
      ).json()
    const first = await block(0, base)
    expect(first.totalCount).toBe(2001)
    expect(first.message).toHaveLength(2000)
    const uids = first.message.map((m: { measurement_uid: string }) => m.measurement_uid)
    // Index 0 gives b2000 and index 1999 gives b1, which leaves b0 for the second block.
    expect(uids).toEqual(Array.from({ length: 2000 }, (_, i) => `b${2000 - i}`))
    const second = await block(1, base)
    expect(second.totalCount).toBe(2001)
    expect(second.message.map((m: { measurement_uid: string }) => m.measurement_uid)).toEqual([
      'b0',
    ])

    // Starting one second later drops b0 and leaves exactly 2,000 matches. The block after a full
    // last one must then be empty with no error, not repeat rows.
    const exact = await block(0, base + 1)
    expect(exact.totalCount).toBe(2000)
    expect(exact.message).toHaveLength(2000)
    expect((await block(1, base + 1)).message).toEqual([])
  })
})

describe('single records and pictures', () => {
  it('answers a record by id and by uid alike', async () => {
    // The id call carries a token in its query and the uid call has none, yet both bodies must be
    // equal.
    const byId = await call('GET', `/api/measurement/${idOf.sure}?token=null`)
    const byUid = await call('POST', '/api/measurement/uid', { measurement_uid: 'sure' })
    expect(byId.statusCode).toBe(200)
    expect(byId.json()).toEqual(byUid.json())
    expect(byId.json().message).toMatchObject({ id: idOf.sure, name: '100% Sure', qr: 'QR-3' })
  })

  // An id that is no number counts as an unknown record, not as invalid data. The picture calls
  // also answer with the key for a missing record here, which differs from the one for a record
  // without a picture.
  it.each([
    ['GET', '/api/measurement/999999', undefined],
    ['GET', '/api/measurement/abc', undefined],
    ['POST', '/api/measurement/uid', { measurement_uid: 'nobody' }],
    ['GET', '/api/measurement/picture/999999', undefined],
    ['POST', '/api/measurement/picture/uid', { measurement_uid: 'nobody' }],
  ] as const)('answers %s %s for an unknown record with 404', async (method, url, payload) => {
    const response = await call(method, url, payload)
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ result: false, message: 'board.no_items' })
  })

  it.each([
    ['no uid', {}],
    ['a number as uid', { measurement_uid: 12 }],
  ])('refuses a uid call with %s as invalid data', async (_case, payload) => {
    // Both uid calls check the body before looking anything up, so a missing or wrongly typed uid
    // gives 422 where a well-formed unknown one gives 404.
    for (const url of ['/api/measurement/uid', '/api/measurement/picture/uid']) {
      const response = await call('POST', url, payload)
      expect(response.statusCode).toBe(422)
      expect(response.json().errors).toHaveProperty('measurement_uid')
    }
  })

  it('sends the picture enciphered with the configured key and IV, by id and by uid', async () => {
    const byId = await call('GET', `/api/measurement/picture/${idOf.anna}?token=3`)
    const byUid = await call('POST', '/api/measurement/picture/uid', { measurement_uid: 'anna' })
    expect(byId.json().result).toBe(true)
    expect(byUid.json()).toEqual(byId.json())
    const jpeg = decrypt(byId.json().message)
    // A JPEG begins with the bytes FF D8. The full comparison that follows then shows that the
    // stored file came through unchanged.
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8])
    expect(jpeg.equals(face)).toBe(true)
  })

  it('answers a record without picture with result false', async () => {
    // 'ben' exists but has a null face_id, so the message names the missing picture, not a missing
    // record.
    const response = await call('GET', `/api/measurement/picture/${idOf.ben}`)
    expect(response.json()).toEqual({ result: false, message: 'validate.picture_file_not_found' })
  })
})

describe('PUT /api/measurement/unit/:unit', () => {
  it('stores the unit that the next sign-in reports, with or without a JSON content type', async () => {
    // Own device, because the call changes a stored setting. It starts at 'C', so the first switch
    // to 'F' has to take effect to be seen.
    const own = await bench.device({ unit: 'C' })
    const session = await signIn(own)
    // Signs in anew at each call, since the unit is read from the sign-in answer.
    const unitAtSignIn = async () =>
      (await postLogin(own, 'admin', TEST_PASSWORD)).json().message.temperatureCelsius
    const toF = await own.inject({
      method: 'PUT',
      url: '/api/measurement/unit/1',
      headers: { cookie: session },
    })
    expect(toF.statusCode).toBe(200)
    expect(toF.json().result).toBe(true)
    expect(await unitAtSignIn()).toBe('F')
    // Announces JSON but sends no body, which Fastify's default JSON parser would refuse as empty;
    // the route takes it through a parser of its own.
    const toC = await own.inject({
      method: 'PUT',
      url: '/api/measurement/unit/0?token=null',
      headers: { cookie: session, 'content-type': 'application/json' },
    })
    expect(toC.statusCode).toBe(200)
    expect(await unitAtSignIn()).toBe('C')
  })

  // 'F' is a unit that gets stored, yet the path accepts just the codes 0 and 1.
  it.each(['2', 'F', '-1'])('refuses the unit %s as invalid data', async (unit) => {
    const response = await call('PUT', `/api/measurement/unit/${unit}`)
    expect(response.statusCode).toBe(422)
    expect(response.json().errors).toHaveProperty('unit')
  })
})

describe('sessions', () => {
  it.each([
    ['POST', '/api/measurement/list'],
    ['GET', '/api/measurement/1'],
    ['GET', '/api/measurement/picture/1'],
    ['POST', '/api/measurement/uid'],
    ['POST', '/api/measurement/picture/uid'],
    ['PUT', '/api/measurement/unit/0'],
    ['GET', '/api/measurement/info/temperature'],
    ['GET', '/api/measurement/info/high'],
    ['GET', '/api/measurement/info/all'],
    ['GET', '/api/person/count'],
    ['POST', '/api/measurement/AccessManagement/list'],
  ] as const)('refuses %s %s without a session', async (method, url) => {
    // Injected directly into the app, without the session that call uses. The empty body would
    // earn the uid calls a 422 once signed in, so the 401 also shows that the session is checked
    // before the body.
    const response = await device.app.inject({
      method,
      url,
      payload: method === 'POST' ? {} : undefined,
    })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toEqual({ result: false, message: 'Unauthenticated' })
  })
})
