import { createServer, request as forward, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { startDevice, type RunningDevice } from '../../device/main.ts'
import { createBench, TEST_PASSWORD } from '../../device/testkit.ts'
import { readOnlyCalls, runProbe } from './runProbe.ts'
import { ALL_CALLS } from '../../contract/index.ts'

const bench = createBench()
let device: RunningDevice
let db: Database
let dataDir = ''

/** Every table but the sessions, which signing in and out changes by design. */
function contents(): string {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions' ORDER BY name",
    )
    .all()
  return JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all()))
}

beforeAll(async () => {
  const settings = bench.settings({ host: '127.0.0.1', port: 0, demoRecords: 40, demoPersons: 8 })
  dataDir = settings.dataDir
  device = await startDevice(settings)
  const BetterSqlite3 = (await import('better-sqlite3')).default
  db = new BetterSqlite3(`${dataDir}/device.db`, { readonly: true })
})

afterAll(async () => {
  db?.close()
  await device?.close()
})

describe('the probe', () => {
  it('finds every read-only call of the simulator as expected and changes nothing', async () => {
    const before = contents()
    const outcome = await runProbe({ url: device.url, username: 'admin', password: TEST_PASSWORD })
    expect(outcome.refused).toBeUndefined()
    const served = outcome.rows
    expect(outcome.ok).toBe(true)
    expect(served.map((row) => row.call)).toEqual(
      expect.arrayContaining([
        'fetchMeasurementBlock',
        'fetchLatestList',
        'fetchAccessSummaryBlock',
      ]),
    )
    for (const row of served) expect(row.deviations, row.call).toEqual([])
    expect(contents()).toBe(before)
  })

  it('never sends a call that writes', () => {
    const sent = readOnlyCalls(ALL_CALLS)
    expect(sent.every(({ call }) => call.method === 'GET' || call.method === 'POST')).toBe(true)
    expect(sent.map(({ name }) => name)).not.toEqual(
      expect.arrayContaining(['signIn', 'logout', 'updateProfile', 'putTemperatureUnit']),
    )
  })

  it('reports a refused sign-in', async () => {
    const outcome = await runProbe({ url: device.url, username: 'admin', password: 'wrong-one' })
    expect(outcome).toMatchObject({ ok: false, rows: [] })
    expect(outcome.refused).toContain('login.incorrect_username_or_password')
  })

  describe('against a terminal that answers one call in a wrong shape', () => {
    let proxy: Server
    let proxyUrl = ''

    beforeAll(async () => {
      const target = new URL(device.url)
      // Passes everything through, but turns the dashboard's fever threshold into a text.
      proxy = createServer((incoming, outgoing) => {
        const upstream = forward(
          {
            host: target.hostname,
            port: target.port,
            path: incoming.url,
            method: incoming.method,
            headers: incoming.headers,
          },
          (answer) => {
            const chunks: Buffer[] = []
            answer.on('data', (chunk: Buffer) => chunks.push(chunk))
            answer.on('end', () => {
              let body = Buffer.concat(chunks)
              if (incoming.url?.startsWith('/api/measurement/info/temperature')) {
                const json = JSON.parse(body.toString())
                body = Buffer.from(JSON.stringify({ ...json, fever_threshold: 'high' }))
              }
              const headers = { ...answer.headers, 'content-length': String(body.length) }
              outgoing.writeHead(answer.statusCode ?? 502, headers).end(body)
            })
          },
        )
        incoming.pipe(upstream)
      })
      await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
      proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
    })

    afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())))

    it('names that call and field, and fails', async () => {
      const outcome = await runProbe({ url: proxyUrl, username: 'admin', password: TEST_PASSWORD })
      expect(outcome.ok).toBe(false)
      const deviating = outcome.rows.filter((row) => row.deviations.length > 0)
      expect(deviating.map((row) => row.call)).toEqual(['fetchTodayCounts'])
      expect(deviating[0]!.deviations).toEqual([
        { field: 'fever_threshold', expected: expect.stringContaining('number'), found: '"high"' },
      ])
    })
  })
})
