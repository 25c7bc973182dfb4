// Browser figures of the access history, measured in Chromium against the simulator on the built
// console: picture decoding per picture (JavaScript cipher and the browser's own AES on the same
// data), and "Save document" of 2,000 rows without and with pictures, timed by the export's own
// performance marks, with the page's peak JavaScript heap beside the heap in use as the export
// started. Run by `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import { resolveSettings } from '../../device/core/config.ts'
import { openDatabase } from '../../device/db.ts'
import { startDevice } from '../../device/main.ts'
import { makeFaceJpeg } from '../../device/users/demoFaces.ts'
import { insertFace } from '../../device/users/faces.ts'
import { insertMeasurements, type NewMeasurement } from '../../device/access/measurements.ts'
import { benchSize } from './size.ts'

const root = join(import.meta.dirname, '..', '..')
const USERNAME = 'bench'
const PASSWORD = 'bench-pass'
const ROWS = benchSize(2000, 20)
const DECODE_RUNS = benchSize(200, 2)
const PLAIN_EXPORTS = Number(process.env.BENCH_PLAIN_EXPORTS ?? benchSize(5, 1))

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}
const ms = (value: number) => `${value.toFixed(2)} ms`

/** 2,000 accesses of today, each with a picture, so that one block fills the export. */
function addTodaysAccesses(dataDir: string) {
  const db = openDatabase(dataDir)
  try {
    const faces = Array.from({ length: 24 }, (_, index) => insertFace(db, makeFaceJpeg(3, index)))
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    const from = Math.floor(midnight.getTime() / 1000) + 60
    const rows: NewMeasurement[] = Array.from({ length: ROWS }, (_, index) => ({
      created_ts: from + index * 20,
      person_id: `B${index}`,
      name: `Bench user ${index}`,
      gate_name: 'Bench gate',
      temperature: 36 + (index % 15) / 10,
      face_id: faces[index % faces.length]!,
    }))
    insertMeasurements(db, rows)
  } finally {
    db.close()
  }
}

async function bundlePictureCode(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      lib: {
        entry: join(import.meta.dirname, 'pictureEntry.ts'),
        formats: ['iife'],
        name: 'pictureBenchBundle',
        fileName: () => 'picture.js',
      },
    },
  })
  return join(outDir, 'picture.js')
}

async function signIn(page: Page) {
  await page.goto('/#/login')
  await page.fill('#login-username', USERNAME)
  await page.fill('#login-password', PASSWORD)
  await page.press('#login-password', 'Enter')
  await page.waitForURL(/#\/dashboard\?r=/)
}

async function decodeFigures(page: Page) {
  return page.evaluate(async (runs) => {
    type Bench = {
      decryptPictureWith: (text: string, keys: unknown, engine: string) => Promise<string>
      pictureKeysOf: (key: string, iv: string) => unknown
    }
    const bench = (globalThis as unknown as { pictureBench: Bench }).pictureBench
    const config = await (await fetch('/config.json')).json()
    const keys = bench.pictureKeysOf(config.pictureKey, config.pictureIv)
    const answer = await (await fetch('/api/measurement/picture/1?token=null')).json()
    const cipherText: string = answer.message
    const result: Record<string, number[]> = { portable: [], native: [] }
    let plainLength = 0
    for (const engine of ['portable', 'native']) {
      for (let warm = 0; warm < 10; warm++) await bench.decryptPictureWith(cipherText, keys, engine)
      for (let run = 0; run < runs; run++) {
        const start = performance.now()
        const address = await bench.decryptPictureWith(cipherText, keys, engine)
        result[engine]!.push(performance.now() - start)
        plainLength = address.length
      }
    }
    return {
      cipherLength: cipherText.length,
      plainLength,
      portable: result.portable!,
      native: result.native!,
      secure: isSecureContext,
    }
  }, DECODE_RUNS)
}

/** The page's JavaScript heap in use, in MB, garbage not yet collected included. */
async function usedHeap(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024
}

interface HeapFigures {
  /** In use as the export started: what the runs before left, collected or not yet. */
  before: number
  peak: number
}

/** Reads the page's JavaScript heap as `work` starts, then polls it every 100 ms until it ends. */
async function heapDuring<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; heap: HeapFigures }> {
  const before = await usedHeap(cdp)
  let peak = before
  let running = true
  const done = work()
  const poll = (async () => {
    while (running) {
      peak = Math.max(peak, await usedHeap(cdp))
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  })()
  try {
    return { result: await done, heap: { before, peak } }
  } finally {
    running = false
    await poll
  }
}

// The peak follows the garbage that earlier runs left uncollected, so the heap at the start is
// printed beside it: a higher peak on the same start is the export's own.
const heapText = ({ before, peak }: HeapFigures) =>
  `${peak.toFixed(1)} MB (${before.toFixed(1)} MB in use as it started)`

async function exportOnce(page: Page, withPictures: boolean) {
  await page.evaluate(() => performance.clearMarks())
  const ticked = await page.locator('.export-link input[type="checkbox"]').isChecked()
  if (ticked !== withPictures) await page.getByText('Picture included').click()
  const download = page.waitForEvent('download', { timeout: 180_000 })
  await page.getByText('Save document').click()
  const file = await download
  const marks = await page.evaluate(() =>
    Object.fromEntries(
      performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]),
    ),
  )
  return { name: file.suggestedFilename(), marks }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'console-bench-'))
  const bundleDir = mkdtempSync(join(tmpdir(), 'console-bench-code-'))
  const device = await startDevice(
    resolveSettings({
      port: 0,
      dataDir,
      consoleDir: join(root, 'dist'),
      username: USERNAME,
      password: PASSWORD,
      modelType: 'face_dorn',
      demoRecords: 0,
      liveFeedSeconds: 0,
    }),
  )
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    addTodaysAccesses(dataDir)
    const bundle = await bundlePictureCode(bundleDir)
    const context = await browser.newContext({ baseURL: device.url, acceptDownloads: true })
    // An init script is not subject to the page's script policy, which refuses inline scripts.
    await context.addInitScript({ path: bundle })
    const page = await context.newPage()
    page.on('pageerror', (error) => {
      console.error('page error:', error.message)
      process.exitCode = 1
    })
    page.on('crash', () => console.error('the page crashed'))
    page.on('console', (message) => {
      if (message.type() === 'error') console.error('page console:', message.text())
    })
    await signIn(page)

    const decode = await decodeFigures(page)
    console.log(
      `\nPicture decoding (${(decode.cipherLength / 1024).toFixed(1)} KB answer, ` +
        `${(decode.plainLength / 1024).toFixed(1)} KB data address, ${DECODE_RUNS} runs each):`,
    )
    console.log(`  JavaScript cipher: median ${ms(median(decode.portable))} (aim: at most 2 ms)`)
    console.log(`  native AES:        median ${ms(median(decode.native))} (aim: at most 0.5 ms)`)

    await page.goto('/#/brev/temperature')
    // The new screen is made while the one before fades out: both are in the page until then.
    await page.locator('.route-screen:not([inert]) .access-history tbody tr').first().waitFor()
    await page.waitForFunction(() => document.querySelectorAll('.route-screen').length === 1)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    const plain: number[] = []
    let plainHeap: HeapFigures = { before: 0, peak: 0 }
    for (let run = 0; run < PLAIN_EXPORTS; run++) {
      const { result, heap } = await heapDuring(cdp, () => exportOnce(page, false))
      if (heap.peak > plainHeap.peak) plainHeap = heap
      const { marks } = result
      plain.push(marks['export:saved']! - marks['export:rows-added']!)
    }
    console.log(`\nSave document, ${ROWS} rows without pictures (${PLAIN_EXPORTS} runs):`)
    console.log(
      `  end of the 500 ms delay to the download: median ${ms(median(plain))} (aim: at most 1 s)`,
    )
    console.log(`  peak JavaScript heap: ${heapText(plainHeap)}`)

    const withPictures = await heapDuring(cdp, () => exportOnce(page, true))
    const { marks, name } = withPictures.result
    const pictureHeap = withPictures.heap
    console.log(`\nSave document, ${ROWS} rows with pictures (${name}):`)
    console.log(
      `  end of the final wait to the download: ${ms(marks['export:saved']! - marks['export:final-wait-over']!)} (aim: at most 1.5 s)`,
    )
    console.log(
      `  rows added to the download: ${ms(marks['export:saved']! - marks['export:rows-added']!)}`,
    )
    console.log(`  peak JavaScript heap: ${heapText(pictureHeap)} (aim: at most 500 MB)`)
    // Collected only now, so that no figure above changes: what the exports keep alive.
    await cdp.send('HeapProfiler.collectGarbage')
    console.log(`  JavaScript heap kept after the exports: ${(await usedHeap(cdp)).toFixed(1)} MB`)
  } finally {
    await browser.close()
    await device.close()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(bundleDir, { recursive: true, force: true })
  }
}

await main()
