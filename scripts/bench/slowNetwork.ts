// The login screen over a slow link: the time until its fields are usable, first visit with an
// empty cache and repeat visit, under Chromium's network emulation, median of 3 runs, with the
// bytes on the wire of the first visit and the encodings they came in, the first visit against
// the link's own limit (its bytes at the link's rate plus two round trips) and the request steps
// it took (a step is a round trip the browser waited for before it knew what to ask next), with
// the waterfall of those steps. The same is measured on a copy of the build with an empty list of
// later screens, to show whether fetching them ahead delays the login screen, and on a copy without
// the precompressed files, as a plain server sends it. The fields take input in the page's own copy
// of the login form where the page shows it; the bytes, the limit and the steps are those of the
// whole login screen, until the console has taken the form over, and that moment is shown beside
// its ratio to the limit. Then the dashboard after sign-in at
// 1 Mbit/s, signing in at once and after a 3 s pause, with and without the prefetch hints.
// Run by `npm run bench` after the build (it serves `dist/`, or BENCH_CONSOLE_DIR).
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { resolveSettings } from '../../device/core/config.ts'
import { startDevice, type RunningDevice } from '../../device/main.ts'
import { LATER_SCREENS_FILE } from '../../src/shell/router/laterScreens.ts'
import { requestSteps, type RequestStep, type TimedRequest } from './requestSteps.ts'
import { benchSize } from './size.ts'

const root = join(import.meta.dirname, '..', '..')
const USERNAME = 'bench'
const PASSWORD = 'bench-pass'
const RUNS = benchSize(3, 1)
/** Aim of the first visit at 1 Mbit/s. */
const AIM_FIRST_VISIT_MS = 2500
/** Aim of the first visit against the link's own limit. */
const AIM_LIMIT_RATIO = 1.15
/** Aim of the request steps until the login screen is usable. */
const AIM_STEPS = 3
/** The operator's pause before signing in, for the second sign-in figure. */
const PAUSE_MS = benchSize(3000, 300)

interface Link {
  name: string
  /** Bits per second, both ways. */
  bitsPerSecond: number
  latencyMs: number
}

const LINKS: Link[] = [
  { name: '3 Mbit/s, 50 ms', bitsPerSecond: 3_000_000, latencyMs: 50 },
  { name: '1 Mbit/s, 100 ms', bitsPerSecond: 1_000_000, latencyMs: 100 },
]

interface Visit {
  /** Until the fields take input: the page's own copy of the login form, where it shows it. */
  ms: number
  /** Until the console has taken the login screen over (or drawn it, where the page does not). */
  takenOverMs: number
  /** Bytes received until then, headers included: every byte the login screen needs. */
  bytes: number
  encodings: Map<string, number>
  steps: RequestStep[]
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** A new page of `context` whose network is `link`, with its DevTools session. */
async function pageOver(context: BrowserContext, link: Link) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.bitsPerSecond / 8,
    uploadThroughput: link.bitsPerSecond / 8,
  })
  return { page, cdp }
}

/** Opens the login screen in a new page of `context` over `link` and times it. */
async function visit(context: BrowserContext, link: Link): Promise<Visit> {
  const { page, cdp } = await pageOver(context, link)
  const requests = new Map<string, TimedRequest>()
  cdp.on('Network.requestWillBeSent', (event) => {
    // The browser asks for the page's icon by itself; nothing waits for it.
    if (!counting || event.request.url.endsWith('/favicon.svg')) return
    requests.set(event.requestId, { url: event.request.url, sentAt: event.timestamp * 1000 })
  })
  const encodings = new Map<string, number>()
  const encodingOf = new Map<string, string>()
  let bytes = 0
  let counting = true
  cdp.on('Network.responseReceived', (event) => {
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]),
    )
    encodingOf.set(event.requestId, String(headers['content-encoding'] ?? 'none'))
  })
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId)
    if (request && counting) request.finishedAt = event.timestamp * 1000
    if (!counting || event.encodedDataLength === 0) return
    bytes += event.encodedDataLength
    const encoding = encodingOf.get(event.requestId) ?? 'none'
    encodings.set(encoding, (encodings.get(encoding) ?? 0) + event.encodedDataLength)
  })
  await page.goto('/#/login', { waitUntil: 'commit' })
  const ms = await usableAt(page)
  const takenOverMs = await usableAt(page, true)
  counting = false
  await page.close()
  return { ms, takenOverMs, bytes, encodings, steps: requestSteps([...requests.values()]) }
}

/**
 * Milliseconds from the navigation's start until both sign-in fields take input, read on the
 * page's clock in the frame that first finds them usable (asking for the time afterwards would
 * add the bench's own round trip to the browser). `byConsole`: the console's own login screen,
 * once the page's copy of the form is gone; else whichever form shows first.
 */
async function usableAt(page: Page, byConsole = false): Promise<number> {
  const usable = await page.waitForFunction(
    (ownScreen) =>
      (!ownScreen || document.getElementById('first-login') === null) &&
      ['#login-username', '#login-password'].every((selector) => {
        const field = document.querySelector<HTMLInputElement>(
          ownScreen ? `#app ${selector}` : selector,
        )
        return field !== null && !field.disabled && field.getClientRects().length > 0
      }) &&
      performance.now(),
    byConsole,
    { polling: 'raf', timeout: 60_000 },
  )
  // The predicate gives the time only once both fields are usable, so it is a number here.
  return (await usable.jsonValue()) as number
}

async function measure(browser: Browser, device: RunningDevice, link: Link) {
  const first: Visit[] = []
  const repeat: number[] = []
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ baseURL: device.url })
    first.push(await visit(context, link))
    repeat.push((await visit(context, link)).ms)
    await context.close()
  }
  const bytes = median(first.map((v) => v.bytes))
  const encodings = [...(first[0]?.encodings ?? new Map<string, number>()).entries()]
    .map(([name, size]) => `${name} ${kb(size)}`)
    .join(', ')
  const middle = [...first].sort((a, b) => a.ms - b.ms)[Math.floor(first.length / 2)]!
  return {
    first: middle.ms,
    takenOver: median(first.map((v) => v.takenOverMs)),
    repeat: median(repeat),
    bytes,
    encodings,
    steps: middle.steps,
    limitMs: (middle.bytes * 8 * 1000) / link.bitsPerSecond + 2 * link.latencyMs,
  }
}

/** The steps of a first visit, one line each: when, how many files, which. */
function printWaterfall(steps: RequestStep[]) {
  const origin = steps[0]?.from ?? 0
  for (const { step, from, to, requests } of steps) {
    const names = requests.map((r) => new URL(r.url).pathname.replace(/^\/assets\//, '') || '/')
    const shown = names.length > 6 ? [...names.slice(0, 6), `${names.length - 6} more`] : names
    console.log(
      `      step ${step}: ${(from - origin).toFixed(0).padStart(5)} to ${(to - origin).toFixed(0).padStart(5)} ms, ` +
        `${String(requests.length).padStart(2)} files: ${shown.join(', ')}`,
    )
  }
}

/** Milliseconds from pressing Enter on the login screen until the dashboard shows its figures. */
async function dashboardAfterSignIn(
  browser: Browser,
  device: RunningDevice,
  link: Link,
  pauseMs: number,
): Promise<number> {
  const context = await browser.newContext({ baseURL: device.url })
  const { page } = await pageOver(context, link)
  await page.goto('/#/login', { waitUntil: 'commit' })
  // Timed from a sign-in the console itself takes: one typed into the page's own form waits for
  // the console's code as well.
  await usableAt(page, true)
  if (pauseMs > 0) await page.waitForTimeout(pauseMs)
  await page.fill('#login-username', USERNAME)
  await page.fill('#login-password', PASSWORD)
  const pressed = await page.evaluate(() => performance.now())
  await page.press('#login-password', 'Enter')
  await page.waitForFunction(
    () => (document.querySelector('.dashboard__person-count')?.textContent ?? '').trim() !== '',
    undefined,
    { polling: 'raf', timeout: 60_000 },
  )
  const shown = await page.evaluate(() => performance.now())
  await context.close()
  return shown - pressed
}

async function signInFigures(browser: Browser, device: RunningDevice) {
  const link = LINKS.find((l) => l.bitsPerSecond === 1_000_000)!
  const atOnce: number[] = []
  const afterPause: number[] = []
  for (let run = 0; run < RUNS; run += 1) {
    atOnce.push(await dashboardAfterSignIn(browser, device, link, 0))
    afterPause.push(await dashboardAfterSignIn(browser, device, link, PAUSE_MS))
  }
  return { atOnce: median(atOnce), afterPause: median(afterPause) }
}

/** Every file of a folder and its subfolders. */
function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => join(dir, name))
}

/** A copy of the build whose list of later screens is empty, so that nothing is fetched ahead. */
function withoutHints(dist: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'console-nohints-'))
  cpSync(dist, copy, { recursive: true })
  const list = join(copy, LATER_SCREENS_FILE)
  writeFileSync(list, '[]')
  rmSync(`${list}.br`, { force: true })
  rmSync(`${list}.gz`, { force: true })
  return copy
}

/** A copy of the build without its precompressed files, as a plain server sends it. */
function uncompressed(dist: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'console-plain-'))
  cpSync(dist, copy, { recursive: true })
  for (const file of filesOf(copy)) if (/\.(br|gz)$/.test(file)) rmSync(file)
  return copy
}

interface RunOptions {
  waterfall?: boolean
  signIn?: boolean
}

async function run(label: string, consoleDir: string, browser: Browser, options: RunOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'console-slow-'))
  const device = await startDevice(
    resolveSettings({
      port: 0,
      dataDir,
      consoleDir,
      username: USERNAME,
      password: PASSWORD,
      demoRecords: 0,
      demoPersons: 0,
      liveFeedSeconds: 0,
      logLevel: 'warn',
    }),
  )
  try {
    console.log(`\n  ${label}`)
    for (const link of LINKS) {
      const figures = await measure(browser, device, link)
      const aim =
        link.bitsPerSecond === 1_000_000
          ? ` (aim: first visit at most ${AIM_FIRST_VISIT_MS} ms)`
          : ''
      console.log(
        `    ${link.name.padEnd(18)} first visit ${figures.first.toFixed(0).padStart(5)} ms, ` +
          `repeat ${figures.repeat.toFixed(0).padStart(4)} ms, ` +
          `first-visit bytes ${kb(figures.bytes)} (${figures.encodings})${aim}`,
      )
      console.log(
        `    ${''.padEnd(18)} ${(figures.first / figures.limitMs).toFixed(2)} x the link's limit of ` +
          `${figures.limitMs.toFixed(0)} ms (aim: at most ${AIM_LIMIT_RATIO} x), ` +
          `${figures.steps.length} request steps (aim: at most ${AIM_STEPS})`,
      )
      console.log(
        `    ${''.padEnd(18)} the console takes the form over at ${figures.takenOver.toFixed(0)} ms, ` +
          `${(figures.takenOver / figures.limitMs).toFixed(2)} x the limit`,
      )
      if (options.waterfall) printWaterfall(figures.steps)
    }
    return options.signIn ? await signInFigures(browser, device) : undefined
  } finally {
    await device.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  const dist = process.env.BENCH_CONSOLE_DIR ?? join(root, 'dist')
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  })
  const bare = withoutHints(dist)
  const plain = uncompressed(dist)
  try {
    console.log(`\nLogin screen over a slow link (Chromium network emulation, median of ${RUNS}):`)
    const hinted = await run('as built', dist, browser, { waterfall: true, signIn: true })
    const unhinted = await run('the same build without prefetch hints', bare, browser, {
      signIn: true,
    })
    await run('the same build sent uncompressed', plain, browser)
    if (hinted && unhinted) {
      const pause = `${(PAUSE_MS / 1000).toFixed(1)} s`
      console.log('\n  Dashboard after sign-in at 1 Mbit/s, from pressing Enter to its figures:')
      console.log(
        `    signing in at once:     ${hinted.atOnce.toFixed(0).padStart(5)} ms, ` +
          `without prefetch ${unhinted.atOnce.toFixed(0)} ms (aim: no later)`,
      )
      console.log(
        `    after a ${pause} pause:  ${hinted.afterPause.toFixed(0).padStart(5)} ms, ` +
          `without prefetch ${unhinted.afterPause.toFixed(0)} ms (aim: at least 1 s sooner)`,
      )
    }
  } finally {
    await browser.close()
    rmSync(bare, { recursive: true, force: true })
    rmSync(plain, { recursive: true, force: true })
  }
}

await main()
