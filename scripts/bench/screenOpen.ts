// How fast each log screen opens, in Chromium against the simulator on the built console: from
// the click on its menu entry to the first frame that shows its table's rows (made, and the old
// screen faded out), and the longest task of the main thread meanwhile (PerformanceObserver
// 'longtask'), median of 5 openings. Beside them where the time goes: when the old screen's
// fade-out began on the screen (its animation's start time; the swap follows 300 ms later), the
// first frame with the new screen's table made, and the first one with the old screen gone. The
// data hold 2,000 accesses of today: the access history draws them as its first block, the
// dashboard the fevers among them (as many as the simulator's fever list holds) and the latest.
// Aim: at most the screen fade (300 ms) plus 50 ms, and no long task over 50 ms. Run by
// `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { resolveSettings } from '../../device/core/config.ts'
import { openDatabase } from '../../device/db.ts'
import { startDevice } from '../../device/main.ts'
import { insertMeasurements, type NewMeasurement } from '../../device/access/measurements.ts'

const root = join(import.meta.dirname, '..', '..')
const USERNAME = 'bench'
const PASSWORD = 'bench-pass'
const RUNS = 5
const AIM_OPEN_MS = 350
const AIM_LONG_TASK_MS = 50

/** The menu entries of the screens with result tables, in the menu's order. */
const SCREENS = [
  'Access',
  'Access Management',
  'Attendance',
  'Attendance Management',
  'Order Receipt',
  'Testing Log',
  'Check whether or not one is under the influence',
  'User Management',
  'Gate Management',
  'Home',
]

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!

/** 2,000 accesses of today, so that the access history's first block is full. */
function addTodaysAccesses(dataDir: string) {
  const db = openDatabase(dataDir)
  try {
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    const from = Math.floor(midnight.getTime() / 1000) + 60
    const rows: NewMeasurement[] = Array.from({ length: 2000 }, (_, index) => ({
      created_ts: from + index * 20,
      person_id: `B${index}`,
      name: `Bench user ${index}`,
      gate_name: 'Bench gate',
      temperature: 36 + (index % 25) / 10,
    }))
    insertMeasurements(db, rows)
  } finally {
    db.close()
  }
}

async function signIn(page: Page) {
  await page.goto('/#/login')
  await page.fill('#login-username', USERNAME)
  await page.fill('#login-password', PASSWORD)
  await page.press('#login-password', 'Enter')
  await page.waitForURL(/#\/dashboard\?r=/)
  await page.locator('.layout__main .el-table__row').first().waitFor()
}

interface Opening {
  /** First rows drawn, the new table made, the old screen gone: ms from the click. */
  ms: number
  /** The old screen's fade-out began on the screen: ms from the click. */
  fade: number
  made: number
  gone: number
  longest: number
}

/**
 * Clicks the menu entry and waits for the frame in which the new screen's table shows rows (or
 * its empty text); returns that time and the longest task from the click on.
 */
async function openOnce(page: Page, entry: string): Promise<Opening> {
  // Sent as source text: the bundler's helpers that a compiled function would call do not exist
  // in the page.
  return page.evaluate(`(${OPEN_IN_PAGE})(${JSON.stringify(entry)})`)
}

const OPEN_IN_PAGE = `async (label) => {
  const items = [...document.querySelectorAll('.el-menu-item')]
  const item = items.find((element) => element.textContent.trim() === label)
  if (!item) throw new Error('no menu entry ' + label)
  for (const old of document.querySelectorAll('.layout__main .el-table')) {
    old.setAttribute('data-bench-old', '')
  }
  const tasks = []
  let start = 0
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      if (task.startTime + task.duration >= start) tasks.push(task.duration)
    }
  })
  observer.observe({ type: 'longtask' })
  start = performance.now()
  item.click()
  let fade = 0
  let made = 0
  let gone = 0
  const drawn = await new Promise((resolve, reject) => {
    const check = () => {
      const table = document.querySelector('.layout__main .el-table:not([data-bench-old])')
      const empty = table && table.querySelector('.el-table__empty-text')
      const shown = table && (table.querySelector('.el-table__row') || empty)
      const loading = empty && empty.textContent.includes('...')
      // The screen shows once the old one has faded out; rows made before are not yet seen.
      const fading = document.querySelector('.screen-fade-leave-active')
      const animation = fading && !fade && fading.getAnimations()[0]
      if (animation && animation.startTime !== null) fade = animation.startTime
      if (table && !made) made = performance.now()
      if (!fading && !gone) gone = performance.now()
      if (shown && !loading && !fading) resolve(performance.now())
      else if (performance.now() - start > 10000) reject(new Error(label + ' never drew'))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  // A task that ran before the frame is reported a little later.
  await new Promise((resolve) => setTimeout(resolve, 200))
  observer.disconnect()
  return { ms: drawn - start, fade: fade - start, made: made - start, gone: gone - start, longest: Math.max(0, ...tasks) }
}`

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'console-bench-open-'))
  const device = await startDevice(
    resolveSettings({
      port: 0,
      dataDir,
      // Another build (an older one, to compare) may be named by BENCH_CONSOLE_DIR.
      consoleDir: process.env.BENCH_CONSOLE_DIR ?? join(root, 'dist'),
      username: USERNAME,
      password: PASSWORD,
      modelType: 'face_dorn',
      demoRecords: 20_000,
      liveFeedSeconds: 0,
      logLevel: 'warn',
    }),
  )
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    addTodaysAccesses(dataDir)
    const context = await browser.newContext({
      baseURL: device.url,
      viewport: { width: 1440, height: 900 },
    })
    const page = await context.newPage()
    page.on('pageerror', (error) => {
      console.error('page error:', error.message)
      process.exitCode = 1
    })
    await signIn(page)
    console.log(
      `\nOpening a screen from its menu entry (median of ${RUNS}; aim: at most ${AIM_OPEN_MS} ms, ` +
        `no long task over ${AIM_LONG_TASK_MS} ms):`,
    )
    const columns = ['fade begins', 'table made', 'old gone', 'first rows', 'longest task']
    console.log(`  ${'screen'.padEnd(50)} ${columns.map((title) => title.padStart(12)).join(' ')}`)
    for (const screen of SCREENS) {
      const openings: Opening[] = []
      for (let run = 0; run < RUNS; run++) {
        // From another screen each time, so that every click mounts the screen afresh.
        await openOnce(page, screen === 'Home' ? 'Access' : 'Home')
        openings.push(await openOnce(page, screen))
      }
      const of = (figure: keyof Opening) => median(openings.map((opening) => opening[figure]))
      const figures = [of('fade'), of('made'), of('gone'), of('ms'), of('longest')]
      const flag =
        of('ms') > AIM_OPEN_MS || of('longest') > AIM_LONG_TASK_MS ? '  over the aim' : ''
      const cells = figures.map((ms) => `${ms.toFixed(0)} ms`.padStart(12)).join(' ')
      console.log(`  ${screen.padEnd(50)} ${cells}${flag}`)
    }
  } finally {
    await browser.close()
    await device.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
