/*
 * Runs the probe against a simulated terminal and checks the verdicts of its rows, the summary and
 * the exit codes of the command. Most tests share one device filled with demo records, whose
 * database is also opened here to compare the probe's choices with the stored rows. For bad
 * answers a proxy stands before that device and rewrites chosen paths. The command tests start a
 * second device without demo records and run the script in a process of its own. The date range
 * tests need no device and pass in their own time.
 */
import { execFile } from 'node:child_process'
import { createServer, request as forward, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { startDevice, type RunningDevice } from '../../device/main.ts'
import { createBench, TEST_PASSWORD } from '../../device/testkit.ts'
import { probeTable, readOnlyCalls, runProbe, type ProbeRow } from './runProbe.ts'
import { probeRanges, rangesFor, receptionDay } from './ranges.ts'
import { ALL_CALLS } from '../../contract/index.ts'

const bench = createBench()
let device: RunningDevice
let db: Database
let dataDir = ''

/** Every table but the sessions, which signing in and out changes by design. */
function contents(): string {
  // The table names come from the database itself, so a table added later is compared as well.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions' ORDER BY name",
    )
    .all()
  // A table name cannot be a bound parameter, so it is put into the statement in quotes.
  return JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all()))
}

/**
 * Leaving out the range finds only a row that has none, so a dated search must be asked for with
 * its label. A missing row throws with the call's name instead of failing later on undefined.
 */
const rowOf = (rows: readonly ProbeRow[], call: string, range?: string) => {
  const row = rows.find((candidate) => candidate.call === call && candidate.range === range)
  if (!row) throw new Error(`no row for ${call}`)
  return row
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the tests take the real address from device.url.
  const settings = bench.settings({ host: '127.0.0.1', port: 0, demoRecords: 40, demoPersons: 8 })
  dataDir = settings.dataDir
  device = await startDevice(settings)
  const BetterSqlite3 = (await import('better-sqlite3')).default
  // A read-only connection cannot create the file, so it is opened after the device has started.
  // It also keeps the tests from altering the data they compare.
  db = new BetterSqlite3(`${dataDir}/device.db`, { readonly: true })
})

afterAll(async () => {
  // If beforeAll fails, this still runs with one or both unset, hence the optional calls.
  db?.close()
  await device?.close()
})

/** The answer as JSON, or its text (a raw answer). */
function parsed(text: string): unknown {
  // Text that is not JSON comes back unchanged, so a rewrite can hand it on as its body and the
  // proxy sends it without quoting it.
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * A terminal in front of the simulator that passes everything through but rewrites the answers
 * of the paths named in `rewrites` (status and body).
 */
async function startProxy(
  target: string,
  rewrites: Record<
    string,
    (body: unknown) => { status: number; body: unknown; headers?: Record<string, string> }
  >,
): Promise<{ url: string; close(): Promise<void> }> {
  const upstreamUrl = new URL(target)
  const proxy: Server = createServer((incoming, outgoing) => {
    const upstream = forward(
      {
        host: upstreamUrl.hostname,
        port: upstreamUrl.port,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        // The whole answer is collected before anything is sent on, because a rewrite needs the
        // complete body and the header needs its final length.
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          let body = Buffer.concat(chunks)
          let status = answer.statusCode ?? 502
          let changedHeaders: Record<string, string> = {}
          // The query is cut off, so a rewrite is found by path whatever parameters the request
          // carries.
          const rewrite = rewrites[(incoming.url ?? '').split('?')[0]!]
          if (rewrite) {
            const changed = rewrite(parsed(body.toString()))
            status = changed.status
            body = Buffer.from(
              typeof changed.body === 'string' ? changed.body : JSON.stringify(changed.body),
            )
            changedHeaders = changed.headers ?? {}
          }
          // The order matters: changed headers replace the device's own, and content-length comes
          // last because the device's value no longer fits a rewritten body. Node gives header
          // names in lower case, so a rewrite must write them that way to replace one.
          const headers = {
            ...answer.headers,
            ...changedHeaders,
            'content-length': String(body.length),
          }
          outgoing.writeHead(status, headers).end(body)
        })
      },
    )
    // Passes on the request body and ends the forwarded request with it; without this the device
    // would wait for the rest of the request.
    incoming.pipe(upstream)
  })
  // The port is known only once the server listens, so the address below must not be read earlier.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  }
}

describe('the probe against the simulator', () => {
  it('finds every row as expected and changes nothing', async () => {
    const before = contents()
    const outcome = await runProbe({ url: device.url, username: 'admin', password: TEST_PASSWORD })
    expect(outcome.refused).toBeUndefined()
    // Compared row by row with the call as the message, so a failure names the call and shows its
    // deviations.
    for (const row of outcome.rows)
      expect([row.verdict, row.deviations], row.call).toEqual(['as expected', []])
    expect(outcome.ok).toBe(true)
    // A dated search gives one row per range, so distinct names are counted here, not rows.
    const probed = new Set(outcome.rows.map((row) => row.call))
    expect(probed.size).toBe(readOnlyCalls().length)
    expect(outcome.summary).toEqual({
      checked: outcome.rows.length,
      asExpected: outcome.rows.length,
      refused: 0,
      deviating: 0,
      skipped: 0,
    })
    expect(probeTable(outcome.rows).split('\n').at(-1)).toBe(
      `${outcome.rows.length} checked, ${outcome.rows.length} as expected, 0 refused, 0 deviating, 0 skipped`,
    )
    expect(contents()).toBe(before)
  })

  it('reads the records named by the lists it has just read', async () => {
    const outcome = await runProbe({ url: device.url, username: 'admin', password: TEST_PASSWORD })
    // The probe takes the first usable row of each list, so these queries repeat the order the
    // lists are expected in: persons from the lowest id, measurements from the highest, alcohol
    // checks from the latest time and then the highest id.
    const first = <T>(sql: string) => db.prepare<[], T>(sql).get()!
    const person = first<{ id: number }>('SELECT id FROM persons ORDER BY id LIMIT 1')
    const newestAccess = first<{ id: number }>(
      'SELECT id FROM measurements ORDER BY id DESC LIMIT 1',
    )
    expect(rowOf(outcome.rows, 'fetchPerson').path).toBe(`/api/person/${person.id}`)
    expect(rowOf(outcome.rows, 'fetchMeasurement').path).toBe(`/api/measurement/${newestAccess.id}`)
    const newestTest = first<{ id: number }>(
      'SELECT id FROM alcohol_checks ORDER BY created_ts DESC, id DESC LIMIT 1',
    )
    expect(rowOf(outcome.rows, 'fetchAlcoholCheck').path).toBe(`/api/alcoholcheck/${newestTest.id}`)
  })

  it('sends each dated search for the last 30 days and for today', async () => {
    const outcome = await runProbe({ url: device.url, username: 'admin', password: TEST_PASSWORD })
    const ranges = outcome.rows.filter((row) => row.call === 'fetchMeasurementBlock')
    expect(ranges.map((row) => row.range)).toEqual(['last 30 days', 'today'])
    expect(rowOf(outcome.rows, 'fetchPersonList').range).toBeUndefined()
    // The second label would be "today" had there been no order settings to read the hour and
    // minute from.
    const orders = outcome.rows.filter((row) => row.call === 'fetchOrderLogBlock')
    expect(orders.map((row) => row.range)).toEqual(['last 30 days', 'reception day'])
  })

  it('never sends a call that writes', () => {
    const sent = readOnlyCalls(ALL_CALLS)
    expect(sent.every(({ call }) => call.method === 'GET' || call.method === 'POST')).toBe(true)
    expect(sent.every(({ call }) => call.multipart === undefined)).toBe(true)
    expect(sent.map(({ name }) => name)).not.toEqual(
      expect.arrayContaining(['signIn', 'logout', 'updateProfile', 'putTemperatureUnit']),
    )
  })

  it('reports a refused sign-in', async () => {
    const outcome = await runProbe({ url: device.url, username: 'admin', password: 'wrong-one' })
    // A refused sign-in leaves no rows to judge; the reason is in refused, which the command
    // prints before it exits with 1.
    expect(outcome).toMatchObject({ ok: false, rows: [] })
    expect(outcome.refused).toContain('login.incorrect_username_or_password')
  })
})

describe('date ranges', () => {
  // The times carry no zone and are read as local time, like the day limits they are compared
  // with. The second case lies exactly on midnight, which belongs to the day it begins.
  it.each([
    ['2026-12-24T15:30:20', '2026-12-24T00:00:00', '2026-12-24T23:59:59'],
    ['2026-01-01T00:00:00', '2026-01-01T00:00:00', '2026-01-01T23:59:59'],
  ])('at %s: the last 30 days in seconds, and today as the screens open', (now, start, end) => {
    const at = new Date(now)
    const seconds = (text: string) => new Date(text).getTime() / 1000
    expect(probeRanges(at)).toEqual([
      { label: 'last 30 days', startDate: seconds(now) - 30 * 86_400, endDate: seconds(now) },
      { label: 'today', startDate: seconds(start), endDate: seconds(end) },
    ])
  })
})

describe('the reception day the order log opens with', () => {
  // The hour goes into order_reception_time_3 and the minute into order_reception_time_2. Both are
  // unknown so that text, null and unusable values can be tried.
  const settings = (hour: unknown, minute: unknown) => ({
    result: true,
    message: null,
    settings: { order_reception_time_3: hour, order_reception_time_2: minute },
  })
  const seconds = (text: string) => new Date(text).getTime() / 1000

  // At 04:00 a start of 05:30 is still to come, so the day began on the 23rd; at 05:30 sharp it
  // has just begun and stays on the 24th. Numbers given as text are converted, while "x" and null
  // both count as 0 and give midnight.
  it.each([
    ['2026-12-24T06:00:00', 5, 30, '2026-12-24T05:30:00'],
    ['2026-12-24T04:00:00', 5, 30, '2026-12-23T05:30:00'],
    ['2026-12-24T05:30:00', '5', '30', '2026-12-24T05:30:00'],
    ['2026-12-24T12:00:00', 'x', null, '2026-12-24T00:00:00'],
  ])('at %s with %j:%j starts at %s and lasts a day', (now, hour, minute, start) => {
    expect(receptionDay(settings(hour, minute), new Date(now))).toEqual({
      label: 'reception day',
      startDate: seconds(start),
      endDate: seconds(start) + 86_400,
    })
  })

  it('is what the order searches open with; other searches and unknown settings open on today', () => {
    const now = new Date('2026-12-24T04:00:00')
    const labels = (call: string, answer: unknown) =>
      rangesFor(call, answer, now).map((range) => range.label)
    expect(labels('fetchOrderLogBlock', settings(5, 0))).toEqual(['last 30 days', 'reception day'])
    expect(labels('fetchLatestOrderCounts', settings(5, 0))).toEqual([
      'last 30 days',
      'reception day',
    ])
    // Without settings receptionDay gives undefined and the range falls back to today. The
    // attendance search opens on today even with settings, as it is not among the reception day
    // searches.
    expect(labels('fetchOrderLogBlock', undefined)).toEqual(['last 30 days', 'today'])
    expect(labels('fetchAttendanceBlock', settings(5, 0))).toEqual(['last 30 days', 'today'])
  })
})

describe('against a terminal that refuses or misshapes some reads', () => {
  // The status is 200 and only result says no, so a probe going by the status alone would miss it.
  const refuse = () => ({ status: 200, body: { result: false, message: 'board.no_permission' } })
  // The organization case leaves the body intact and changes just the status, so the status by
  // itself must count as a refusal. The log file case does the same for an answer that is normally
  // a file and not JSON.
  const cases: [
    what: string,
    path: string,
    call: string,
    rewrite: Parameters<typeof startProxy>[1][string],
  ][] = [
    ['result false', '/api/person/count', 'fetchPersonCount', refuse],
    [
      'an error status',
      '/api/organization',
      'fetchOrganization',
      (body) => ({ status: 500, body }),
    ],
    [
      'an error status on a raw answer',
      '/api/logfile',
      'fetchLogData',
      () => ({ status: 404, body: { result: false, message: 'none' } }),
    ],
  ]

  it.each(cases)(
    'reports a read answered with %s as refused, not as expected',
    async (_, path, call, rewrite) => {
      const proxy = await startProxy(device.url, { [path]: rewrite })
      try {
        const outcome = await runProbe({
          url: proxy.url,
          username: 'admin',
          password: TEST_PASSWORD,
        })
        const refused = outcome.rows.filter((row) => row.verdict === 'refused')
        // Exactly one row, since the proxy passes the sign-in and the other reads through
        // unchanged.
        expect(refused.map((row) => row.call)).toEqual([call])
        expect(outcome.summary.refused).toBe(1)
        expect(outcome.ok).toBe(false)
        expect(probeTable(outcome.rows)).toMatch(new RegExp(`${call} .*refused`))
      } finally {
        // Closed even when an expectation fails, so that no server is left listening.
        await proxy.close()
      }
    },
  )

  it('names the call and field of an answer of the wrong shape, and fails', async () => {
    // A single field changes and the rest of the answer is kept, so the report has to point at
    // that field and no other.
    const proxy = await startProxy(device.url, {
      '/api/measurement/info/temperature': (body) => ({
        status: 200,
        body: { ...(body as object), fever_threshold: 'high' },
      }),
    })
    try {
      const outcome = await runProbe({ url: proxy.url, username: 'admin', password: TEST_PASSWORD })
      expect(outcome.ok).toBe(false)
      const deviating = outcome.rows.filter((row) => row.verdict === 'deviating')
      expect(deviating.map((row) => row.call)).toEqual(['fetchTodayCounts'])
      // The found value is shown as JSON, which is why the text high appears with its quotes.
      expect(deviating[0]!.deviations).toEqual([
        { field: 'fever_threshold', expected: expect.stringContaining('number'), found: '"high"' },
      ])
      expect(outcome.summary).toMatchObject({ deviating: 1, refused: 0 })
    } finally {
      await proxy.close()
    }
  })

  it('names a file answered in another media type than declared', async () => {
    const proxy = await startProxy(device.url, {
      '/api/logfile': (body) => ({
        status: 200,
        body,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      }),
    })
    try {
      const outcome = await runProbe({ url: proxy.url, username: 'admin', password: TEST_PASSWORD })
      const deviating = outcome.rows.filter((row) => row.verdict === 'deviating')
      // The media type is reported without its parameters: "text/html; charset=utf-8" is shown as
      // "text/html".
      expect(deviating.map((row) => [row.call, row.deviations])).toEqual([
        [
          'fetchLogData',
          [{ field: '(content-type)', expected: 'application/octet-stream', found: 'text/html' }],
        ],
      ])
      expect(outcome.ok).toBe(false)
    } finally {
      await proxy.close()
    }
  })

  it('skips the record read of a list that was refused', async () => {
    const proxy = await startProxy(device.url, { '/api/alcoholcheck/list': refuse })
    try {
      const outcome = await runProbe({ url: proxy.url, username: 'admin', password: TEST_PASSWORD })
      // The refused list is the one the record's id is taken from. The verdict differs from "no
      // record to read", which stands for a list that answered but was empty.
      expect(rowOf(outcome.rows, 'fetchAlcoholCheck').verdict).toBe('skipped')
      // The list is a dated search, so its row is found only with a range label.
      expect(rowOf(outcome.rows, 'fetchAlcoholCheckBlock', 'last 30 days').verdict).toBe('refused')
      expect(outcome.ok).toBe(false)
    } finally {
      await proxy.close()
    }
  })
})

/** Runs the probe command; the simulator answers from this process, so it must not block. */
function probeCommand(url: string, ...flags: string[]) {
  const script = fileURLToPath(new URL('../probe.ts', import.meta.url))
  return new Promise<{ status: number; stdout: string; stderr: string }>((resolve) => {
    // The tsx import lets Node run the TypeScript script directly. The password goes through the
    // environment, as the child process has no terminal to ask in. After 60 seconds the process is
    // killed.
    execFile(
      process.execPath,
      ['--import', 'tsx', script, '--url', url, '--user', 'admin', ...flags],
      { env: { ...process.env, PROBE_PASSWORD: TEST_PASSWORD }, timeout: 60_000 },
      (error, stdout, stderr) => {
        // The code is a number only when the command ran and exited with an error. A failed start
        // gives a text code and a timeout gives null; both become -1, which the script does not
        // use itself.
        const code = (error as { code?: unknown } | null)?.code
        resolve({ status: typeof code === 'number' ? code : error ? -1 : 0, stdout, stderr })
      },
    )
  })
}

describe('the probe command against a terminal with empty lists', () => {
  let empty: RunningDevice

  beforeAll(async () => {
    // No demo records or persons are asked for, so the lists have nothing to name.
    empty = await startDevice(bench.settings({ host: '127.0.0.1', port: 0 }))
  })
  afterAll(() => empty?.close())

  it('says there is no record to read and exits non-zero', async () => {
    const run = await probeCommand(empty.url, '--json')
    // The script exits with 2 for wrong arguments, so 1 shows that it got past them. The error
    // output is the message, to explain any other code.
    expect(run.status, run.stderr).toBe(1)
    const rows = JSON.parse(run.stdout) as ProbeRow[]
    for (const call of ['fetchPerson', 'fetchMeasurement', 'fetchAlcoholCheck', 'fetchQrImage']) {
      expect(rowOf(rows, call)).toMatchObject({ verdict: 'no record to read', status: 'not sent' })
    }
    // The lists themselves answered, empty, as the contract allows.
    expect(rowOf(rows, 'fetchAllPersons').verdict).toBe('as expected')
    expect(rows.filter((row) => row.verdict === 'refused')).toEqual([])
  })

  it('prints the table with its summary line without --json', async () => {
    const run = await probeCommand(empty.url)
    expect(run.status).toBe(1)
    // The path keeps its :id placeholder, because no record was there to fill it in.
    expect(run.stdout).toMatch(
      /fetchPerson \(GET \/api\/person\/:id\)\s+not sent .*no record to read/,
    )
    // Nothing was refused or deviated, yet the exit code is 1: records that could not be read are
    // enough to fail the run. The pattern asks for at least one skipped row.
    expect(run.stdout.trim().split('\n').at(-1)).toMatch(
      /^\d+ checked, \d+ as expected, 0 refused, 0 deviating, [1-9]\d* skipped$/,
    )
  })
})
