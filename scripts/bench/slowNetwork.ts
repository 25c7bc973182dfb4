// The login screen over a slow link: the time until its fields are usable, first visit with an
// empty cache and repeat visit, under Chromium's network emulation, median of 3 runs, with the
// bytes on the wire of the first visit and the encodings they came in. The same is measured on a
// copy of the build without any prefetch hint, to show whether the hints of later screens delay
// the login screen, and on a copy without the precompressed files, as a plain server sends it.
// Run by `npm run bench` after the build (it serves `dist/`).
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { resolveSettings } from '../../device/config.ts'
import { startDevice, type RunningDevice } from '../../device/main.ts'
import { benchSize } from './size.ts'

const root = join(import.meta.dirname, '..', '..')
const RUNS = benchSize(3, 1)
/** Aim of the first visit at 1 Mbit/s. */
const AIM_FIRST_VISIT_MS = 2500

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
  ms: number
  /** Bytes received until the fields were usable, headers included. */
  bytes: number
  encodings: Map<string, number>
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Opens the login screen in a new page of `context` over `link` and times it. */
async function visit(context: BrowserContext, link: Link): Promise<Visit> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.bitsPerSecond / 8,
    uploadThroughput: link.bitsPerSecond / 8,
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
    if (!counting || event.encodedDataLength === 0) return
    bytes += event.encodedDataLength
    const encoding = encodingOf.get(event.requestId) ?? 'none'
    encodings.set(encoding, (encodings.get(encoding) ?? 0) + event.encodedDataLength)
  })
  await page.goto('/#/login', { waitUntil: 'commit' })
  const ms = await usableAt(page)
  counting = false
  await page.close()
  return { ms, bytes, encodings }
}

/** Milliseconds from the navigation's start until both sign-in fields take input. */
async function usableAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      ['#login-username', '#login-password'].every((selector) => {
        const field = document.querySelector<HTMLInputElement>(selector)
        return field !== null && !field.disabled && field.getClientRects().length > 0
      }),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  )
  return page.evaluate(() => performance.now())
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
  return { first: median(first.map((v) => v.ms)), repeat: median(repeat), bytes, encodings }
}

/** Every file of a folder and its subfolders. */
function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => join(dir, name))
}

/** A copy of the build whose page announces no later screen. */
function withoutHints(dist: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'console-nohints-'))
  cpSync(dist, copy, { recursive: true })
  const page = join(copy, 'index.html')
  const html = readFileSync(page, 'utf8')
    .replace(/<link rel="prefetch"[^>]*>\s*/g, '')
    .replace(/<template id="later-screens">[\s\S]*?<\/template>\s*/g, '')
  writeFileSync(page, html)
  rmSync(`${page}.br`, { force: true })
  rmSync(`${page}.gz`, { force: true })
  return copy
}

/** A copy of the build without its precompressed files, as a plain server sends it. */
function uncompressed(dist: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'console-plain-'))
  cpSync(dist, copy, { recursive: true })
  for (const file of filesOf(copy)) if (/\.(br|gz)$/.test(file)) rmSync(file)
  return copy
}

async function run(label: string, consoleDir: string, browser: Browser) {
  const dataDir = mkdtempSync(join(tmpdir(), 'console-slow-'))
  const device = await startDevice(
    resolveSettings({
      port: 0,
      dataDir,
      consoleDir,
      username: 'bench',
      password: 'bench-pass',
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
    }
  } finally {
    await device.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  const dist = join(root, 'dist')
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  })
  const bare = withoutHints(dist)
  const plain = uncompressed(dist)
  try {
    console.log(`\nLogin screen over a slow link (Chromium network emulation, median of ${RUNS}):`)
    await run('as built', dist, browser)
    await run('the same build without prefetch hints', bare, browser)
    await run('the same build sent uncompressed', plain, browser)
  } finally {
    await browser.close()
    rmSync(bare, { recursive: true, force: true })
    rmSync(plain, { recursive: true, force: true })
  }
}

await main()
