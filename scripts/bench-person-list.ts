/**
 * Times the user list of the device simulator over 30,000 users.
 *
 *   npx tsx scripts/bench-person-list.ts [users]
 *
 * Fills a temporary data folder with users, builds the device in-process, signs in, and sends
 * POST "/api/person/list" through the app's HTTP handling for the opening block, the last
 * reachable block and two searches, printing the median and 95th percentile of each. The folder
 * is removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { PERSON_BLOCKS, PERSON_OPENING_CRITERIA } from '../contract/codes/users.ts'
import type { PersonListCriteria } from '../contract/users.ts'
import { SESSION_COOKIE } from '../device/core/auth.ts'
import { resolveSettings } from '../device/core/config.ts'
import { openDatabase } from '../device/db.ts'
import { buildDevice } from '../device/server.ts'
import { insertPersons } from '../device/users/persons.ts'
import { benchSize } from './bench/size.ts'

const WARM_UP_RUNS = benchSize(10, 1)
const TIMED_RUNS = benchSize(60, 2)
/**
 * A user count given on the command line replaces the default and sets both the rows inserted and
 * the figure in the heading.
 */
const users = Number(process.argv[2] ?? benchSize(30_000, 200))
const PASSWORD = 'bench-pass1'

/**
 * Nearest rank over ascending times: with 60 runs the median is the 30th smallest and p95 the
 * 57th. No times at all give NaN.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1))] ?? NaN

/**
 * Repeats one search, one call at a time, and returns its times with the rows and total of the
 * last answer, which show whether the search matched what was meant.
 */
async function timeList(app: FastifyInstance, cookie: string, criteria: PersonListCriteria) {
  let rows = 0
  let totalCount = 0
  const send = async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/person/list',
      headers: { cookie },
      payload: criteria,
    })
    const body = response.json() as { result: boolean; message: unknown[]; totalCount: number }
    // Stops at the first failed answer, so that no error reply enters the times.
    if (response.statusCode !== 200 || !body.result) throw new Error(response.body)
    rows = body.message.length
    totalCount = body.totalCount
  }
  for (let run = 0; run < WARM_UP_RUNS; run += 1) await send()
  const times: number[] = []
  for (let run = 0; run < TIMED_RUNS; run += 1) {
    const start = performance.now()
    await send()
    times.push(performance.now() - start)
  }
  // `percentile` relies on this ascending numeric order.
  times.sort((a, b) => a - b)
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95), rows, totalCount }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'person-bench-'))
  try {
    // Both demo counts are 0 because the users to be listed are inserted directly below.
    const settings = resolveSettings({
      dataDir: join(folder, 'data'),
      consoleDir: join(folder, 'console'),
      password: PASSWORD,
      demoRecords: 0,
      demoPersons: 0,
      liveFeedSeconds: 0,
      logLevel: 'warn',
    })
    const db = openDatabase(settings.dataDir)
    // Numbers are padded to five digits, so in a run of 30,000 the names beginning "User 2" are
    // User 20000 to User 29999: 10,000 matches for the name search if case is ignored. Without
    // padding, User 2 and User 20 would match too.
    insertPersons(
      db,
      Array.from({ length: users }, (_, index) => ({
        person_id: `U${index + 1}`,
        name: `User ${String(index + 1).padStart(5, '0')}`,
        division1: 'Bench',
        qr: `QR-${index + 1}`,
        gate_allowed: '1:',
      })),
    )
    db.close()
    const app = await buildDevice(settings)
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/login',
        payload: { username: settings.username, password: PASSWORD },
      })
      const session = login.cookies.find((cookie) => cookie.name === SESSION_COOKIE)
      // Without a session cookie every later call would lack its sign-in, so the run ends here
      // with the device's answer.
      if (!session) throw new Error(`sign-in refused: ${login.body}`)
      const cookie = `${SESSION_COOKIE}=${session.value}`
      // `page` counts from 0, so the last reachable block is the block count less one: page 29 for
      // block 30. The label is fixed text and must be changed by hand if the count changes.
      const sets: [string, PersonListCriteria][] = [
        ['opening block', PERSON_OPENING_CRITERIA],
        ['block 30', { ...PERSON_OPENING_CRITERIA, page: PERSON_BLOCKS.count - 1 }],
        ['person number holding "12"', { ...PERSON_OPENING_CRITERIA, search_user: '12' }],
        ['name holding "user 2"', { search_type: 'user_name', search_user: 'user 2', page: 0 }],
      ]
      console.log(`\nUser list over ${users} users (${TIMED_RUNS} runs each):`)
      for (const [label, criteria] of sets) {
        const { median, p95, rows, totalCount } = await timeList(app, cookie, criteria)
        console.log(
          `  ${label.padEnd(30)} median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms ` +
            `(${rows} of ${totalCount}; aim: median at most 30 ms)`,
        )
      }
    } finally {
      // The device is closed first, and only then does the outer `finally` remove the folder it
      // works in.
      await app.close()
    }
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

// An error from `main` is not caught here, so it ends the process with a failing exit code, after
// both clean-ups have run.
await main()
