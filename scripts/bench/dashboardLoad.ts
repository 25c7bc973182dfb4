/**
 * The simulator under 200 operators: each signed in with its own session and asking for the
 * dashboard's four calls every 3 s, while 5 of them page through the access history over
 * 1,000,000 accesses.
 *
 *   npx tsx scripts/bench/dashboardLoad.ts [seconds]
 *
 * Starts the simulator as a child process over a temporary data folder (on 127.0.0.1, any free
 * port) with the demo's users and live feed, signs the operators in, then drives the calls with
 * autocannon for the given time (30 s unless told) and stops by itself. Each dashboard call runs on a third as many connections as
 * there are operators, one request a second each, a connection taking its operators' sessions in
 * turn: every operator asks for every call once in 3 s. The five others ask for the next block
 * of the history (of the five that can be reached) once a second. Prints p50 and p99 per call
 * and every error (a failed connection, a timeout, an answer other than 200 with `result: true`),
 * against the aim: p99 at most 50 ms, no error.
 */
import autocannon, { type Client, type Options } from 'autocannon'
import { MEASUREMENT_BLOCK, OPENING_MEASUREMENT_CRITERIA } from '../../contract/codes/access.ts'
import { percentile, signInTo, startDeviceChild } from './deviceChild.ts'
import { benchSize } from './size.ts'

const RECORDS = benchSize(1_000_000, 2_000)
const OPERATORS = benchSize(200, 6)
const POLL_SECONDS = 3
const PAGING_OPERATORS = 5
const AIM_P99_MS = 50

const DASHBOARD_CALLS = [
  ['today counts', '/api/measurement/info/temperature'],
  ['user count', '/api/person/count'],
  ['fever list', '/api/measurement/info/high'],
  ['latest list', '/api/measurement/info/all'],
] as const

/** An answer counts only when it is the envelope with `result: true`. */
function succeeded(body: string): boolean {
  try {
    return (JSON.parse(body) as { result?: unknown }).result === true
  } catch {
    return false
  }
}

/** What one call's connections measured together. */
interface CallFigures {
  latencies: number[]
  errors: number
}

/**
 * Runs `connections` single-connection autocannon instances of one request a second each, the
 * j-th started j/connections of a second after the first: connections opened together would
 * fire together every second, a burst that no set of operators makes.
 */
async function staggered(
  connections: number,
  seconds: number,
  options: (connection: number) => Options & { url: string },
): Promise<CallFigures> {
  const figures: CallFigures = { latencies: [], errors: 0 }
  const runs: Promise<void>[] = []
  for (let connection = 0; connection < connections; connection += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1000 / connections))
    const instance = autocannon({
      connections: 1,
      connectionRate: 1,
      duration: seconds,
      verifyBody: succeeded,
      ...options(connection),
    })
    instance.on('response', (_client: Client, status: number, _bytes: number, ms: number) => {
      if (status === 200) figures.latencies.push(ms)
    })
    runs.push(
      Promise.resolve(instance).then((result) => {
        figures.errors += result.errors + result.timeouts + result.mismatches + result.non2xx
      }),
    )
  }
  await Promise.all(runs)
  return figures
}

/**
 * One dashboard call on ceil(operators / 3) connections; connection j serves operators j, j + n,
 * j + 2n, ... in turn, so that each session asks once every 3 s.
 */
function pollDashboardCall(url: string, path: string, cookies: string[], seconds: number) {
  const connections = Math.ceil(cookies.length / POLL_SECONDS)
  return staggered(connections, seconds, (connection) => ({
    url: new URL(path, url).href,
    setupClient(client: Client) {
      const own = cookies.filter((_, index) => index % connections === connection)
      let turn = 0
      const useNext = () => {
        client.setHeadersAndBody({ cookie: own[turn % own.length] ?? '' })
        turn += 1
      }
      useNext()
      client.on('response', useNext)
    },
  }))
}

/** Operators paging through the history's reachable blocks, the next one each second. */
function pageHistory(url: string, cookies: string[], seconds: number) {
  return staggered(cookies.length, seconds, (connection) => ({
    url: new URL('/api/measurement/list', url).href,
    method: 'POST',
    setupClient(client: Client) {
      // Each starts on another block.
      let page = connection
      const askNext = () => {
        const body = { ...OPENING_MEASUREMENT_CRITERIA, page: page % MEASUREMENT_BLOCK.count }
        client.setHeadersAndBody(
          { cookie: cookies[connection] ?? '', 'content-type': 'application/json' },
          JSON.stringify(body),
        )
        page += 1
      }
      askNext()
      client.on('response', askNext)
    },
  }))
}

async function main(seconds: number) {
  const startedAt = performance.now()
  const device = await startDeviceChild({
    demoRecords: RECORDS,
    demoDays: 30,
    // The demo's users, and its live feed storing an access every few seconds, as on a terminal.
    demoPersons: 120,
    liveFeedSeconds: 5,
  })
  const { url } = device
  try {
    const startSeconds = (performance.now() - startedAt) / 1000
    const cookies: string[] = []
    for (let operator = 0; operator < OPERATORS; operator += 1) cookies.push(await signInTo(url))

    const runs: [string, Promise<CallFigures>][] = [
      ...DASHBOARD_CALLS.map(
        ([label, path]) =>
          [label, pollDashboardCall(url, path, cookies, seconds)] as [string, Promise<CallFigures>],
      ),
      [
        `history blocks (${PAGING_OPERATORS} operators)`,
        pageHistory(url, cookies.slice(0, PAGING_OPERATORS), seconds),
      ],
    ]
    const results = await Promise.all(runs.map(async ([label, run]) => [label, await run] as const))

    console.log(
      `\nSimulator under load: ${OPERATORS} operators polling the dashboard every ${POLL_SECONDS} s,` +
        ` ${PAGING_OPERATORS} paging the history; ${RECORDS.toLocaleString('en')} accesses` +
        ` (started with them in ${startSeconds.toFixed(1)} s), ${seconds} s on ${url}`,
    )
    console.log(
      `  ${'call'.padEnd(30)} ${'answers'.padStart(8)} ${'p50'.padStart(9)} ${'p99'.padStart(9)} ${'max'.padStart(9)} ${'errors'.padStart(7)}`,
    )
    const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9)
    let worstP99 = 0
    let errors = 0
    for (const [label, { latencies, errors: failed }] of results) {
      latencies.sort((a, b) => a - b)
      const p99 = percentile(latencies, 0.99)
      worstP99 = Math.max(worstP99, p99)
      errors += failed
      console.log(
        `  ${label.padEnd(30)} ${String(latencies.length).padStart(8)}` +
          ` ${ms(percentile(latencies, 0.5))} ${ms(p99)} ${ms(latencies.at(-1) ?? NaN)}` +
          ` ${String(failed).padStart(7)}`,
      )
    }
    const met = worstP99 <= AIM_P99_MS && errors === 0
    console.log(
      `  worst p99 ${worstP99.toFixed(1)} ms, ${errors} errors` +
        ` (aim: p99 at most ${AIM_P99_MS} ms, no error): ${met ? 'met' : 'MISSED'}`,
    )
  } finally {
    device.stop()
  }
}

await main(Number(process.argv[2] ?? benchSize(30, 1)))
