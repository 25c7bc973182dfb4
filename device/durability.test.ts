/*
 * Checks that whatever the device has confirmed outlives a sudden end of its process, and that an
 * upload cut off halfway leaves nothing behind. The tests share one temporary root, with a folder
 * for each, and one list of child processes that is emptied after every test. Traffic loops note
 * in memory what was sent and what was confirmed, and the second process is compared with those
 * notes. The upload tests also open a request that never completes before the kill. The database
 * file is opened directly only once the second process has ended too.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createDecipheriv } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import jpeg from 'jpeg-js'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE } from './db.ts'
import { MEDIA_DIR } from './signage/mediaLibrary.ts'
import { PICTURE_FOLDER } from './users/pictureFiles.ts'
import { STORED_NAME, UPDATE_FOLDER } from './settings/updateFile.ts'

// Each test starts the simulator as its own process, kills it with SIGKILL while calls are on
// their way, starts it again over the same data folder and checks what the first one answered.

const projectDir = fileURLToPath(new URL('..', import.meta.url))
const tsxLoader = join(projectDir, 'node_modules', 'tsx', 'dist', 'loader.mjs')
const root = mkdtempSync(join(tmpdir(), 'device-kill-'))
const PASSWORD = 'Kill-Test-1'
/**
 * AES-256 takes a key of exactly 32 bytes and CBC an initialisation vector of 16, hence the two
 * repeat counts. The device process and decipherPicture must use the same pair.
 */
const PICTURE_KEY = 'k'.repeat(32)
const PICTURE_IV = 'v'.repeat(16)

const children: ChildProcess[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its members, so the next test starts with none.
  // A child that was ended by a signal also keeps exitCode null; calling kill on it again does no
  // harm.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * `exited` is made right after the spawn, so awaiting it works even when the process has ended
 * long before.
 */
interface Running {
  url: string
  child: ChildProcess
  exited: Promise<void>
}

/** Starts `tsx device/main.ts` over the data folder and waits for its address. */
function startProcess(dataDir: string): Promise<Running> {
  // The environment is built from nothing, so DEVICE_ variables of the calling shell cannot change
  // a run. The demo counts and the live feed are set to zero so that the records come from the
  // test's own traffic. Port 0 lets the system pick a free port, which is why the address has to
  // be read from the output.
  const env: Record<string, string> = {
    DEVICE_DATA_DIR: dataDir,
    DEVICE_CONSOLE_DIR: join(root, 'no-console'),
    DEVICE_PORT: '0',
    DEVICE_PASSWORD: PASSWORD,
    DEVICE_DEMO_RECORDS: '0',
    DEVICE_DEMO_PERSONS: '0',
    DEVICE_DEMO_MEDIA: 'false',
    DEVICE_LIVE_FEED_SECONDS: '0',
    DEVICE_PICTURE_KEY: PICTURE_KEY,
    DEVICE_PICTURE_IV: PICTURE_IV,
  }
  for (const name of ['PATH', 'HOME', 'TMPDIR']) {
    const value = process.env[name]
    if (value !== undefined) env[name] = value
  }
  // Node runs the loader itself, with no wrapper command between, so that SIGKILL hits the very
  // process that holds the data folder.
  const child = spawn(process.execPath, ['--import', tsxLoader, 'device/main.ts'], {
    cwd: projectDir,
    env,
  })
  children.push(child)
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  let output = ''
  return new Promise((done, fail) => {
    // Two starts that each came close to this limit would use up the 60 seconds a test has.
    const timer = setTimeout(() => fail(new Error(`no start in time:\n${output}`)), 30_000)
    const read = (data: Buffer) => {
      output += data.toString()
      // The pattern is tried on all output so far, from both streams, and the same text explains a
      // failed start in the error.
      const url = /listening at (\S+)/.exec(output)?.[1]
      if (url) {
        clearTimeout(timer)
        done({ url, child, exited })
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    // After a good start this still runs at the kill, but the promise is already settled, so the
    // call to `fail` changes nothing then.
    child.once('exit', () => {
      clearTimeout(timer)
      fail(new Error(`the simulator ended at start:\n${output}`))
    })
  })
}

/**
 * SIGKILL cannot be caught, so the device gets no chance to flush or close anything. Waiting for
 * the exit keeps two processes from having the same data folder open at once.
 */
async function kill(running: Running): Promise<void> {
  running.child.kill('SIGKILL')
  await running.exited
}

async function signIn(url: string): Promise<string> {
  const answer = await fetch(new URL('/login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: PASSWORD }),
  })
  // Keeps only the pair in front of the attributes: "name=value; Path=/" becomes "name=value". An
  // answer without a cookie counts as a refused sign-in.
  const cookie = answer.headers.getSetCookie()[0]?.split(';')[0]
  if (!cookie) throw new Error(`sign-in refused: ${await answer.text()}`)
  return cookie
}

async function getJson<T>(url: string, path: string, cookie: string): Promise<T> {
  const answer = await fetch(new URL(path, url), { headers: { cookie } })
  return (await answer.json()) as T
}

/**
 * The header carries this text as it is; in the body each delimiter has two more hyphens in front,
 * and the closing one two more behind.
 */
const BOUNDARY = '----kill-test-boundary'

interface Part {
  name: string
  value: string | { filename: string; type: string; bytes: Buffer }
}

/**
 * A text part comes back complete, with its value and line end. A file part stops after the blank
 * line, so the caller decides whether the bytes follow whole, as in multipart, or only in part, as
 * in startEndlessUpload.
 */
function multipartHead(part: Part): Buffer {
  if (typeof part.value === 'string') {
    return Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
    )
  }
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"; ` +
      `filename="${part.value.filename}"\r\nContent-Type: ${part.value.type}\r\n\r\n`,
  )
}

function multipart(parts: Part[]): Buffer {
  const pieces: Buffer[] = []
  for (const part of parts) {
    pieces.push(multipartHead(part))
    // The line end after the bytes belongs to the next delimiter and not to the file, so the
    // stored file must not contain it.
    if (typeof part.value !== 'string') pieces.push(part.value.bytes, Buffer.from('\r\n'))
  }
  pieces.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(pieces)
}

async function postMultipart(url: string, path: string, cookie: string, parts: Part[]) {
  const answer = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { cookie, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body: new Uint8Array(multipart(parts)),
  })
  return (await answer.json()) as { result: boolean; message: unknown }
}

/**
 * Starts a multipart upload whose file part never ends: the head and `sent` bytes go out, the
 * rest never comes. Resolves once the bytes are written; the request stays open.
 */
function startEndlessUpload(url: string, path: string, cookie: string, head: Part[], sent: Buffer) {
  const target = new URL(path, url)
  // The announced length is four times the file bytes sent: for 500000 bytes it says 2000000, so
  // the receiver goes on waiting for the rest. The request is never ended here; the kill breaks
  // it.
  const request = httpRequest({
    host: target.hostname,
    port: target.port,
    path: target.pathname,
    method: 'POST',
    headers: {
      cookie,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(sent.length * 4),
    },
  })
  // The kill breaks this connection, and an error event without a listener would be thrown and
  // fail the test run.
  request.on('error', () => {})
  for (const part of head) request.write(multipartHead(part))
  // The callback tells that the bytes were handed on, not that the device has read them, so tests
  // that need a part file on disk poll for it afterwards.
  return new Promise<void>((done) => request.write(sent, () => done()))
}

/** A JPEG of noise that decodes, different for each seed. */
function noiseJpeg(seed: number, size = 96): Buffer {
  const data = new Uint8Array(size * size * 4)
  let state = seed * 2654435761
  for (let i = 0; i < data.length; i += 1) {
    // Each step is cut to 32 bits and its top byte becomes the sample; seed 0 begins with the
    // bytes 0 and 211. The result depends on the seed and size alone, and noise compresses badly,
    // which keeps the files large.
    state = (state * 1103515245 + 12345) >>> 0
    data[i] = state >>> 24
  }
  return Buffer.from(jpeg.encode({ data, width: size, height: size }, 90).data)
}

async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs
  // The condition is tested before the clock, so one that already holds returns at once, however
  // short the timeout.
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((wait) => setTimeout(wait, 20))
  }
}

/**
 * The folder may not exist before the first upload, and reading a missing one would throw inside
 * the polling.
 */
const partialFiles = (dir: string) =>
  existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.part')) : []

function integrityOf(dataDir: string): string {
  // Without fileMustExist a missing database would be created empty and then pass the check as
  // "ok".
  const db = new Database(join(dataDir, DATABASE_FILE), { fileMustExist: true })
  try {
    return String(db.pragma('integrity_check', { simple: true }))
  } finally {
    db.close()
  }
}

/** A picture as the device sends it to the console: the JPEG's Base64, enciphered, in Base64. */
function decipherPicture(text: string): Buffer {
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(PICTURE_KEY),
    Buffer.from(PICTURE_IV),
  )
  // Two layers come off here: the outer Base64 and the cipher give text, which is itself the
  // Base64 of the JPEG. final() throws when the padding is wrong.
  const plain = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()])
  return Buffer.from(plain.toString('utf8'), 'base64')
}

/** The parts of one row of a batch registration, as the console sends them. */
function batchRow(personId: string, picture: Buffer): Part[] {
  // The file stands second, ahead of the person's fields, so the first two parts alone make a row
  // that breaks off inside its picture.
  return [
    { name: 'dummy', value: 'Dummy' },
    { name: 'file', value: { filename: `${personId}.jpg`, type: 'image/jpeg', bytes: picture } },
    ...['person_id', 'name'].map((name) => ({ name, value: personId })),
    ...['password', 'division1', 'division2', 'division3', 'division4'].map((name) => ({
      name,
      value: '',
    })),
    { name: 'reg_mode', value: 'batch' },
    { name: 'gate_list_str', value: '' },
  ]
}

// Each test starts the simulator twice as a process of its own, which takes seconds on a busy
// machine.
describe('data after the simulator is killed', { timeout: 60_000 }, () => {
  it('keeps every user a batch registration was answered for, with a whole picture', async () => {
    const dataDir = join(root, 'batch')
    const first = await startProcess(dataDir)
    const cookie = await signIn(first.url)
    const answered = new Map<number, { personId: string; picture: Buffer }>()
    let stop = false
    // The console sends the rows one after another; two batches side by side make more traffic.
    const batch = async (lane: number) => {
      for (let n = 0; !stop; n += 1) {
        // Lane 1 with n 3 gives the id "100003" and picture seed 10003; lane 2 starts at "200000"
        // and 20000. The lanes share no id or seed while n stays below 10000.
        const personId = `${lane}${String(n).padStart(5, '0')}`
        const picture = noiseJpeg(lane * 10_000 + n)
        try {
          const answer = await postMultipart(
            first.url,
            '/api/person?token=null',
            cookie,
            batchRow(personId, picture),
          )
          const id = (answer.message as { id?: unknown } | null)?.id
          if (answer.result === true && typeof id === 'number')
            answered.set(id, { personId, picture })
        } catch {
          // The kill breaks the open request and ends the lane here. Its row is not noted, since
          // without an answer it may be stored or not.
          return
        }
      }
    }
    const lanes = [1, 2].map(batch)
    await startEndlessUpload(
      first.url,
      '/api/person?token=null',
      cookie,
      batchRow('999999', Buffer.alloc(0)).slice(0, 2),
      noiseJpeg(5, 400),
    )
    await until(() => answered.size >= 8, 'batch rows')
    await kill(first)
    stop = true
    // The lanes must have ended before `answered` is read, or a late answer could still add to it.
    await Promise.all(lanes)

    const second = await startProcess(dataDir)
    const again = await signIn(second.url)
    for (const [id, row] of answered) {
      const person = await getJson<{ result: boolean; message: { person_id: string } }>(
        second.url,
        `/api/person/${id}?token=null`,
        again,
      )
      expect(person.message.person_id).toBe(row.personId)
      const picture = await getJson<{ result: boolean; message: string }>(
        second.url,
        `/api/person/picture/${id}?token=null`,
        again,
      )
      expect(decipherPicture(picture.message).equals(row.picture), row.personId).toBe(true)
    }
    await kill(second)
    const db = new Database(join(dataDir, DATABASE_FILE), { fileMustExist: true })
    const named = new Set(
      db
        .prepare('SELECT picture_file FROM persons WHERE picture_file IS NOT NULL')
        .pluck()
        .all() as string[],
    )
    expect(String(db.pragma('integrity_check', { simple: true }))).toBe('ok')
    db.close()
    // Every picture file is one a user names: none half-written, none left by an unanswered row.
    expect(readdirSync(join(dataDir, PICTURE_FOLDER)).sort()).toEqual([...named].sort())
  })

  it('keeps every answered media upload whole and lists no half-written one', async () => {
    const dataDir = join(root, 'media')
    const first = await startProcess(dataDir)
    const cookie = await signIn(first.url)
    const mediaDir = join(dataDir, MEDIA_DIR)
    const answered = new Map<string, Buffer>()
    // Holds every file before its upload starts. A file may be stored although its answer was lost
    // in the kill, so listed files are compared with this map and not with `answered`.
    const sent = new Map<string, Buffer>()
    let stop = false
    // Three uploaders side by side, each sending one image after another until the kill.
    const uploader = async (lane: number) => {
      for (let n = 0; !stop; n += 1) {
        const name = `lane${lane}-${n}.jpg`
        const bytes = noiseJpeg(lane * 1000 + n)
        sent.set(name, bytes)
        const file = { filename: name, type: 'image/jpeg', bytes }
        try {
          const parts = [
            { name: 'thisFolder', value: '2' },
            { name: 'files[0]', value: file },
          ]
          const answer = await postMultipart(first.url, '/api/media/file/store', cookie, parts)
          if (answer.result === true) answered.set(name, bytes)
        } catch {
          return
        }
      }
    }
    const lanes = [0, 1, 2].map(uploader)
    await startEndlessUpload(
      first.url,
      '/api/media/file/store',
      cookie,
      [
        { name: 'thisFolder', value: '2' },
        {
          name: 'files[0]',
          value: { filename: 'endless.jpg', type: 'image/jpeg', bytes: Buffer.alloc(0) },
        },
      ],
      noiseJpeg(99, 400),
    )
    await until(() => answered.size >= 6 && partialFiles(mediaDir).length > 0, 'uploads')
    await kill(first)
    stop = true
    await Promise.all(lanes)

    const second = await startProcess(dataDir)
    const again = await signIn(second.url)
    const listing = await getJson<{ medias: { name: string; url: string }[] }>(
      second.url,
      '/api/media?id=2',
      again,
    )
    const listed = new Map(listing.medias.map((file) => [file.name, file.url]))
    for (const name of answered.keys()) expect(listed.has(name), name).toBe(true)
    expect(listed.has('endless.jpg')).toBe(false)
    for (const [name, url] of listed) {
      const content = await fetch(new URL(url, second.url), { headers: { cookie: again } })
      // A listed name that was never sent has no bytes here, and equals then throws, which fails
      // the test as well.
      expect(Buffer.from(await content.arrayBuffer()).equals(sent.get(name)!), name).toBe(true)
    }
    expect(partialFiles(mediaDir)).toEqual([])
    // With no part files left, equal counts mean that no stored file is missing from the listing.
    expect(readdirSync(mediaDir).length).toBe(listed.size)
    await kill(second)
    expect(integrityOf(dataDir)).toBe('ok')
  })

  it('keeps the last answered settings save, or one sent after it', async () => {
    const dataDir = join(root, 'settings')
    const first = await startProcess(dataDir)
    const cookie = await signIn(first.url)
    // Neighbouring values of n differ in every field, so a mixture of two saves matches neither.
    // For n 40 the volume is 40, the LED level 280 % 101 = 78, the period "1w" and photosave true.
    const values = (n: number) => ({
      volume_level: n % 101,
      led_level: (n * 7) % 101,
      period_options: ['1w', '2w', '1m', '2m', '3m'][n % 5],
      photosave: n % 2 === 0,
    })
    let lastAnswered = -1
    let lastSent = -1
    let stop = false
    const saver = async () => {
      for (let n = 0; !stop; n += 1) {
        // Set before the request goes out. Saves run one at a time, so at most one is unanswered
        // at the kill, and both it and the last answered one are valid outcomes.
        lastSent = n
        try {
          const answer = await fetch(new URL('/api/setting/localhost?token=null', first.url), {
            method: 'PUT',
            headers: { cookie, 'content-type': 'application/json' },
            body: JSON.stringify({ update_method: 'web', ...values(n) }),
          })
          if (((await answer.json()) as { result: boolean }).result) lastAnswered = n
        } catch {
          return
        }
      }
    }
    const saving = saver()
    await until(() => lastAnswered >= 40, 'settings saves')
    await kill(first)
    stop = true
    await saving

    const second = await startProcess(dataDir)
    const again = await signIn(second.url)
    const state = await getJson<{ message: { setting_value: unknown } }>(
      second.url,
      '/api/setting/localhost',
      again,
    )
    const kept = [lastAnswered, lastSent].map((n) => values(n))
    expect(kept).toContainEqual(state.message.setting_value)
    await kill(second)
    expect(integrityOf(dataDir)).toBe('ok')
  })

  it('keeps the answered update file whole when the next upload is cut off by the kill', async () => {
    const dataDir = join(root, 'update')
    const first = await startProcess(dataDir)
    const cookie = await signIn(first.url)
    // The first file is all sevens and the second all nines, so a single byte of the cut upload in
    // the stored file would show.
    const whole = Buffer.alloc(300_000, 7)
    const stored = await postMultipart(first.url, '/api/setting/file/store', cookie, [
      {
        name: 'files[0]',
        value: { filename: 'first.apk', type: 'application/octet-stream', bytes: whole },
      },
      { name: 'file_size', value: String(whole.length) },
    ])
    expect(stored.result).toBe(true)
    const updateDir = join(dataDir, UPDATE_FOLDER)
    await startEndlessUpload(
      first.url,
      '/api/setting/file/store',
      cookie,
      [
        {
          name: 'files[0]',
          value: {
            filename: 'second.apk',
            type: 'application/octet-stream',
            bytes: Buffer.alloc(0),
          },
        },
      ],
      Buffer.alloc(500_000, 9),
    )
    // Killing before the part file exists would test nothing, as the second upload would not have
    // reached the disk.
    await until(() => partialFiles(updateDir).length > 0, 'the second upload')
    await kill(first)

    const second = await startProcess(dataDir)
    const again = await signIn(second.url)
    const state = await getJson<{ message: { update_file: string } }>(
      second.url,
      '/api/setting/localhost',
      again,
    )
    expect(state.message.update_file).not.toBe('')
    expect(readFileSync(join(updateDir, STORED_NAME)).equals(whole)).toBe(true)
    expect(partialFiles(updateDir)).toEqual([])
    await kill(second)
    expect(integrityOf(dataDir)).toBe('ok')
  })
})
