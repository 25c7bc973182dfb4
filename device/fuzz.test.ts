import fc from 'fast-check'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { ALL_CALLS, type NamedCall } from '../contract/index.ts'
import { requestsFor, type FuzzRequest } from './fuzz/requests.ts'
import { changesBetween, integrityFindings, takeSnapshot, type Snapshot } from './fuzz/snapshot.ts'
import { createBench, signIn } from './testkit.ts'

// Fixed, so that a failure found in CI is found again on any machine.
const SEED = 20261224
const RUNS_PER_CALL = 30

/**
 * The tables an accepted call may remove rows from. The check is: a refused request (an error
 * status or `result` false) changes no row of any table, and an accepted one removes rows only
 * from the tables listed here for its call. Rows may be added or changed by accepted calls
 * (creates and updates); so every record the database held before the fuzzing is still there
 * afterwards unless a call whose purpose is deleting or replacing it was accepted.
 */
const MAY_REMOVE: Record<string, string[]> = {
  deletePerson: ['persons'],
  deleteSelectedPersons: ['persons'],
  deleteAllPersons: ['persons'],
  // A sub terminal takes the main terminal's users in place of its own.
  interlockReceivePersons: ['persons'],
  // A shorter storage period removes the accesses older than it.
  updateDeviceSettings: ['measurements', 'measurement_day_counts'],
  storeUpdateFile: ['update_file'],
  deleteUpdateFile: ['update_file'],
  deleteMediaFile: ['media_files', 'preset_pages'],
  updatePreset: ['preset_pages'],
  deletePreset: ['presets', 'preset_pages', 'applied_preset'],
  applyPreset: ['applied_preset'],
  // A new sub terminal at the address of a stale one takes its place.
  registerGate: ['gates'],
  disconnectGate: ['gates'],
  interlockClaim: ['interlock'],
  interlockRelease: ['interlock'],
}

interface Outcome {
  accepted: boolean
  problem?: string
}

/** What the answer says, or what is wrong with it. */
function outcomeOf({ call }: NamedCall, response: LightMyRequestResponse): Outcome {
  const status = response.statusCode
  if (status >= 500)
    return { accepted: false, problem: `status ${status}: ${response.body.slice(0, 300)}` }
  if (call.raw && status < 300) return { accepted: true }
  let answer: unknown
  try {
    answer = response.json()
  } catch {
    return { accepted: false, problem: `status ${status} with a body that is no JSON` }
  }
  const result = (answer as { result?: unknown } | null)?.result
  // Answers of their own form (the signage listings) have no envelope; they count by status.
  if (typeof result !== 'boolean') {
    return status < 300
      ? { accepted: true }
      : { accepted: false, problem: `status ${status} outside the envelope` }
  }
  if (status < 300) return { accepted: result }
  return result
    ? { accepted: false, problem: `status ${status} with result true` }
    : { accepted: false }
}

function describeChanges(
  before: Snapshot,
  after: Snapshot,
  allowedRemovals: string[] | undefined,
  accepted: boolean,
) {
  const faults: string[] = []
  for (const [table, change] of changesBetween(before, after)) {
    if (!accepted)
      faults.push(`refused, yet ${table} changed (${JSON.stringify(change).slice(0, 200)})`)
    else if (change.removed.length > 0 && !allowedRemovals?.includes(table)) {
      faults.push(
        `${table} lost ${change.removed.length} rows: ${change.removed.slice(0, 3).join(', ')}`,
      )
    }
  }
  return faults
}

// Thirty requests a call, some of them large bodies: more than the default 5 s on a busy machine.
describe('every declared call, fuzzed from its schemas', { timeout: 30_000 }, () => {
  const bench = createBench()
  let app: FastifyInstance
  let cookie: string
  let initial: Snapshot

  beforeAll(async () => {
    app = await bench.device({
      demoRecords: 300,
      demoPersons: 30,
      // Fuzzed sign-ins fail by the hundred; the throttle's delay would only slow the test.
      loginDelayMs: 0,
      // Gate addresses are fuzzed too: only loopback may be reached, and there at a port where
      // nothing listens, so that no other process sees the requests and refusals come at once.
      gatePort: 1,
      gateTimeoutMs: 100,
    })
    cookie = await signIn(app)
    initial = takeSnapshot(app.device.db)
  })

  /** Sends one request with the session and checks the answer and the records around it. */
  async function exercise(named: NamedCall, request: FuzzRequest): Promise<void> {
    const before = takeSnapshot(app.device.db)
    const response = await app.inject({ ...request, headers: { ...request.headers, cookie } })
    const { accepted, problem } = outcomeOf(named, response)
    const faults = problem ? [problem] : []
    faults.push(
      ...describeChanges(before, takeSnapshot(app.device.db), MAY_REMOVE[named.name], accepted),
    )
    if (faults.length > 0) {
      throw new Error(
        `${request.method} ${request.url}\n${String(request.payload ?? '').slice(0, 400)}\n${faults.join('\n')}`,
      )
    }
    // A sign-out or a password change ends the session; the next request needs a new one.
    const probe = await app.inject({ url: '/api/session', headers: { cookie } })
    if (probe.statusCode !== 200) cookie = await signIn(app)
  }

  it.each(ALL_CALLS.map((named) => [`${named.area} ${named.name}`, named] as const))(
    '%s: no fault, no record lost',
    async (_label, named) => {
      await fc.assert(
        fc.asyncProperty(requestsFor(named.call), (request) => exercise(named, request)),
        { seed: SEED, numRuns: RUNS_PER_CALL, endOnFailure: true },
      )
    },
  )

  it('leaves a whole database that holds every record no accepted call may remove', () => {
    const db = app.device.db
    expect(integrityFindings(db)).toEqual([])
    const removable = new Set(Object.values(MAY_REMOVE).flat())
    const lost = [...changesBetween(initial, takeSnapshot(db))]
      .filter(([table, change]) => !removable.has(table) && change.removed.length > 0)
      .map(([table]) => table)
    expect(lost).toEqual([])
  })
})

describe('requests that the fuzzing found faults with', () => {
  const bench = createBench()
  const boundary = 'b0undary'
  const folderPart = `--${boundary}\r\nContent-Disposition: form-data; name="thisFolder"\r\n\r\n2\r\n`
  const filePart =
    `--${boundary}\r\nContent-Disposition: form-data; name="files[0]"; filename="u.apk"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\nPK\u0003\u0004 some bytes\r\n'
  const multipart = (announced: string) => ({ 'content-type': `multipart/form-data; ${announced}` })
  const cases: [string, FuzzRequest, number][] = [
    [
      'media upload under another boundary than announced',
      {
        method: 'POST',
        url: '/api/media/file/store',
        headers: multipart('boundary=other'),
        payload: `${folderPart}--${boundary}--\r\n`,
      },
      400,
    ],
    [
      'media upload cut in the middle of a file',
      {
        method: 'POST',
        url: '/api/media/file/store',
        headers: multipart(`boundary=${boundary}`),
        payload: `${folderPart}${filePart.slice(0, -20)}`,
      },
      400,
    ],
    [
      'update file under another boundary than announced',
      {
        method: 'POST',
        url: '/api/setting/file/store',
        headers: multipart('boundary=other'),
        payload: `${filePart}--${boundary}--\r\n`,
      },
      400,
    ],
    [
      'update file cut in the middle',
      {
        method: 'POST',
        url: '/api/setting/file/store',
        headers: multipart(`boundary=${boundary}`),
        payload: filePart.slice(0, -10),
      },
      400,
    ],
    [
      'a path parameter longer than the router takes',
      { method: 'PUT', url: `/api/measurement/unit/${'C'.repeat(150)}`, headers: {} },
      414,
    ],
    [
      'a broken percent escape in the path',
      { method: 'GET', url: '/api/person/%', headers: {} },
      400,
    ],
  ]

  it.each(cases)('%s: refused in the envelope', async (_label, request, status) => {
    const app = await bench.device()
    const cookie = await signIn(app)
    const response = await app.inject({ ...request, headers: { ...request.headers, cookie } })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ result: false, message: expect.any(String) })
    // The device goes on answering.
    expect((await app.inject({ url: '/api/session', headers: { cookie } })).statusCode).toBe(200)
  })
})
