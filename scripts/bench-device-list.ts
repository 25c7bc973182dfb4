/**
 * Times the access history list of the device simulator over a million accesses.
 *
 *   npx tsx scripts/bench-device-list.ts [records]
 *
 * Seeds a temporary data folder (reporting how long that took), builds the device in-process,
 * signs in, and sends POST "/api/measurement/list" through the app's HTTP handling for several
 * realistic criteria, and the per-user summaries over 30 days, printing the median and 95th percentile per set. The folder is removed
 * afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { AccessManagementCriteria, MeasurementCriteria } from '../contract/access.ts'
import { resolveSettings } from '../device/core/config.ts'
import { openDatabase, seedDatabase } from '../device/db.ts'
import { seedDemoRecords } from '../device/demo/start.ts'
import { localDayRange, unixSeconds } from '../device/core/localTime.ts'
import { buildDevice } from '../device/server.ts'
import { SESSION_COOKIE } from '../device/core/auth.ts'
import { benchSize } from './bench/size.ts'

/**
 * Answers sent before the clock starts; their times are never kept, so one-off costs of the first
 * calls, such as code not yet compiled by the engine, stay out of the figures.
 */
const WARM_UP_RUNS = benchSize(10, 1)
const TIMED_RUNS = benchSize(60, 2)
/**
 * In seconds, the unit of the `startDate` and `endDate` criteria built from it below.
 */
const DAY = 86_400

/**
 * The default applies only when no argument is given: `??` lets an empty one through, which
 * `Number` turns into 0.
 */
const records = Number(process.argv[2] ?? benchSize(1_000_000, 2_000))
/**
 * Goes into the device's settings and into the sign-in request, so both must keep using this one
 * value.
 */
const PASSWORD = 'bench-pass1'

/** The criteria the console sends before the operator changes any of them. */
const OPENING: MeasurementCriteria = {
  search_type: '',
  search_username: '',
  search_pass: '',
  search_heat: '',
  search_mask: 2,
  search_gate: '',
  search_access_type: '',
  startDate: 0,
  endDate: 0,
  page: 0,
}

/**
 * Takes the nearest rank from times already sorted ascending, without interpolating. Of 60 times,
 * share 0.95 gives ceil(57) - 1 = index 56, the 57th smallest; share 0.5 gives index 29. The
 * clamps keep the index inside the list, and an empty list gives NaN.
 */
function percentile(sorted: number[], share: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)
  return sorted[Math.max(0, index)] ?? NaN
}

/**
 * Sends one request over and over, each run awaited before the next, so the times are those of
 * single calls and not of calls competing with each other. `totalCount` is the one from the last
 * answer.
 */
async function timeCall(
  app: FastifyInstance,
  request: InjectOptions,
): Promise<{ median: number; p95: number; totalCount: unknown }> {
  let totalCount: unknown
  const send = async () => {
    const response = await app.inject(request)
    const body = response.json() as { result: boolean; totalCount?: unknown; message: unknown }
    // A refusal may come back faster than a real list, so it ends the benchmark instead of being
    // counted as a time.
    if (response.statusCode !== 200 || !body.result) {
      throw new Error(`${request.url} answered ${response.statusCode}: ${response.body}`)
    }
    // An answer without its own total is counted by the rows it carries; if `message` is no list
    // either, the column stays blank.
    totalCount = body.totalCount ?? (Array.isArray(body.message) ? body.message.length : '')
  }
  for (let run = 0; run < WARM_UP_RUNS; run += 1) await send()
  const times: number[] = []
  for (let run = 0; run < TIMED_RUNS; run += 1) {
    // The time covers the whole of `send`, so parsing the JSON and checking the answer count as
    // well as the device's work.
    const start = performance.now()
    await send()
    times.push(performance.now() - start)
  }
  // Without the comparator, numbers would be sorted as text, putting 10.2 before 9.1, and
  // `percentile` would pick wrong entries.
  times.sort((a, b) => a - b)
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95), totalCount }
}

/** Signs in as the operator and returns the session cookie as a Cookie header value. */
async function signIn(app: FastifyInstance, username: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/login',
    payload: { username, password: PASSWORD },
  })
  const session = response.cookies.find((cookie) => cookie.name === SESSION_COOKIE)
  // The missing cookie, not the status code, is what marks a refused sign-in; the body is put in
  // the error to show the reason.
  if (!session) throw new Error(`sign-in refused: ${response.body}`)
  return `${SESSION_COOKIE}=${session.value}`
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'device-bench-'))
  try {
    // `demoDays` matches the 30-day span of the criteria below; change both together, or the sets
    // will no longer cover the seeded period.
    const settings = resolveSettings({
      dataDir: join(folder, 'data'),
      consoleDir: join(folder, 'console'),
      password: PASSWORD,
      demoRecords: records,
      demoDays: 30,
      liveFeedSeconds: 0,
      logLevel: 'warn',
    })

    const seedStart = performance.now()
    const db = openDatabase(settings.dataDir)
    await seedDatabase(db, settings)
    seedDemoRecords(db, settings)
    const seedMs = performance.now() - seedStart
    // Counted from the table, so the printed figure is what was really stored and not what was
    // asked for.
    const stored = db.prepare('SELECT COUNT(*) FROM measurements').pluck().get()
    // The seeding connection is closed before the device is built on the same data folder.
    db.close()
    console.log(`Seeded ${String(stored)} accesses in ${(seedMs / 1000).toFixed(1)} s`)

    const app = await buildDevice(settings)
    try {
      const cookie = await signIn(app, settings.username)
      // The 7-day set starts exactly 604,800 seconds before this moment, while the other dated
      // sets work from the bounds of today.
      const now = unixSeconds(new Date())
      const today = localDayRange(new Date())
      // The given criteria are spread last, so they replace the opening ones field by field and
      // the rest stay as the console first sends them.
      const list = (criteria: Partial<MeasurementCriteria>): InjectOptions => ({
        method: 'POST',
        url: '/api/measurement/list',
        headers: { cookie },
        payload: { ...OPENING, ...criteria },
      })
      // The + 1 makes up for `endDate` itself being counted: from start to end, both included, lie
      // 30 × 86,400 = 2,592,000 seconds.
      const month = { startDate: today.to + 1 - 30 * DAY, endDate: today.to }
      const summaries: AccessManagementCriteria = {
        search_type: '',
        search_username: '',
        search_access_type: '0',
        ...month,
        page: 0,
      }
      const sets: [string, InjectOptions][] = [
        ['today', list({ startDate: today.from, endDate: today.to })],
        ['the whole 30 days', list(month)],
        [
          '7 days, registered, pass "1"',
          list({ startDate: now - 7 * DAY, endDate: today.to, search_type: '1', search_pass: '1' }),
        ],
        ['30 days, user name part "park"', list({ ...month, search_username: 'park' })],
        ['30 days, fever only', list({ ...month, search_heat: '1' })],
        ['30 days, block 4', list({ ...month, page: 4 })],
        [
          '30 days, unregistered, no mask, block 4',
          list({ ...month, search_type: '0', search_mask: '0', page: 4 }),
        ],
        [
          '30 days, gate part "gate", QR code',
          list({ ...month, search_gate: 'gate', search_access_type: '3' }),
        ],
        [
          'access summaries, 30 days (aim: 15 ms)',
          {
            method: 'POST',
            url: '/api/measurement/AccessManagement/list',
            headers: { cookie },
            payload: summaries,
          },
        ],
        [
          'access summaries, 30 days, no access (aim: 15 ms)',
          {
            method: 'POST',
            url: '/api/measurement/AccessManagement/list',
            headers: { cookie },
            payload: { ...summaries, search_access_type: '2' },
          },
        ],
        [
          'dashboard latest list (not a list call)',
          { method: 'GET', url: '/api/measurement/info/all', headers: { cookie } },
        ],
      ]
      console.log(
        `\n${'Criteria'.padEnd(46)} ${'total'.padStart(8)} ${'median'.padStart(9)} ${'p95'.padStart(9)}`,
      )
      for (const [label, request] of sets) {
        const { median, p95, totalCount } = await timeCall(app, request)
        console.log(
          `${label.padEnd(46)} ${String(totalCount).padStart(8)} ${median.toFixed(1).padStart(6)} ms ${p95.toFixed(1).padStart(6)} ms`,
        )
      }
      console.log(`\n${TIMED_RUNS} timed runs per set after ${WARM_UP_RUNS} to warm up.`)
    } finally {
      // Runs before the outer `finally`, so the device is shut down before its data folder is
      // deleted.
      await app.close()
    }
  } finally {
    // Reached also when seeding or a call throws, so a failed run leaves no seeded database
    // behind; `force` keeps an already missing folder from raising an error.
    rmSync(folder, { recursive: true, force: true })
  }
}

await main()
