import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { deviationsOf } from '../contract/check.ts'
import type { CallSchema, ProbeRequest } from '../contract/envelope.ts'
import { ALL_CALLS } from '../contract/index.ts'
import { interlockIdentity } from './gates/identity.ts'
import { signCall } from './gates/signing.ts'
import { insertSubGate, nextGateId } from './gates/store.ts'
import { createBench, signIn, TEST_PASSWORD } from './testkit.ts'

const bench = createBench()
let app: FastifyInstance
let cookie = ''

/** What a record-specific call needs from the demo data. */
interface Known {
  measurementId: string
  measurementUid: string
  /** An image and a video of the demo signage, and a preset. */
  imageId: string
  imageRealName: string
  videoId: string
  /** A demo user with a QR text. */
  personId: string
  /** A sub terminal's gate at an address the simulator never contacts. */
  gateId: string
  /** The secret the calls between terminals are signed with. */
  interlockSecret: string
}

const PERSON_PARTS = {
  file: '',
  name: 'Round Trip',
  password: '',
  division1: '',
  division2: '',
  division3: '',
  division4: '',
  gate_list_str: '1:',
}
const WEB = { update_method: 'web' }

/** A request that also sends headers, and the status it is answered with when not 200. */
type Sample = ProbeRequest & { headers?: Record<string, string>; status?: number }

/** A call between terminals, signed as a main terminal signs it. */
function signed(secret: string, method: string, url: string, body: object): Sample {
  return { body, headers: signCall(secret, method, url, JSON.stringify(body)) }
}
const STRANGER = { main_id: 'a-main-terminal-of-the-probe' }
let known: Known

const SAMPLE_PRESET = { series_name: 'Sample', rotation_time: 10, media_type: 2, selectedList: [] }

/** The samples sent as multipart/form-data; the others go as JSON. */
const MULTIPART_SAMPLES = new Set(['storeMediaFiles', 'createPerson', 'updatePerson'])

/** A multipart/form-data body of text fields, for the calls that take one. */
function multipartOf(fields: object) {
  const boundary = 'roundtrip-boundary'
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`,
  )
  return {
    payload: `${parts.join('')}--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Requests for the served calls that have no probe request of their own (they name a record or
 * change something). A call served by an area must have one here or a probe request.
 */
const SAMPLES: Record<string, (known: Known) => Sample> = {
  signIn: () => ({ body: { username: 'admin', password: TEST_PASSWORD } }),
  logout: () => ({ body: {} }),
  fetchMeasurement: (k) => ({ params: { id: k.measurementId } }),
  fetchMeasurementPicture: (k) => ({ params: { id: k.measurementId } }),
  fetchMeasurementByUid: (k) => ({ body: { measurement_uid: k.measurementUid } }),
  fetchMeasurementPictureByUid: (k) => ({ body: { measurement_uid: k.measurementUid } }),
  putTemperatureUnit: () => ({ params: { unit: '0' } }),
  updateAttendanceButtons: () => ({
    body: { check_in: 'In', check_out: 'Out', go_out: 'Away', come_back: 'Back' },
  }),
  createAlcoholCheck: () => ({
    body: {
      person_id: 'P1',
      fever_detect: 0,
      status: 1,
      driver: 'Anna Park',
      car_num: '',
      alco_detect: 0,
      confirmor: '',
      judgement: 0,
      instruction: '',
    },
  }),
  updateAlcoholCheck: () => ({
    params: { id: '1' },
    body: { car_num: 'KA 1', confirmor: 'Chloe Kim', judgement: 1, instruction: '' },
  }),
  // A wrong current password: the answer is a refusal, which the envelope declares too.
  updateProfile: () => ({
    params: { id: '1' },
    body: { name: 'x', current_password: 'wrong', password: 'abcd', password_confirmation: 'abcd' },
  }),
  updateDeviceSettings: () => ({
    query: { token: 'null' },
    body: {
      update_method: 'web',
      volume_level: 40,
      led_level: 60,
      period_options: '2w',
      photosave: false,
    },
  }),
  // Not multipart: the refusal comes in the envelope, as the settings screen shows it.
  storeUpdateFile: () => ({ body: {} }),
  deleteUpdateFile: () => ({}),
  fetchMediaFile: (k) => ({ query: { thisFolder: '2', id: k.imageId } }),
  // An upload of no file (every chosen one too large) changes nothing and is answered all the same.
  storeMediaFiles: () => ({ body: { thisFolder: '2', token: 'null' } }),
  deleteMediaFile: (k) => ({ query: { thisFolder: '3', id: k.videoId } }),
  fetchMediaContent: (k) => ({ params: { name: k.imageRealName } }),
  createPreset: () => ({ body: SAMPLE_PRESET }),
  fetchPreset: () => ({ params: { id: '1' } }),
  updatePreset: () => ({ params: { id: '1' }, body: SAMPLE_PRESET }),
  deletePreset: () => ({ params: { id: '2' } }),
  applyPreset: () => ({ body: { series_id: 1 } }),
  fetchQrImage: (k) => ({ params: { id: k.personId } }),
  createPerson: () => ({ body: { ...PERSON_PARTS, person_id: 'Trip1' } }),
  updatePerson: (k) => ({
    params: { id: k.personId },
    body: {
      ...PERSON_PARTS,
      person_id: 'unchanged',
      confirmor_flag: '0',
      current_stored_password: 'null',
    },
  }),
  updatePersonMore: (k) => ({
    params: { id: k.personId },
    body: { qr: 'QR-1', email: '', email_message: '' },
  }),
  // An unknown user: the refusal is in the envelope too.
  deletePerson: () => ({ params: { id: '999999' }, query: WEB }),
  deleteSelectedPersons: () => ({ query: WEB, body: { delete_selection_person_list: [] } }),
  deleteAllPersons: () => ({ query: WEB }),
  updatePersonDb: () => ({}),
  updateOrganization: () => ({
    body: { company_name: 'Co', division_name: '', department_name: '', team_name: '' },
  }),
  // Outside loopback: answered "Disconnected error" without a packet sent.
  registerGate: () => ({
    body: {
      ...{ master_name: '', master_id: '', master_ip: '' },
      ...{ slave_name: 'Probe', slave_ip: '192.0.2.1', slave_id: '' },
    },
  }),
  changeGateIp: (k) => ({
    params: { id: k.gateId },
    body: { slave_name: 'Probe gate', slave_ip: '192.0.2.3' },
  }),
  disconnectGate: (k) => ({ params: { id: k.gateId } }),
  savePersonGates: () => ({ body: { person_list: [], total: 1, send: 1 } }),
  // The main terminal's own gate (the sub terminal's is disconnected by now).
  sendPersonsToGate: () => ({ body: { gate_id: 1 } }),
  interlockStatus: (k) => signed(k.interlockSecret, 'POST', '/api/interlock/status', STRANGER),
  interlockClaim: (k) =>
    signed(k.interlockSecret, 'POST', '/api/interlock/claim', {
      ...STRANGER,
      ...{ gate_id: 2, gate_name: 'Probe' },
    }),
  interlockRelease: (k) => signed(k.interlockSecret, 'POST', '/api/interlock/release', STRANGER),
  // This simulator is a main terminal: it takes users from no other.
  interlockReceivePersons: (k) => ({
    ...signed(k.interlockSecret, 'PUT', '/api/interlock/persons', {
      ...STRANGER,
      ...{ transfer: 'f'.repeat(32), part: 1, parts: 1, persons: [] },
    }),
    status: 403,
  }),
  // The first demo user orders; the button texts are short.
  createOrder: () => ({
    body: { person_id: '1001', name: 'Demo', order: 1, order_str: 'Bento', confirm: 0 },
  }),
  updateOrderButtons: () => ({
    body: {
      order_title: 'Lunch',
      order_1: 'A',
      order_2: 'B',
      order_3: 'C',
      order_4: 'D',
      order_5: 'E',
      order_6: '',
    },
  }),
}

function addressOf(call: CallSchema, request: ProbeRequest): string {
  const path = call.url.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(request.params?.[name] ?? ''),
  )
  const query = new URLSearchParams(request.query ?? {}).toString()
  return query ? `${path}?${query}` : path
}

beforeAll(async () => {
  app = await bench.device({ demoRecords: 60, demoPersons: 12 })
  cookie = await signIn(app)
  const row = app.device.db
    .prepare<[], { id: number; measurement_uid: string }>(
      'SELECT id, measurement_uid FROM measurements WHERE face_id IS NOT NULL LIMIT 1',
    )
    .get()
  if (!row) throw new Error('the demo data holds no access with a picture')
  const media = (folder: number) =>
    app.device.db
      .prepare<[number], { id: number; real_name: string }>(
        'SELECT id, real_name FROM media_files WHERE folder_id = ? LIMIT 1',
      )
      .get(folder)
  const image = media(2)
  const video = media(3)
  if (!image || !video) throw new Error('the demo data holds no image or no video')
  const person = app.device.db
    .prepare<[], number>("SELECT id FROM persons WHERE qr <> '' LIMIT 1")
    .pluck()
    .get()
  if (person === undefined) throw new Error('the demo data holds no user with a QR text')
  known = {
    measurementId: String(row.id),
    measurementUid: row.measurement_uid,
    imageId: String(image.id),
    imageRealName: image.real_name,
    videoId: String(video.id),
    personId: String(person),
    gateId: String(
      insertSubGate(app.device.db, nextGateId(app.device.db), 'Probe gate', '192.0.2.2'),
    ),
    interlockSecret: interlockIdentity(app.device.db, app.device.settings).secret,
  }
})

// Logout last: it ends the session the others use.
const calls = [...ALL_CALLS].sort(
  (a, b) => Number(a.name === 'logout') - Number(b.name === 'logout'),
)

describe.each(calls)('$area: $name', ({ name, call }) => {
  it('is served and answers as its reply schema declares', async () => {
    const sample: Sample | undefined = call.probe ?? SAMPLES[name]?.(known)
    const form = MULTIPART_SAMPLES.has(name) && sample?.body ? multipartOf(sample.body) : undefined
    const response = await app.inject({
      method: call.method,
      url: addressOf(call, sample ?? {}),
      // A sign-in with the cookie would replace the session the other calls use.
      headers: { ...(name === 'signIn' ? {} : { cookie }), ...form?.headers, ...sample?.headers },
      ...(form
        ? { payload: form.payload }
        : sample?.body !== undefined
          ? { payload: sample.body as object }
          : {}),
    })
    expect(sample, `a served call needs a probe request or a sample here`).toBeDefined()
    expect(response.statusCode, response.body).toBe(sample?.status ?? 200)
    if (call.raw) return
    expect(deviationsOf(call.reply, response.json())).toEqual([])
  })
})
