import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { resolveSettings, type SettingsInput } from '../device/core/config.ts'
import { startDevice, type RunningDevice } from '../device/main.ts'

export const USERNAME = 'operator'
export const PASSWORD = 'e2e-secret'

const distDir = join(import.meta.dirname, '..', 'dist')
const artifactsDir = join(import.meta.dirname, '.artifacts')

export interface ConsoleFixture {
  /** The simulator of this file. */
  device(): RunningDevice
  /** Its data folder, where a test may open the database to set up exact records. */
  dataDir(): string
  /** This test's browser context (own cookies and local storage) and its page. */
  context(): BrowserContext
  page(): Page
}

/**
 * Starts a simulator (its own data folder, known credentials) and a browser for the test file,
 * and a fresh context for each test. A test fails on any uncaught page error; a failed test
 * leaves its trace in e2e/.artifacts.
 */
export function useConsole(settings: SettingsInput = {}): ConsoleFixture {
  let dataDir = ''
  let device: RunningDevice | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'console-e2e-'))
    device = await startDevice(
      resolveSettings({
        port: 0,
        dataDir,
        consoleDir: distDir,
        username: USERNAME,
        password: PASSWORD,
        // A small demo set starts fast; no access arrives by itself unless a test asks for it.
        demoRecords: 300,
        liveFeedSeconds: 0,
        ...settings,
      }),
    )
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    })
  })

  afterAll(async () => {
    await browser?.close()
    await device?.close()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  beforeEach(async (test) => {
    const pageErrors: string[] = []
    context = await browser!.newContext({ acceptDownloads: true, baseURL: device!.url })
    await context.tracing.start({ screenshots: true, snapshots: true })
    page = await context.newPage()
    page.on('pageerror', (error) => pageErrors.push(error.message))
    return async () => {
      const failed = test.task.result?.state === 'fail'
      const tracePath = join(artifactsDir, `${test.task.name.replace(/\W+/g, '_')}.zip`)
      await context!.tracing.stop(failed ? { path: tracePath } : {})
      await context!.close()
      expect(pageErrors, 'uncaught page errors').toEqual([])
    }
  })

  return {
    device: () => device!,
    dataDir: () => dataDir,
    context: () => context!,
    page: () => page!,
  }
}

/** Signs in through the login screen and waits for the dashboard. */
export async function signIn(page: Page, username = USERNAME, password = PASSWORD): Promise<void> {
  await page.goto('/#/login')
  await page.fill('#login-username', username)
  await page.fill('#login-password', password)
  await page.press('#login-password', 'Enter')
  await page.waitForURL(/#\/dashboard\?r=/)
}
