/**
 * The access history's 2,000-row list answer: how many a second the simulator gives, and where
 * the time of one goes.
 *
 *   npx tsx scripts/bench/listAnswers.ts [records]
 *
 * Seeds a temporary data folder with the accesses (200,000 over 30 days unless told), then:
 * - in this process, for the opening criteria (the first block of 2,000 rows): the whole call
 *   through the app's request handling, for a block not asked before and for the same block
 *   asked again with nothing changed, and apart from it the query (rows read and turned into
 *   records), the serialisation of the answer to JSON, and what compressing it would cost
 *   (gzip level 6, Brotli quality 4); medians of 40 runs;
 * - over HTTP, with the simulator in a child process: answers a second for 8 operators asking
 *   one after another for 10 s, blocks not asked before and then the same block, and the bytes
 *   of one answer.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { benchSize } from './size.ts'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { OPENING_MEASUREMENT_CRITERIA } from '../../contract/codes/access.ts'
import { success } from '../../device/core/answers.ts'
import { resolveSettings } from '../../device/core/config.ts'
import { measurementSearch, readSearch } from '../../device/core/criteria.ts'
import { openDatabase, seedDatabase } from '../../device/db.ts'
import { searchMeasurements } from '../../device/access/measurementSearch.ts'
import { toMeasurement } from '../../device/access/measurements.ts'
import { buildDevice } from '../../device/server.ts'
import { BENCH_PASSWORD, percentile, signInTo, sleep, startDeviceChild } from './deviceChild.ts'

const RUNS = benchSize(40, 2)
const OPERATORS = benchSize(8, 1)
const SECONDS = benchSize(10, 1)
const records = Number(process.argv[2] ?? benchSize(200_000, 2_000))
const LIST_PATH = '/api/measurement/list'

function median(run: () => void): number {
  for (let i = 0; i < 5; i += 1) run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now()
    run()
    times.push(performance.now() - started)
  }
  return percentile(
    times.sort((a, b) => a - b),
    0.5,
  )
}

async function medianAsync(run: () => Promise<void>): Promise<number> {
  for (let i = 0; i < 5; i += 1) await run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now()
    await run()
    times.push(performance.now() - started)
  }
  return percentile(
    times.sort((a, b) => a - b),
    0.5,
  )
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10)

async function inProcess(dataDir: string) {
  const settings = resolveSettings({
    dataDir,
    consoleDir: join(dataDir, 'console'),
    password: BENCH_PASSWORD,
    demoRecords: records,
    demoDays: 30,
    liveFeedSeconds: 0,
    logLevel: 'info',
  })
  const db = openDatabase(settings.dataDir)
  const seeded = performance.now()
  await seedDatabase(db, settings)
  db.close()
  console.log(
    `Seeded ${records.toLocaleString('en')} accesses in ${((performance.now() - seeded) / 1000).toFixed(1)} s`,
  )

  const app = await buildDevice(settings)
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/login',
      payload: { username: settings.username, password: BENCH_PASSWORD },
    })
    const cookie = (login.headers['set-cookie']?.toString() ?? '').split(';')[0] ?? ''
    const criteria = { ...OPENING_MEASUREMENT_CRITERIA }
    const list = async (payload: object) => {
      const answer = await app.inject({
        method: 'POST',
        url: LIST_PATH,
        headers: { cookie },
        payload,
      })
      if (answer.statusCode !== 200) throw new Error(`the list answered ${answer.statusCode}`)
    }
    const again = await medianAsync(() => list(criteria))
    // Another start before the first access: the same rows, but criteria not seen before.
    let asked = 0
    const anew = await medianAsync(() => list({ ...criteria, startDate: (asked += 1) }))
    const { filter, offset, limit } = readSearch(criteria, measurementSearch)
    let answer: unknown
    const query = median(() => {
      const { rows, totalCount } = searchMeasurements(app.device.db, filter, offset, limit)
      answer = { ...success(rows.map(toMeasurement)), totalCount }
    })
    let json = ''
    const serialise = median(() => {
      json = JSON.stringify(answer)
    })
    const gzip = median(() => void gzipSync(json, { level: 6 }))
    const brotli = median(
      () => void brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
    )
    const rows = (answer as { message: unknown[] }).message.length
    console.log(
      `\nOne list answer of ${rows} rows (${(json.length / 1024).toFixed(0)} KB), medians of ${RUNS}:`,
    )
    console.log(`  whole call, a block not asked before ${ms(anew)}`)
    console.log(`  whole call, the same block again     ${ms(again)}`)
    console.log(`  query (rows to records)      ${ms(query)}`)
    console.log(`  serialisation to JSON        ${ms(serialise)}`)
    console.log(
      `  the rest (hooks, validation, session, log, headers) ${ms(Math.max(0, anew - query - serialise))}`,
    )
    console.log(`  gzip level 6, if compressed  ${ms(gzip)}`)
    console.log(`  Brotli 4, if compressed      ${ms(brotli)}`)
  } finally {
    await app.close()
  }
}

async function overHttp(dataDir: string) {
  // The child opens the folder just seeded: nothing is made again.
  const device = await startDeviceChild({
    dataDir,
    demoRecords: records,
    demoDays: 30,
    logLevel: 'info',
  })
  try {
    const cookie = await signInTo(device.url)
    for (const fresh of [true, false]) {
      let asked = 0
      let answers = 0
      let bytes = 0
      const until = performance.now() + SECONDS * 1000
      await Promise.all(
        Array.from({ length: OPERATORS }, async () => {
          while (performance.now() < until) {
            const criteria = {
              ...OPENING_MEASUREMENT_CRITERIA,
              startDate: fresh ? (asked += 1) : 0,
            }
            const answer = await fetch(new URL(LIST_PATH, device.url), {
              method: 'POST',
              headers: { cookie, 'content-type': 'application/json' },
              body: JSON.stringify(criteria),
            })
            const read = await answer.arrayBuffer()
            if (answer.status !== 200) throw new Error(`the list answered ${answer.status}`)
            bytes = read.byteLength
            answers += 1
          }
        }),
      )
      await sleep(100)
      console.log(
        `  over HTTP, ${fresh ? 'blocks not asked before' : 'the same block again  '}: ${(answers / SECONDS).toFixed(0)} answers a second` +
          ` (${OPERATORS} operators, ${SECONDS} s), ${(bytes / 1024).toFixed(0)} KB each`,
      )
    }
  } finally {
    device.stop()
  }
}

const folder = mkdtempSync(join(tmpdir(), 'bench-list-'))
try {
  const dataDir = join(folder, 'data')
  await inProcess(dataDir)
  await overHttp(dataDir)
} finally {
  rmSync(folder, { recursive: true, force: true })
}
