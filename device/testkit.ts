import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, HTTPMethods, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { SESSION_COOKIE } from './core/auth.ts'
import { resolveSettings, type DeviceSettings, type SettingsInput } from './core/config.ts'
import { buildDevice } from './server.ts'

/** The operator's password in tests, unless a test configures another. */
export const TEST_PASSWORD = 'Open-Sesame1'

/** Temporary folders and devices of one test file, removed and closed after its tests. */
export interface Bench {
  /** A new empty folder. */
  folder(): string
  /**
   * Settings over a new data folder, with the test password, no demo data and no live feed unless
   * overridden.
   */
  settings(overrides?: SettingsInput): DeviceSettings
  /** A built device over such settings, closed after the file's tests. */
  device(overrides?: SettingsInput): Promise<FastifyInstance>
  /** A built device over the given settings (for restarts over the same data folder). */
  deviceFrom(settings: DeviceSettings): Promise<FastifyInstance>
}

export function createBench(): Bench {
  const root = mkdtempSync(join(tmpdir(), 'device-test-'))
  const apps: FastifyInstance[] = []
  let count = 0
  afterAll(async () => {
    for (const app of apps) await app.close()
    rmSync(root, { recursive: true, force: true })
  })
  const bench: Bench = {
    folder() {
      count += 1
      return join(root, `f${count}`)
    },
    settings(overrides = {}) {
      const folder = bench.folder()
      return resolveSettings(
        {
          dataDir: join(folder, 'data'),
          consoleDir: join(folder, 'console'),
          password: TEST_PASSWORD,
          // Tests set up the data they need; demo data and the live feed would only get in the way.
          demoRecords: 0,
          demoPersons: 0,
          liveFeedSeconds: 0,
          ...overrides,
        },
        { cwd: root },
      )
    },
    async deviceFrom(settings) {
      const app = await buildDevice(settings)
      apps.push(app)
      return app
    },
    device(overrides) {
      return bench.deviceFrom(bench.settings(overrides))
    },
  }
  return bench
}

/** The session cookie that an answer sets, as a Cookie header value, or undefined. */
export function sessionCookieOf(response: LightMyRequestResponse): string | undefined {
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE)
  return cookie && cookie.value ? `${SESSION_COOKIE}=${cookie.value}` : undefined
}

export function postLogin(
  app: FastifyInstance,
  username: string,
  password: string,
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/login',
    payload: { username, password },
    ...(remoteAddress ? { remoteAddress } : {}),
  })
}

/** Signs in and returns the session cookie; fails the test when sign-in is refused. */
export async function signIn(
  app: FastifyInstance,
  username = 'admin',
  password = TEST_PASSWORD,
): Promise<string> {
  const response = await postLogin(app, username, password)
  const cookie = sessionCookieOf(response)
  if (response.json().result !== true || !cookie) {
    throw new Error(`sign-in as ${username} refused: ${response.body}`)
  }
  return cookie
}

/** The device that one test file shares, with the operator signed in. */
export interface SignedDevice {
  readonly app: FastifyInstance
  readonly db: Database
  /** A call with the session; a payload goes as JSON, `headers` beside the cookie. */
  call(
    method: HTTPMethods,
    url: string,
    payload?: InjectOptions['payload'],
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>
}

/**
 * Builds a device over the bench's settings and signs in before the file's tests, ahead of the
 * file's own `beforeAll` (which can then add its records through `db`).
 */
export function signedDevice(bench: Bench, overrides?: SettingsInput): SignedDevice {
  let built: { app: FastifyInstance; cookie: string } | undefined
  beforeAll(async () => {
    const app = await bench.device(overrides)
    built = { app, cookie: await signIn(app) }
  })
  const ready = () => {
    if (!built) throw new Error('the signed device is built in beforeAll, before the tests')
    return built
  }
  return {
    get app() {
      return ready().app
    },
    get db() {
      return ready().app.device.db
    },
    call(method, url, payload, headers = {}) {
      const { app, cookie } = ready()
      return app.inject({
        method,
        url,
        headers: { cookie, ...headers },
        ...(payload === undefined ? {} : { payload }),
      })
    },
  }
}
