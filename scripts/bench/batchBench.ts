// Batch registration in Chromium against the simulator on the built console: a 50 MB archive of
// 1,000 rows and 1,000 pictures is chosen and "Check only" pressed; the figure is the time from
// the start of reading the archive to the first row queued (the console's own performance
// marks), with the page's peak JavaScript heap. Run by `npm run bench`.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession } from 'playwright-core'
import { resolveSettings } from '../../device/core/config.ts'
import { makeFaceJpeg } from '../../device/users/demoFaces.ts'
import { startDevice } from '../../device/main.ts'
import { archiveBytes, type FixtureCell } from '../../src/users/batch/batchArchive.fixture.ts'
import { benchSize } from './size.ts'

const root = join(import.meta.dirname, '..', '..')
const USERNAME = 'bench'
const PASSWORD = 'bench-pass'
const ROWS = benchSize(1000, 20)
/** Each picture is a face of about 40 KB with a trailer, so that the archive weighs 50 MB. */
const PICTURE_BYTES = 50 * 1024

function pictures(): Record<string, Uint8Array> {
  const faces = Array.from({ length: 24 }, (_, index) => makeFaceJpeg(5, index))
  const all: Record<string, Uint8Array> = {}
  for (let index = 0; index < ROWS; index += 1) {
    const face = faces[index % faces.length]!
    const picture = new Uint8Array(Math.max(PICTURE_BYTES, face.length))
    picture.set(face)
    // Bytes after the end-of-image marker are ignored by decoders; random ones do not compress,
    // as a camera's pictures do not.
    picture.set(randomBytes(picture.length - face.length), face.length)
    all[`p${index + 1}.jpg`] = picture
  }
  return all
}

function rows(): FixtureCell[][] {
  return Array.from({ length: ROWS }, (_, index) => [
    index + 1,
    `B${index + 1}`,
    `Batch user ${index + 1}`,
    String(index % 10_000).padStart(4, '0'),
    `p${index + 1}.jpg`,
    'Head office',
    'Sales',
    '',
    '',
  ])
}

/** Polls the page's JavaScript heap while `work` runs; the peak in MB. */
async function peakHeapDuring(cdp: CDPSession, work: Promise<unknown>): Promise<number> {
  await cdp.send('Performance.enable')
  let peak = 0
  let running = true
  const poll = (async () => {
    while (running) {
      const { metrics } = await cdp.send('Performance.getMetrics')
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  })()
  try {
    await work
  } finally {
    running = false
    await poll
  }
  return peak / 1024 / 1024
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'console-batch-bench-'))
  const device = await startDevice(
    resolveSettings({
      port: 0,
      dataDir,
      consoleDir: join(root, 'dist'),
      username: USERNAME,
      password: PASSWORD,
      modelType: 'face_dorn',
      demoRecords: 0,
      demoPersons: 0,
      liveFeedSeconds: 0,
    }),
  )
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    const archive = Buffer.from(await archiveBytes(rows(), pictures(), 'batch'))
    const context = await browser.newContext({ baseURL: device.url, acceptDownloads: true })
    const page = await context.newPage()
    page.on('pageerror', (error) => {
      console.error('page error:', error.message)
      process.exitCode = 1
    })
    await page.goto('/#/login')
    await page.fill('#login-username', USERNAME)
    await page.fill('#login-password', PASSWORD)
    await page.press('#login-password', 'Enter')
    await page.waitForURL(/#\/dashboard\?r=/)
    await page.goto('/#/brev/person')
    await page.getByRole('button', { name: 'Collective Add' }).click()
    await page.getByLabel('Zip File Upload').setInputFiles({
      name: 'bench.zip',
      mimeType: 'application/zip',
      buffer: archive,
    })
    await page.getByText('File : bench.zip').waitFor()
    const cdp = await context.newCDPSession(page)
    // What handing the file to the page left behind is not the console's.
    await cdp.send('HeapProfiler.collectGarbage')
    const queued = (async () => {
      await page.getByRole('button', { name: 'Check only' }).click()
      await page.waitForFunction(() => performance.getEntriesByName('batch:rows-queued').length > 0)
    })()
    const peak = await peakHeapDuring(cdp, queued)
    const took = await page.evaluate(
      () =>
        performance.getEntriesByName('batch:rows-queued')[0]!.startTime -
        performance.getEntriesByName('batch:read-start')[0]!.startTime,
    )
    await page.getByRole('button', { name: 'Registration Result File Download' }).waitFor()
    console.log(
      `\nBatch archive of ${ROWS} rows and ${ROWS} pictures (${(archive.length / 1024 / 1024).toFixed(1)} MB):`,
    )
    console.log(`  reading it to the first row queued: ${took.toFixed(0)} ms (aim: at most 2 s)`)
    console.log(`  peak JavaScript heap: ${peak.toFixed(1)} MB`)
  } finally {
    await browser.close()
    await device.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
