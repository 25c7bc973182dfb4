/*
 * Drives the user routes of a whole device through `inject`, with real multipart bodies, a
 * signed-in cookie and a database on disk. The helpers at the top build bodies, a PNG and the
 * deciphering that the picture answers need. Each of the two larger groups starts one device and
 * shares it among its tests, so users stay from test to test and person numbers must not repeat.
 * In the second group the order matters as well: later counts build on what earlier tests added or
 * removed. Where an answer can't show a result, the tests read the database directly.
 */
import { createDecipheriv } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import jpeg from 'jpeg-js'
import { beforeAll, describe, expect, it } from 'vitest'
import { makeFaceJpeg } from './demoFaces.ts'
import { PICTURE_FOLDER } from './pictureFiles.ts'
import { insertPersons, passcodeMatches } from './persons.ts'
import { createBench, signIn } from '../testkit.ts'

const bench = createBench()

/**
 * AES-256 in CBC mode needs a key of exactly 32 bytes and an IV of 16; both texts are ASCII, so
 * their length in characters is their length in bytes. The device gets the same pair through its
 * settings.
 */
const PICTURE_KEY = 'abcdefghijklmnopqrstuvwxyz012345'
const PICTURE_IV = '0123456789abcdef'
const FACE = makeFaceJpeg(1, 0)

/**
 * A string becomes a text field and an object a file part, which decides the branch
 * `readMultipart` takes. The same part name, `file`, is used with both.
 */
type PartValue = string | { bytes: Buffer; filename?: string; type?: string }

/** A multipart/form-data body with the parts in the order given. */
function multipart(parts: [string, PartValue][]) {
  const boundary = '----person-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    } else {
      // The `filename` in the header is what makes the parser see a file. The bytes go in as they
      // are, because passing them through a string would damage binary data.
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${name}"; filename="${value.filename ?? 'blob'}"\r\n` +
            `Content-Type: ${value.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        value.bytes,
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** The parts of a registration as the create dialog sends them. */
function createParts(
  fields: Partial<Record<string, string>>,
  file: PartValue = '',
): [string, PartValue][] {
  // With the default `file` of '' the first part is an empty text field, which counts as no
  // picture. Defaults use `??`, so a test can send an empty name or number on purpose. Only the
  // fields read here can be overridden: a `division2` passed in is ignored.
  return [
    ['file', file],
    ['person_id', fields.person_id ?? 'A1'],
    ['name', fields.name ?? 'Anna Park'],
    ['password', fields.password ?? ''],
    ['division1', fields.division1 ?? ''],
    ['division2', ''],
    ['division3', ''],
    ['division4', ''],
    ['gate_list_str', fields.gate_list_str ?? '1:'],
  ]
}

function decrypt(message: string): Buffer {
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(PICTURE_KEY, 'utf8'),
    Buffer.from(PICTURE_IV, 'utf8'),
  )
  // Two layers of Base64 come off: the outer one holds the ciphertext, and the deciphered text is
  // itself Base64 of the picture.
  const base64 = Buffer.concat([
    decipher.update(Buffer.from(message, 'base64')),
    decipher.final(),
  ]).toString('utf8')
  return Buffer.from(base64, 'base64')
}

/** A PNG of the given size, 8-bit RGB, every line with the Sub filter. */
function makePng(width: number, height: number): Buffer {
  // The lookup table of the CRC-32 that PNG chunks carry, one entry per byte value. `>>> 0` keeps
  // the entries unsigned, since `^` gives signed numbers and `writeUInt32BE` throws on a negative
  // one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(body.length, 0)
    head.write(type, 4, 'latin1')
    const tail = Buffer.alloc(4)
    // The checksum covers the chunk type and the body but not the length, so the first four bytes
    // of `head` are left out.
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), body])), 0)
    return Buffer.concat([head, body, tail])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 2, which is RGB without alpha. The three bytes after them stay 0:
  // standard compression, standard filtering, no interlacing.
  header[8] = 8
  header[9] = 2
  // Each line is one filter byte and three bytes per pixel; a 40 by 50 picture gives (40 * 3 + 1)
  // * 50 = 6,050 bytes.
  const lines = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y += 1) {
    // Filter type 1 is Sub: a byte is stored as its difference from the same channel of the pixel
    // to the left. With 3 everywhere, column x decodes to 3 * (x + 1), so column 39 is 120 and
    // nothing wraps past 255 at this width.
    lines[y * (width * 3 + 1)] = 1
    lines.fill(3, y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1))
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(lines)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('the users of the simulator', () => {
  let app: FastifyInstance
  let cookie: string
  let dataDir: string

  beforeAll(async () => {
    // One device serves this whole group. The capacity is well above what the tests add, so none
    // of them meets the overflow answer.
    const settings = bench.settings({
      pictureKey: PICTURE_KEY,
      pictureIv: PICTURE_IV,
      personCapacity: 1500,
    })
    dataDir = settings.dataDir
    app = await bench.deviceFrom(settings)
    cookie = await signIn(app)
  })

  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url, headers: { cookie }, ...(payload ? { payload } : {}) })
  const send = (method: 'POST' | 'PUT', url: string, parts: [string, PartValue][]) => {
    const body = multipart(parts)
    return app.inject({
      method,
      url,
      payload: body.payload,
      headers: { ...body.headers, cookie },
    })
  }
  // Checks the success answer here, so a failed setup shows up at the registration and not later
  // as an undefined id.
  const register = async (fields: Partial<Record<string, string>>, file?: PartValue) => {
    const answer = (await send('POST', '/api/person', createParts(fields, file))).json()
    expect(answer).toMatchObject({ result: true })
    return answer.message.id as number
  }

  it('registers a user with a picture, lists it and answers the picture enciphered', async () => {
    // The passcode starts with a zero, which would be lost if it were handled as a number.
    const id = await register(
      { person_id: 'Reg1', name: 'Rita Reg', password: '0123', gate_list_str: '1:' },
      { bytes: FACE, filename: 'face.jpg', type: 'image/jpeg' },
    )
    const list = (
      await call('POST', '/api/person/list', {
        search_type: 'person_id',
        search_user: 'Reg1',
        page: 0,
      })
    ).json()
    expect(list.totalCount).toBe(1)
    expect(list.message[0]).toMatchObject({ id, person_id: 'Reg1', name: 'Rita Reg' })

    const person = (await call('GET', `/api/person/${id}?token=null`)).json()
    expect(person.message).toMatchObject({ person_id: 'Reg1', gate_allowed: '1:' })
    expect(person.organization).toEqual({
      company_name: '',
      division_name: '',
      department_name: '',
      team_name: '',
    })
    // The passcode never travels back in the clear.
    expect(person.message.password).not.toMatch(/0123|null/)

    const picture = (await call('GET', `/api/person/picture/${id}?token=3`)).json()
    // A JPEG comes back byte for byte, unlike the PNG further down, which is encoded again.
    expect(decrypt(picture.message).equals(FACE)).toBe(true)
    // Holds only while no earlier test of this group has stored a picture. A partial file left
    // beside the picture would also make the count wrong.
    expect(readdirSync(join(dataDir, PICTURE_FOLDER))).toHaveLength(1)
  })

  // One case per way to fail: "0" alone has its own check, then come too short, eleven characters,
  // a hyphen and a letter outside ASCII.
  it.each([
    ['0', 'person_id'],
    ['', 'person_id'],
    ['12345678901', 'person_id'],
    ['ab-1', 'person_id'],
    ['äb', 'person_id'],
  ])('refuses the person number %j as invalid data', async (personId, field) => {
    const answer = await send('POST', '/api/person', createParts({ person_id: personId }))
    expect(answer.statusCode).toBe(422)
    // Comparing the whole key list also shows that the default values of the other fields pass.
    expect(Object.keys(answer.json().errors)).toEqual([field])
  })

  // The passcode cases fail on length and on a letter. The gate list "1" fails because each id
  // needs a ":" after it, the last one too.
  it.each([
    [{ name: '' }, 'name'],
    [{ name: 'x'.repeat(23) }, 'name'],
    [{ password: '123' }, 'password'],
    [{ password: '12a4' }, 'password'],
    [{ division1: 'x'.repeat(17) }, 'division1'],
    [{ gate_list_str: '1' }, 'gate_list_str'],
  ])('refuses %j under %s', async (fields, field) => {
    const answer = await send('POST', '/api/person', createParts({ person_id: 'Bad1', ...fields }))
    expect(answer.statusCode).toBe(422)
    expect(answer.json().errors[field]).toHaveLength(1)
  })

  it('takes ten characters, "00" and a batch row without a picture', async () => {
    // Ten characters is the longest number allowed, and "00" passes because only a single "0" is
    // refused.
    await register({ person_id: 'abcdeABCDE' })
    await register({ person_id: '00' })
    // A batch row has no `file` part at all, while the dialog sends an empty one. The unknown
    // field `dummy` must be ignored, and the ten fields stay below the limit of 20 in
    // `MULTIPART_LIMITS`.
    const batch = await send('POST', '/api/person', [
      ['dummy', 'Dummy'],
      ...createParts({ person_id: 'Batch1' }).filter(([name]) => name !== 'file'),
      ['reg_mode', 'batch'],
    ])
    expect(batch.json()).toMatchObject({ result: true })
    expect((await call('GET', '/api/person/updatedb')).json().result).toBe(true)
  })

  it('refuses a person number that exists', async () => {
    await register({ person_id: 'Dup1' })
    // The name differs, so the clash can come from the person number alone. It is answered as
    // `result: false` with a message key, not as a field error.
    const again = await send(
      'POST',
      '/api/person',
      createParts({ person_id: 'Dup1', name: 'Other' }),
    )
    expect(again.json()).toEqual({
      result: false,
      message: 'validate.a_person_id_that_already_exists',
    })
  })

  // The cut JPEG starts like a real one, so looking at the first bytes isn't enough. The 16 by 16
  // picture is well formed and still refused; its raw data is 16 * 16 * 4 = 1,024 bytes. The last
  // case sends a text field named `file`: empty means no picture, but other text is refused.
  it.each([
    ['text', { bytes: Buffer.from('not a picture'), filename: 'a.jpg', type: 'image/jpeg' }],
    ['a cut JPEG', { bytes: FACE.subarray(0, 200), filename: 'a.jpg' }],
    [
      'a JPEG of 16 pixels',
      {
        bytes: Buffer.from(
          jpeg.encode({ width: 16, height: 16, data: Buffer.alloc(1024, 128) }).data,
        ),
      },
    ],
    ['a text in the file part', 'picture.jpg'],
  ])('refuses %s as a picture and keeps nothing', async (_, file) => {
    // All cases use the same number, which works only because each is refused; a stored user would
    // make the next case fail.
    const answer = await send('POST', '/api/person', createParts({ person_id: 'Pic1' }, file))
    expect(answer.json()).toEqual({ result: false, message: 'validate.please_check_the_picture' })
    const list = (
      await call('POST', '/api/person/list', { search_type: 'person_id', search_user: 'Pic1' })
    ).json()
    expect(list.totalCount).toBe(0)
  })

  it('takes a PNG and answers it as a JPEG', async () => {
    const id = await register(
      { person_id: 'Png1' },
      { bytes: makePng(40, 50), filename: 'a.png', type: 'image/png' },
    )
    const picture = decrypt((await call('GET', `/api/person/picture/${id}`)).json().message)
    const decoded = jpeg.decode(picture)
    expect([decoded.width, decoded.height]).toEqual([40, 50])
    // Every byte of the Sub-filtered lines adds 3 to the one before: red, green, blue of 3, 6, 9 ...
    expect(Math.abs((decoded.data[0] ?? 0) - 3)).toBeLessThan(8)
  })

  it('keeps, replaces and clears the passcode as the edit form says', async () => {
    const id = await register({ person_id: 'Pass1', password: '4321' })
    const loaded = (await call('GET', `/api/person/${id}`)).json().message
    // `password` and `current` decide together. An empty password with the loaded stamp keeps the
    // passcode, an empty one with "null" clears it, and four digits replace it. The "null" in
    // `division1` stands for an empty category and must be stored as ''.
    const edit = (password: string, current: string, extra: [string, PartValue][] = []) =>
      send('PUT', `/api/person/${id}`, [
        ['file', ''],
        ['person_id', 'Pass1'],
        ['name', 'Pat Pass'],
        ['password', password],
        ['division1', 'null'],
        ['division2', 'Two'],
        ['division3', ''],
        ['division4', ''],
        ['confirmor_flag', '1'],
        ['current_stored_password', current],
        ['gate_list_str', '1:2:'],
        ...extra,
      ])
    // Reads the row anew on each call, and from the database, because the columns `findPerson`
    // selects leave out `passcode_hash`.
    const stored = () =>
      app.device.db
        .prepare<[number], { password: string; passcode_hash: string | null }>(
          'SELECT password, passcode_hash FROM persons WHERE id = ?',
        )
        .get(id)!

    expect((await edit('', loaded.password)).json().result).toBe(true)
    // Keeping the passcode must keep the stamp too: the next edit sends the same loaded stamp
    // again.
    expect(stored().password).toBe(loaded.password)
    expect(passcodeMatches('4321', stored().passcode_hash)).toBe(true)
    const kept = (await call('GET', `/api/person/${id}`)).json().message
    expect(kept).toMatchObject({
      name: 'Pat Pass',
      division1: '',
      division2: 'Two',
      confirmor_flag: 1,
      gate_allowed: '1:2:',
    })

    expect((await edit('9876', loaded.password)).json().result).toBe(true)
    // A replaced passcode gets a new stamp, so a form can tell that the one it loaded is out of
    // date.
    expect(stored().password).not.toBe(loaded.password)
    expect(passcodeMatches('9876', stored().passcode_hash)).toBe(true)

    expect((await edit('', 'null')).json().result).toBe(true)
    expect(stored()).toEqual({ password: 'null', passcode_hash: null })
  })

  it('keeps the person number of an edit fixed and refuses an unknown user', async () => {
    const id = await register({ person_id: 'Fix1' })
    // No divisions and no file part are sent; left-out optional texts count as empty, so the field
    // checks pass and the refusals below come from the user lookup.
    const parts: [string, PartValue][] = [
      ['person_id', 'Fix2'],
      ['name', 'N'],
      ['password', ''],
      ['confirmor_flag', '0'],
      ['current_stored_password', 'null'],
      ['gate_list_str', ''],
    ]
    expect((await send('PUT', `/api/person/${id}`, parts)).json().message).toBe(
      'validate.unable_to_register_person_id',
    )
    // The same body with an unknown record id gets the "no items" answer, not the one about the
    // person number.
    expect((await send('PUT', '/api/person/999999', parts)).json()).toEqual({
      result: false,
      message: 'board.no_items',
    })
  })

  it('changes more information within its limits', async () => {
    const id = await register({ person_id: 'More1' })
    // 35 characters is the longest QR text taken, as the refusal of 36 below shows. The message
    // may hold a line break.
    const more = { qr: 'q'.repeat(35), email: 'a@b.cd', email_message: 'line 1\nline 2' }
    expect((await call('PUT', `/api/person/more/${id}`, more)).json().result).toBe(true)
    expect((await call('GET', `/api/person/${id}`)).json().message).toMatchObject(more)
    const tooLong = await call('PUT', `/api/person/more/${id}`, { ...more, qr: 'q'.repeat(36) })
    expect(tooLong.statusCode).toBe(422)
    expect(Object.keys(tooLong.json().errors)).toEqual(['qr'])
  })

  it('draws the QR code text as a JPEG, and has no image without one', async () => {
    // Added straight to the table, which lets `qr` be set at once; left out, it defaults to ''.
    // The ids come back in the order of the rows, so they can be unpacked by position.
    const [withQr, withoutQr] = insertPersons(app.device.db, [
      { person_id: 'Qr1', name: 'Quinn', qr: 'QR-TEXT-1' },
      { person_id: 'Qr2', name: 'Quinn Two' },
    ])
    const image = await call('GET', `/api/person/qr/${withQr}`)
    expect(image.headers['content-type']).toBe('image/jpeg')
    const decoded = jpeg.decode(image.rawPayload)
    expect(decoded.width).toBe(decoded.height)
    // The quiet zone is white, the finder pattern's corner black.
    expect(decoded.data[0]).toBeGreaterThan(240)
    // The quiet zone is 4 modules of 8 pixels, so the first module starts at pixel 32 in both
    // directions; times 4 for the RGBA bytes. An image 232 pixels wide gives (32 * 232 + 32) * 4 =
    // 29,824.
    const corner = (32 * decoded.width + 32) * 4
    expect(decoded.data[corner]).toBeLessThan(20)
    expect((await call('GET', `/api/person/qr/${withoutQr}`)).statusCode).toBe(404)
  })

  it('stores the organization and answers the gate list with the main terminal', async () => {
    const names = { company_name: 'Co', division_name: '', department_name: 'Dept', team_name: 'T' }
    expect((await call('PUT', '/api/organization', names)).json().result).toBe(true)
    expect((await call('GET', '/api/organization')).json().organization).toEqual(names)
    const gates = (await call('GET', '/api/gate')).json().message
    expect(gates[0]).toMatchObject({ gate_role: 'Master', connect_yn: 1, toBeUpdated: 0 })
    // Compared as text, so the id may be a number or a string in the answer.
    expect(String(gates[0].gate_id)).toBe('1')
  })

  it('refuses a registration body that is not multipart', async () => {
    // `call` sends an object as JSON, so the content type is refused before any field is checked.
    const answer = await call('POST', '/api/person', { person_id: 'J1', name: 'Json' })
    expect(answer.statusCode).toBe(415)
    expect(answer.json().result).toBe(false)
  })

  it('needs a session', async () => {
    const body = multipart(createParts({ person_id: 'Anon1' }))
    // The body is a valid registration and only the cookie is left out, so the 401 can't come from
    // the data.
    const answer = await app.inject({ method: 'POST', url: '/api/person', ...body })
    expect(answer.statusCode).toBe(401)
  })
})

describe('blocks, searches and deletions', () => {
  let app: FastifyInstance
  let cookie: string
  let ids: number[]

  beforeAll(async () => {
    // With 1,001 users added below, a capacity of 1,002 leaves room for exactly one registration,
    // which the capacity test uses up.
    app = await bench.device({ personCapacity: 1002 })
    cookie = await signIn(app)
    ids = insertPersons(
      app.device.db,
      Array.from({ length: 1001 }, (_, index) => ({
        person_id: `P${index + 1}`,
        name: index === 1000 ? 'Last_100%' : `Name ${index + 1}`,
      })),
    )
  })

  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url, headers: { cookie }, ...(payload ? { payload } : {}) })
  const list = async (body: object) => (await call('POST', '/api/person/list', body)).json()

  it('answers blocks of 1,000 with the total over all blocks', async () => {
    const first = await list({ search_type: 'person_id', search_user: '', page: 0 })
    expect(first.message).toHaveLength(1000)
    expect(first.totalCount).toBe(1001)
    // Pages count from 0, so page 1 skips 1,000 users and holds just the last one.
    const second = await list({ search_type: 'person_id', search_user: '', page: 1 })
    expect(second.message.map((p: { person_id: string }) => p.person_id)).toEqual(['P1001'])
  })

  // "P100" is part of P100, P1000 and P1001. "name 10" ignores case and finds Name 10, Name 100 to
  // 109 and Name 1000, which makes 12; user 1,001 has another name. The wildcards must match as
  // plain characters: an unescaped "%" would find all 1,001 users. No criteria at all means
  // everyone.
  it.each([
    [{ search_type: 'person_id', search_user: 'P100' }, 3],
    [{ search_type: 'user_name', search_user: 'name 10' }, 12],
    [{ search_type: 'user_name', search_user: '_100%' }, 1],
    [{ search_type: 'user_name', search_user: '%' }, 1],
    [{}, 1001],
  ])('searches %j: %i users', async (criteria, count) => {
    expect((await list(criteria)).totalCount).toBe(count)
  })

  // `search_type` takes the request's own words, "user_name" and not the column name "name". A
  // number as search text is refused, not converted.
  it.each([
    [{ page: 30 }, 'page'],
    [{ search_type: 'name' }, 'search_type'],
    [{ search_user: 5 }, 'search_user'],
  ])('refuses %j as invalid data', async (criteria, field) => {
    const answer = await call('POST', '/api/person/list', criteria)
    expect(answer.statusCode).toBe(422)
    expect(Object.keys(answer.json().errors)).toEqual([field])
  })

  it('refuses a registration past the capacity', async () => {
    const body = multipart(createParts({ person_id: 'Cap1' }))
    const first = await app.inject({
      method: 'POST',
      url: '/api/person',
      ...body,
      headers: { ...body.headers, cookie },
    })
    // This user takes the last free place and stays, so the deletion test below starts from 1,002
    // users.
    expect(first.json().result).toBe(true)
    const second = multipart(createParts({ person_id: 'Cap2' }))
    const over = await app.inject({
      method: 'POST',
      url: '/api/person',
      ...second,
      headers: { ...second.headers, cookie },
    })
    expect(over.json()).toEqual({ result: false, message: 'validate.registration_overflow' })
  })

  it('deletes one user, a selection and then all, marked as made from the console', async () => {
    const one = await call('DELETE', `/api/person/${ids[0]}?update_method=web`)
    expect(one.json().result).toBe(true)
    expect((await call('DELETE', `/api/person/${ids[0]}?update_method=web`)).json()).toEqual({
      result: false,
      message: 'board.no_items',
    })
    // Without `update_method` the request is refused and nothing is deleted, so `ids[1]` is still
    // there for the selection that follows.
    expect((await call('DELETE', `/api/person/${ids[1]}`)).statusCode).toBe(422)

    // An id without a user is passed over and doesn't fail the selection; the other two are
    // deleted.
    const selection = await call('POST', '/api/person/delete?update_method=web', {
      delete_selection_person_list: [ids[1], ids[2], 999_999],
    })
    expect(selection.json().result).toBe(true)
    const empty = await call('POST', '/api/person/delete?update_method=web', {
      delete_selection_person_list: [],
    })
    expect(empty.json().result).toBe(true)
    // 1,002 users less the single one and the two of the selection; the refused and the empty
    // requests took none.
    expect((await call('GET', '/api/person/count')).json().message.personCount).toBe(999)
    // Ids must be numbers; the text '3' is refused even though it looks like one.
    const wrong = await call('POST', '/api/person/delete?update_method=web', {
      delete_selection_person_list: ['3'],
    })
    expect(wrong.statusCode).toBe(422)

    expect((await call('DELETE', '/api/person/all?update_method=web')).json().result).toBe(true)
    expect((await call('GET', '/api/person')).json().message).toEqual([])
  })
})

describe('passcodes of an earlier data folder', () => {
  it('are hashed at the next start, the stamp taking their place', async () => {
    const settings = bench.settings()
    const first = await bench.deviceFrom(settings)
    // Plain SQL is needed here, since `insertPersons` would hash the passcode. The row has a typed
    // passcode and no `passcode_hash`, which is what `sealPlainPasscodes` looks for.
    first.device.db
      .prepare("INSERT INTO persons (person_id, name, password) VALUES ('Old1', 'Old', '5555')")
      .run()
    // Closed before the second start, which opens the same data folder from the same settings.
    await first.close()
    const again = await bench.deviceFrom(settings)
    const row = again.device.db
      .prepare<[], { password: string; passcode_hash: string }>(
        "SELECT password, passcode_hash FROM persons WHERE person_id = 'Old1'",
      )
      .get()!
    expect(row.password).not.toBe('5555')
    // The old passcode must still match, so sealing changes how it is kept and not what the user
    // types.
    expect(passcodeMatches('5555', row.passcode_hash)).toBe(true)
    expect(existsSync(settings.dataDir)).toBe(true)
  })
})

describe('the confirmers', () => {
  it('lists the users marked as confirmers, in the order of registration, with their count', async () => {
    const app = await bench.device()
    const cookie = await signIn(app)
    // C2 goes in before C1, so sorting by number or by name would give another order than
    // registration. The user in between has the default flag 0 and must be left out of both the
    // list and the count.
    insertPersons(app.device.db, [
      { person_id: 'C2', name: 'Second', confirmor_flag: 1 },
      { person_id: 'N1', name: 'Driver' },
      { person_id: 'C1', name: 'First', confirmor_flag: 1 },
    ])
    const answer = await app.inject({ url: '/api/person/confirmor', headers: { cookie } })
    const body = answer.json()
    expect(body.ConfirmorCount).toBe(2)
    expect(body.message.map((person: { name: string }) => person.name)).toEqual(['Second', 'First'])
  })
})
