/**
 * The simulator under 300 signed-in operators mixing reads and writes, and the console's own
 * files beside them.
 *
 *   npx tsx scripts/bench/loadMix.ts [seconds]
 *
 * Starts the simulator as a child process over 200,000 accesses with the built console (run
 * `npm run build` first), signs 300 operators in, and has each ask for its next call as soon as
 * the last one is answered, for 20 s unless told: the user count, today's counts, the latest
 * accesses, a 2,000-row block of the history, a user's extra fields saved, the temperature unit
 * saved. Meanwhile a fresh Chromium loads the login page three times (aim: usable, its user name
 * field shown, within 2 s) and the page alone is fetched every half second on a new connection,
 * from a thread of its own.
 * Prints the answers a second, p50 and p99 per call, every error, and the page figures.
 * Everything runs on 127.0.0.1 and stops by itself.
 */
import { once } from 'node:events'
import { existsSync } from 'node:fs'
import { benchSize } from './size.ts'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { chromium } from 'playwright-core'
import { OPENING_MEASUREMENT_CRITERIA } from '../../contract/codes/access.ts'
import { percentile, signInTo, sleep, startDeviceChild } from './deviceChild.ts'

const OPERATORS = benchSize(300, 3)
const RECORDS = benchSize(200_000, 2_000)
const DEMO_PERSONS = 120
const PAGE_LOADS = benchSize(3, 1)
const AIM_PAGE_MS = 2000
const seconds = Number(process.argv[2] ?? benchSize(20, 2))
const consoleDir = join(import.meta.dirname, '..', '..', 'dist')

interface Call {
  label: string
  method: 'GET' | 'POST' | 'PUT'
  path: (turn: number) => string
  body?: string
}

const CALLS: Call[] = [
  { label: 'user count', method: 'GET', path: () => '/api/person/count' },
  { label: 'today counts', method: 'GET', path: () => '/api/measurement/info/temperature' },
  { label: 'latest accesses', method: 'GET', path: () => '/api/measurement/info/all' },
  {
    label: 'history block (2,000 rows)',
    method: 'POST',
    path: () => '/api/measurement/list',
    body: JSON.stringify(OPENING_MEASUREMENT_CRITERIA),
  },
  {
    label: "a user's extra fields saved",
    method: 'PUT',
    path: (turn) => `/api/person/more/${(turn % DEMO_PERSONS) + 1}`,
    body: JSON.stringify({ qr: '', email: 'someone@example.com', email_message: 'Welcome' }),
  },
  { label: 'temperature unit saved', method: 'PUT', path: () => '/api/measurement/unit/0' },
]

interface Figures {
  latencies: number[]
  errors: string[]
}

async function operate(
  url: string,
  cookie: string,
  operator: number,
  until: number,
  figures: Figures[],
) {
  for (let turn = operator; performance.now() < until; turn += 1) {
    const index = turn % CALLS.length
    const call = CALLS[index]!
    const started = performance.now()
    try {
      const answer = await fetch(new URL(call.path(turn), url), {
        method: call.method,
        headers: { cookie, ...(call.body ? { 'content-type': 'application/json' } : {}) },
        ...(call.body ? { body: call.body } : {}),
      })
      const text = await answer.text()
      if (answer.status !== 200 || !text.startsWith('{"result":true')) {
        figures[index]!.errors.push(`${answer.status} ${text.slice(0, 80)}`)
      } else {
        figures[index]!.latencies.push(performance.now() - started)
      }
    } catch (error) {
      figures[index]!.errors.push(String(error))
    }
  }
}

/**
 * Fetches the page on a new connection every half second until the time is up, from a thread
 * of its own: this one reads the operators' answers, hundreds a second, and would delay it.
 */
async function fetchPage(url: string, until: number): Promise<number[]> {
  const worker = new Worker(PAGE_FETCHER, {
    eval: true,
    workerData: { url, milliseconds: until - performance.now() },
  })
  const [times] = (await once(worker, 'message')) as [number[]]
  return times
}

/** The page fetcher's code, plain JavaScript for a worker thread. */
const PAGE_FETCHER = `
  const { parentPort, workerData } = require('node:worker_threads')
  const { url, milliseconds } = workerData
  const until = performance.now() + milliseconds
  const times = []
  ;(async () => {
    while (performance.now() < until) {
      const started = performance.now()
      const answer = await fetch(url, { headers: { connection: 'close' } })
      await answer.text()
      times.push(performance.now() - started)
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
    parentPort.postMessage(times)
  })()
`

/** One load of the login page: by the page's own clock, and as this process saw it. */
interface PageLoad {
  inPage: number
  seen: number
}

/**
 * Notes in the page the moment the user name field is shown, on the page's own clock
 * (from the start of its navigation): this process, busy reading the operators' answers, may
 * notice it later. The page carries a hidden copy of the login form, so being in the page is
 * not enough: the field must be shown.
 */
function noteUsable(): void {
  // No named inner function: the bundler would name it with a helper the page does not have.
  const observer = new MutationObserver(() => {
    const field = document.querySelector('#login-username')
    if (field === null || field.getClientRects().length === 0) return
    Reflect.set(window, 'usableAt', performance.now())
    observer.disconnect()
  })
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden'],
  })
}

async function loadLoginPage(url: string, loads: PageLoad[], until: number): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    const gap = ((until - performance.now()) * 0.8) / PAGE_LOADS
    for (let load = 0; load < PAGE_LOADS; load += 1) {
      await sleep(gap / 2)
      // A fresh context: nothing cached, no session.
      const context = await browser.newContext()
      await context.addInitScript(noteUsable)
      const page = await context.newPage()
      const started = performance.now()
      await page.goto(new URL('/#/login', url).href)
      await page.locator('#login-username').waitFor({ timeout: 120_000 })
      const seen = performance.now() - started
      const inPage = Number(await page.evaluate(() => Reflect.get(window, 'usableAt')))
      loads.push({ inPage, seen })
      await context.close()
      await sleep(gap / 2)
    }
  } finally {
    await browser.close()
  }
}

async function main() {
  if (!existsSync(join(consoleDir, 'index.html')))
    throw new Error('build the console first: npm run build')
  const device = await startDeviceChild({
    consoleDir,
    demoRecords: RECORDS,
    demoPersons: DEMO_PERSONS,
    demoDays: 30,
  })
  try {
    // One after another: sign-ins in parallel from one address are taken for guessing.
    const cookies: string[] = []
    for (let operator = 0; operator < OPERATORS; operator += 1)
      cookies.push(await signInTo(device.url))
    const figures: Figures[] = CALLS.map(() => ({ latencies: [], errors: [] }))
    const started = performance.now()
    const until = started + seconds * 1000
    const pageLoads: PageLoad[] = []
    const [pageFetches] = await Promise.all([
      fetchPage(device.url, until),
      loadLoginPage(device.url, pageLoads, until),
      ...cookies.map((cookie, operator) => operate(device.url, cookie, operator, until, figures)),
    ])
    const elapsed = (performance.now() - started) / 1000

    const answered = figures.reduce((sum, { latencies }) => sum + latencies.length, 0)
    console.log(
      `\nSimulator under ${OPERATORS} operators asking one call after another for ${seconds} s,` +
        ` over ${RECORDS.toLocaleString('en')} accesses: ${(answered / elapsed).toFixed(0)} answers a second`,
    )
    const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9)
    console.log(
      `  ${'call'.padEnd(30)} ${'answers'.padStart(8)} ${'p50'.padStart(9)} ${'p99'.padStart(9)} ${'errors'.padStart(7)}`,
    )
    CALLS.forEach((call, index) => {
      const { latencies, errors } = figures[index]!
      latencies.sort((a, b) => a - b)
      console.log(
        `  ${call.label.padEnd(30)} ${String(latencies.length).padStart(8)}` +
          ` ${ms(percentile(latencies, 0.5))} ${ms(percentile(latencies, 0.99))} ${String(errors.length).padStart(7)}`,
      )
      for (const error of new Set(errors)) console.log(`      ${error}`)
    })
    pageFetches.sort((a, b) => a - b)
    console.log(
      `  the page alone, on a new connection: p50 ${ms(percentile(pageFetches, 0.5)).trim()},` +
        ` longest ${ms(pageFetches.at(-1) ?? NaN).trim()} (${pageFetches.length} fetches)`,
    )
    const slowest = Math.max(...pageLoads.map(({ inPage }) => inPage))
    const listed = (pick: (load: PageLoad) => number) =>
      pageLoads.map((load) => `${pick(load).toFixed(0)} ms`).join(', ')
    console.log(
      `  the login page in a fresh Chromium until usable: ${listed(({ inPage }) => inPage)}` +
        ` (aim: at most ${AIM_PAGE_MS} ms): ${slowest <= AIM_PAGE_MS ? 'met' : 'MISSED'};` +
        ` as this process saw it: ${listed(({ seen }) => seen)}`,
    )
  } finally {
    device.stop()
  }
}

await main()
