/*
 * Tests the settings routes, the log download, the update file and the pruning at start through
 * requests to devices with data folders on disk. What must outlast a device is tested by closing
 * it and building another from the same `settings`, which name the data folder. Tests of refusals
 * also check that the stored state has stayed as it was. Uploads come from two helpers:
 * `uploadForm` builds the shape the screen sends, `form` any other mix of parts.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { logDownloadName } from '../core/logFile.ts'
import { openDatabase } from '../db.ts'
import { insertMeasurements } from '../access/measurements.ts'
import { createBench, postLogin, sessionCookieOf, signIn, TEST_PASSWORD } from '../testkit.ts'
import { STORED_NAME, UPDATE_FOLDER } from './updateFile.ts'

const bench = createBench()

describe('GET /api/setting/websidebar', () => {
  it.each([
    [true, true, true],
    [true, false, true],
    [false, false, false],
    [false, true, false],
  ])(
    'reports attendance %s, alcohol %s, order %s as set',
    async (attendanceSystem, alcoholCheck, orderSystem) => {
      const app = await bench.device({ attendanceSystem, alcoholCheck, orderSystem })
      const cookie = await signIn(app)
      const response = await app.inject({ url: '/api/setting/websidebar', headers: { cookie } })
      expect(response.json()).toEqual({
        result: true,
        message: {
          attendance_system: attendanceSystem,
          alcohol_check: alcoholCheck,
          order_system: orderSystem,
        },
      })
    },
  )
})

describe('logDownloadName', () => {
  it('names the file by the local date and time, zero-padded', () => {
    // `Date` counts months from 0, so these are 5 January and 31 December.
    expect(logDownloadName(new Date(2024, 0, 5, 7, 8, 9))).toBe('device_20240105_070809.log')
    expect(logDownloadName(new Date(2031, 11, 31, 23, 59, 58))).toBe('device_20311231_235958.log')
  })
})

describe('GET /api/logfile', () => {
  it('downloads the real log under a quoted name, without any secret in it', async () => {
    const pictureKey = 'PictureKeyThatMustStaySecret0001'
    const app = await bench.device({ pictureKey, pictureIv: 'IvThatStaysSecrt' })
    // Leaves a refused sign-in in the log; the wrong guess itself is among the texts that must not
    // be found there.
    await postLogin(app, 'admin', 'Wrong-guess7')
    const cookie = await signIn(app)
    // Serves two checks: the entry for a changed password, and that neither the passwords in the
    // body nor the token in the address reach the log.
    const change = await app.inject({
      method: 'POST',
      url: '/api/users/1?token=secret-token',
      payload: {
        name: 'admin',
        current_password: TEST_PASSWORD,
        password: 'Brand-New-1',
        password_confirmation: 'Brand-New-1',
      },
      headers: { cookie },
    })
    expect(change.json().result).toBe(true)
    await app.inject({ url: '/config.json' })

    // The change renewed the session: the old cookie is dead.
    const renewed = sessionCookieOf(change)!
    // The name carries seconds and the clock may tick during the request, so the names from just
    // before and just after it are both accepted.
    const before = logDownloadName(new Date())
    const response = await app.inject({
      url: '/api/logfile?token=null',
      headers: { cookie: renewed },
    })
    const after = logDownloadName(new Date())
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('application/octet-stream')
    const disposition = String(response.headers['content-disposition'])
    expect(disposition).toMatch(/^attachment; filename="device_\d{8}_\d{6}\.log"$/)
    // Takes what stands between the quotes; the -1 drops the closing one.
    expect([before, after]).toContain(disposition.slice(disposition.indexOf('"') + 1, -1))

    const log = response.body
    // Each line must parse as JSON by itself. Without `trim` the final line break would leave an
    // empty last line, on which `JSON.parse` throws.
    const lines = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
    const messages = lines.map((line) => line.msg)
    expect(messages).toEqual(
      expect.arrayContaining([
        'device started',
        'sign-in refused',
        'signed in',
        'password changed',
      ]),
    )
    expect(log).toContain('"url":"/login"')
    // Both tokens are searched for: this one, which the password change ended, and the renewed one
    // in the list below.
    const token = cookie.split('=')[1] ?? ''
    for (const secret of [
      TEST_PASSWORD,
      'Wrong-guess7',
      'Brand-New-1',
      pictureKey,
      'IvThatStaysSecrt',
      'secret-token',
      token,
      renewed.split('=')[1] ?? '',
    ]) {
      expect(log).not.toContain(secret)
    }
  })

  it('downloads the kept files, oldest first, and only those', async () => {
    const settings = bench.settings({ logFiles: 3 })
    // The older log files are planted before the device starts, so the folder has to be made here.
    mkdirSync(settings.dataDir, { recursive: true })
    const earlier = (n: number) => `{"msg":"earlier ${n}"}\n`
    // A fourth file lies beyond what is kept.
    for (const n of [1, 2, 3]) writeFileSync(join(settings.dataDir, `device.log.${n}`), earlier(n))
    // With `logFiles` at 3 the download holds the current log and the two files before it, numbers
    // 1 and 2; number 3 is left out.
    const app = await bench.deviceFrom(settings)
    const cookie = await signIn(app)
    const response = await app.inject({ url: '/api/logfile', headers: { cookie } })
    expect(response.statusCode).toBe(200)
    // Compared with the raw payload, because content-length counts bytes and not characters.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length)
    // A higher number means an older file, so 2 comes before 1, and the current log with this
    // test's sign-in follows them.
    expect(response.body.startsWith(earlier(2) + earlier(1))).toBe(true)
    expect(response.body).not.toContain('earlier 3')
    expect(response.body).toContain('"msg":"signed in"')
  })
})

/**
 * A valid save in which each setting differs from its default of 50, 50, "1m" and true, so a lost
 * save would show. The 0 is the lowest level allowed and, like the false, must be stored as a
 * value and not taken for a missing one.
 */
const SAVED = {
  update_method: 'web',
  volume_level: 80,
  led_level: 0,
  period_options: '3m',
  photosave: false,
}

/**
 * Returns the whole envelope, so callers reach the settings through `message`; a status other than
 * 200 fails the calling test here.
 */
async function readSettings(app: FastifyInstance, cookie: string) {
  const response = await app.inject({ url: '/api/setting/localhost', headers: { cookie } })
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('the device settings', () => {
  it('starts with defaults, keeps a save across a restart and logs how it was made', async () => {
    const settings = bench.settings()
    const app = await bench.deviceFrom(settings)
    const cookie = await signIn(app)
    // The period is "1m" although the table is created with "1w": the second migration changes it
    // for a terminal that was never saved.
    expect(await readSettings(app, cookie)).toEqual({
      result: true,
      message: {
        setting_value: { volume_level: 50, led_level: 50, period_options: '1m', photosave: true },
        update_file: 'N',
      },
    })
    const saved = await app.inject({
      method: 'PUT',
      url: '/api/setting/localhost?token=null',
      payload: SAVED,
      headers: { cookie },
    })
    expect(saved.json()).toMatchObject({ result: true })
    // Closing the app also closes its database and log file, before the next device opens the same
    // folder.
    await app.close()

    const again = await bench.deviceFrom(settings)
    // The read answer does not carry `update_method`, so it is taken out of the comparison and
    // looked for in the log instead.
    const { update_method: _, ...values } = SAVED
    expect((await readSettings(again, await signIn(again))).message.setting_value).toEqual(values)
    const log = readFileSync(join(settings.dataDir, 'device.log'), 'utf8')
    // The dot does not match a line break, so the method and the message must stand in one and the
    // same log entry.
    expect(log).toMatch(/"update_method":"web".*"msg":"device settings saved"/)
  })

  // Endings of the refusal texts. The test puts the field in front, so `volume_level` 101 expects
  // "The volume_level must be a whole number from 0 to 100."
  const LEVEL = 'must be a whole number from 0 to 100.'
  const PERIOD = 'must be "1w", "2w", "1m", "2m" or "3m".'
  // 101 and -1 lie just outside the range, while 50.5 lies inside it but is not whole. An
  // undefined value stands for a missing field, because JSON leaves such keys out.
  it.each([
    ['volume_level', 101, LEVEL],
    ['volume_level', -1, LEVEL],
    ['volume_level', 50.5, LEVEL],
    ['led_level', 'bright', LEVEL],
    ['period_options', '1y', PERIOD],
    ['period_options', '', PERIOD],
    ['photosave', 'maybe', 'must be true or false.'],
    ['update_method', 'terminal', 'must be "web".'],
    ['update_method', undefined, 'must be "web".'],
    ['volume_level', undefined, LEVEL],
  ])(
    'refuses %s = %j as invalid data and keeps the stored settings',
    async (field, value, text) => {
      const app = await bench.device()
      const cookie = await signIn(app)
      const before = await readSettings(app, cookie)
      const response = await app.inject({
        method: 'PUT',
        url: '/api/setting/localhost',
        payload: { ...SAVED, [field]: value },
        headers: { cookie },
      })
      expect(response.statusCode).toBe(422)
      const answer = response.json()
      expect(answer).toMatchObject({ result: false, message: 'The given data was invalid' })
      // Compared as a whole: the other fields of `SAVED` are valid, so only the changed one may be
      // reported.
      expect(answer.errors).toEqual({ [field]: [`The ${field} ${text}`] })
      expect(await readSettings(app, cookie)).toEqual(before)
    },
  )

  it('answers only a signed-in operator', async () => {
    const app = await bench.device()
    // The calls carry neither cookie nor body. A 401 for the PUT shows that the session is checked
    // before the body, which would otherwise be refused as invalid.
    for (const [method, url] of [
      ['GET', '/api/setting/localhost'],
      ['PUT', '/api/setting/localhost'],
      ['POST', '/api/setting/file/store'],
      ['DELETE', '/api/setting/firmware'],
    ] as const) {
      const response = await app.inject({ method, url })
      // The second argument names the call in a failure, since one test runs through all four.
      expect(response.statusCode, `${method} ${url}`).toBe(401)
    }
  })
})

/** A multipart upload as the settings screen sends it. */
function uploadForm(bytes: Uint8Array, name = 'update.apk', size: number | null = bytes.length) {
  // The announced size is the true length unless the caller gives another; null leaves the part
  // out altogether.
  const form = new FormData()
  // The parts keep this order in the body, so the receiver meets the file's bytes before the size
  // announced for them.
  form.append('files[0]', new Blob([new Uint8Array(bytes)]), name)
  if (size !== null) form.append('file_size', String(size))
  return form
}

/**
 * `inject` sends a `FormData` as multipart and a plain object as JSON, so the same helper also
 * makes the upload of the wrong type. Without a language no accept-language header is set.
 */
function upload(
  app: FastifyInstance,
  cookie: string,
  payload: FormData | object,
  language?: string,
) {
  return app.inject({
    method: 'POST',
    url: '/api/setting/file/store',
    payload,
    headers: { cookie, ...(language ? { 'accept-language': language } : {}) },
  })
}

/**
 * Lists whatever lies in the folder, so comparing it with a single name also proves that no
 * partial file was left behind.
 */
function updateFolder(app: FastifyInstance): string[] {
  return readdirSync(join(app.device.settings.dataDir, UPDATE_FOLDER))
}

describe('the update file', () => {
  it('is streamed to a file of its own name, reported and deleted', async () => {
    const app = await bench.device()
    const cookie = await signIn(app)
    const bytes = randomBytes(300_000)
    // The name sent has a path and a space in it; the listing below shows that the bytes are kept
    // under `STORED_NAME` all the same.
    const stored = await upload(app, cookie, uploadForm(bytes, '../../evil name.apk'))
    expect(stored.json()).toMatchObject({ result: true })
    expect(updateFolder(app)).toEqual([STORED_NAME])
    const path = join(app.device.settings.dataDir, UPDATE_FOLDER, STORED_NAME)
    expect(readFileSync(path).equals(bytes)).toBe(true)
    expect((await readSettings(app, cookie)).message.update_file).toBe('Y')

    // A second upload replaces the first.
    const newer = randomBytes(1000)
    expect((await upload(app, cookie, uploadForm(newer))).json().result).toBe(true)
    expect(readFileSync(path).equals(newer)).toBe(true)

    const deleted = await app.inject({
      method: 'DELETE',
      url: '/api/setting/firmware',
      headers: { cookie },
    })
    expect(deleted.json()).toMatchObject({ result: true })
    expect(updateFolder(app)).toEqual([])
    expect((await readSettings(app, cookie)).message.update_file).toBe('N')
    // Deleting when nothing is stored succeeds too, so the call may be repeated.
    const again = await app.inject({
      method: 'DELETE',
      url: '/api/setting/firmware',
      headers: { cookie },
    })
    expect(again.json()).toMatchObject({ result: true })
  })

  const MIB = 1024 * 1024
  // The forms are given as functions, so each is built only when its test runs. The case with the
  // wrong size is named "u.APK" and gets as far as the size check, so the ending is also accepted
  // in capitals.
  it.each([
    [
      'no file',
      () => form([['file_size', '3']]),
      'The upload holds no update file (part files[0]).',
    ],
    [
      'another part name',
      () =>
        form([
          ['files[1]', blob(3), 'a.apk'],
          ['file_size', '3'],
        ]),
      'Send one update file at a time, as the part files[0].',
    ],
    [
      'two files',
      () =>
        form([
          ['files[0]', blob(3), 'a.apk'],
          ['files[1]', blob(3), 'b.apk'],
          ['file_size', '3'],
        ]),
      'Send one update file at a time, as the part files[0].',
    ],
    ['an empty file', () => uploadForm(new Uint8Array(0)), 'The update file is empty.'],
    [
      'no .apk',
      () => uploadForm(randomBytes(10), 'update.zip'),
      'The update file must be an .apk package.',
    ],
    [
      'no size',
      () => uploadForm(randomBytes(10), 'u.apk', null),
      "The upload lacks a valid file_size part (the file's size in bytes).",
    ],
    [
      'a wrong size',
      () => uploadForm(randomBytes(10), 'u.APK', 11),
      'The update file arrived incomplete: 11 bytes announced, 10 received.',
    ],
    [
      'a file past the limit',
      () => uploadForm(randomBytes(MIB + 1)),
      'The update file is larger than 1 MiB.',
    ],
  ])('refuses %s in the envelope and keeps the stored file', async (_case, makeForm, message) => {
    const app = await bench.device({ updateFileMaxMiB: 1 })
    const cookie = await signIn(app)
    // Exactly 1 MiB, the limit set above, must still be accepted; the last case, one byte more, is
    // refused.
    const kept = randomBytes(MIB)
    expect((await upload(app, cookie, uploadForm(kept))).json().result).toBe(true)

    const response = await upload(app, cookie, makeForm())
    // A refused upload is answered with 200 and `result: false`, unlike invalid settings, which
    // get a 422.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ result: false, message })
    // The refused upload must neither replace the stored file nor leave anything of its own beside
    // it.
    expect(updateFolder(app)).toEqual([STORED_NAME])
    const path = join(app.device.settings.dataDir, UPDATE_FOLDER, STORED_NAME)
    expect(readFileSync(path).equals(kept)).toBe(true)
  })

  // The tags come with and without a region or weights. German has no wording of its own here and
  // gets the English one.
  it.each([
    ['ja-JP,ja;q=0.9', '更新ファイルは .apk パッケージである必要があります。'],
    ['ko', '업데이트 파일은 .apk 패키지여야 합니다.'],
    ['zh-CN', '更新文件必须是 .apk 安装包。'],
    ['de-DE', 'The update file must be an .apk package.'],
    ['en-US', 'The update file must be an .apk package.'],
  ])('words a refusal in the language of the request (%s)', async (language, message) => {
    const app = await bench.device()
    const cookie = await signIn(app)
    const response = await upload(app, cookie, uploadForm(randomBytes(10), 'update.zip'), language)
    expect(response.json()).toEqual({ result: false, message })
  })

  it('refuses a body that is not multipart', async () => {
    const app = await bench.device()
    const cookie = await signIn(app)
    const response = await upload(app, cookie, { file_size: 3 })
    // The exact status is left open; it only has to stay below 500, so that the refusal does not
    // count as a fault of the device.
    expect(response.statusCode).toBeLessThan(500)
    expect(response.json()).toMatchObject({ result: false })
  })

  it('forgets a recorded file whose bytes are gone, and leftovers of a broken upload', async () => {
    const settings = bench.settings()
    const app = await bench.deviceFrom(settings)
    const cookie = await signIn(app)
    await upload(app, cookie, uploadForm(randomBytes(10)))
    await app.close()
    const folder = join(settings.dataDir, UPDATE_FOLDER)
    // Only the bytes go; the row in the database stays and now points to a file that does not
    // exist.
    rmSync(join(folder, STORED_NAME))
    writeFileSync(join(folder, 'abandoned.part'), 'half')

    const again = await bench.deviceFrom(settings)
    expect((await readSettings(again, await signIn(again))).message.update_file).toBe('N')
    // The abandoned part file has to be gone as well, not just the record.
    expect(readdirSync(folder)).toEqual([])
  })
})

function blob(size: number): Blob {
  return new Blob([randomBytes(size)])
}

/**
 * Appends the parts in the order given, under any name and in any number, which `uploadForm`
 * cannot do: two files, a wrong part name or no file at all.
 */
function form(parts: ([string, string] | [string, Blob, string])[]): FormData {
  const result = new FormData()
  for (const [name, value, fileName] of parts) {
    // `FormData` takes a file name only together with a Blob, hence the two calls.
    if (typeof value === 'string') result.append(name, value)
    else result.append(name, value, fileName)
  }
  return result
}

describe('pruning to the storage period', () => {
  const DAY = 86_400
  // In seconds, like `created_ts`, and taken once, so that the ages of all rows count from the
  // same moment.
  const now = Math.floor(Date.now() / 1000)

  /** A data folder with accesses 1, 10, 20 and 40 days old and the stored period `period`. */
  function folderWithAccesses(period: string) {
    const settings = bench.settings()
    // Opened without a device, so that the rows are already there when the device starts and
    // prunes.
    const db = openDatabase(settings.dataDir)
    try {
      // The gate name states the age, so the names that remain tell which accesses were kept.
      insertMeasurements(
        db,
        [1, 10, 20, 40].map((days) => ({
          created_ts: now - days * DAY,
          gate_name: `${days} days`,
        })),
      )
      // Set after `openDatabase` has brought the tables up to date; the second migration would
      // otherwise turn a "1w" that was never saved into "1m".
      db.prepare('UPDATE device_settings SET period_options = ? WHERE id = 1').run(period)
    } finally {
      // Closed even if an insert throws, and before the device opens the same database.
      db.close()
    }
    return settings
  }

  async function gatesAfterStart(period: string, prune: boolean) {
    // The spread keeps the prepared data folder and sets only the pruning switch.
    const app = await bench.deviceFrom({
      ...folderWithAccesses(period),
      pruneToStoragePeriod: prune,
    })
    // Reads the table directly, newest first, which is the order of the expected lists.
    return app.device.db
      .prepare<[], { gate_name: string }>(
        'SELECT gate_name FROM measurements ORDER BY created_ts DESC',
      )
      .all()
      .map((row) => row.gate_name)
  }

  // With "2w", for example, the cutoff lies 14 days back: the accesses of 1 and 10 days stay,
  // those of 20 and 40 days go.
  it.each([
    ['1w', ['1 days']],
    ['2w', ['1 days', '10 days']],
    ['1m', ['1 days', '10 days', '20 days']],
    ['3m', ['1 days', '10 days', '20 days', '40 days']],
  ])('keeps with the period %s only the accesses inside it', async (period, kept) => {
    expect(await gatesAfterStart(period, true)).toEqual(kept)
  })

  it('keeps every access unless asked to prune', async () => {
    // The same period removes three of the four accesses when pruning is on, so finding all four
    // shows that the switch decides.
    expect(await gatesAfterStart('1w', false)).toHaveLength(4)
  })
})
