/*
 * Exercises device calls end to end over HTTP, then checks the pure helpers for time limits,
 * configuration and upload percentages directly. The handler stores what it received in
 * `lastRequest` and picks its answer by path, so a test makes a call and then inspects both the
 * recorded request and the answer or error. The tests share that record, local storage and the
 * console configuration, so each one has to await its call before reading the record. The server
 * must be listening before the first `beforeEach`, which points the configuration at its port.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { accountCalls } from '@contract/account'
import type { CallEntry } from '@contract/codes/envelope'
import type { CallSchema } from '@contract/envelope'
import { USERS_CALL_TABLE } from '@contract/codes/users'
import type { usersCalls } from '@contract/users'
import { parseConsoleConfig, useConsoleConfig } from './config'
import {
  callerOf,
  deviceCall,
  DeviceCallError,
  READ_TIMEOUT_MS,
  timeLimitOf,
  uploadPercent,
} from './deviceCall'
import { failureOf } from './failure'
import { navigate } from '../router/navigation'

// Vitest hoists this above the imports, so `deviceCall.ts` receives the same `vi.fn()` that the
// session tests inspect, and a 401 changes no real route.
vi.mock('../router/navigation', () => ({ navigate: vi.fn() }))

// A small real server stands in for the device service, so the requests are what the browser sends.
let server: Server
/**
 * Known only once the server listens, since the port is chosen at run time.
 */
let baseUrl = ''
let lastRequest: { method?: string; url?: string; type?: string; body: string } = { body: '' }

/**
 * Decodes as latin1, one character per byte, so a chunk boundary cannot split a character and
 * picture bytes such as 0xff pass through beside the readable part headers.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')))
    request.on('end', () => resolve(body))
  })
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const body = await readBody(request)
    // A preflight is not the call under test, so it leaves the record alone.
    if (request.method !== 'OPTIONS') {
      lastRequest = {
        method: request.method,
        url: request.url,
        type: request.headers['content-type'],
        body,
      }
    }
    response.setHeader('access-control-allow-origin', '*')
    response.setHeader('access-control-allow-headers', '*')
    response.setHeader('access-control-allow-methods', '*')
    // Without this header a cross-origin script could not see `content-disposition`, and the raw
    // answer's headers would lack it.
    response.setHeader('access-control-expose-headers', 'content-disposition')
    // Comes after the CORS headers because a preflight needs them, and before the paths so that it
    // never gets a test answer.
    if (request.method === 'OPTIONS') return response.end()
    const path = request.url ?? ''
    // Matched by prefix because the URL may carry a query string.
    if (path.startsWith('/api/logfile')) {
      response.setHeader('content-disposition', 'attachment; filename="device.log"')
      return response.end(Buffer.from([1, 2, 3, 250]))
    }
    if (path.startsWith('/api/invalid')) {
      response.statusCode = 422
      response.setHeader('content-type', 'application/json')
      return response.end(JSON.stringify({ result: false, message: 'bad', errors: { a: ['x'] } }))
    }
    if (path.startsWith('/api/gone')) {
      response.statusCode = 401
      response.setHeader('content-type', 'application/json')
      return response.end(JSON.stringify({ result: false, message: 'Unauthenticated' }))
    }
    if (path.startsWith('/api/broken')) {
      response.statusCode = 500
      return response.end('<html>proxy error</html>')
    }
    // Status 200 with JSON that stops midway: only parsing can tell that it failed.
    if (path.startsWith('/api/cut')) {
      response.setHeader('content-type', 'application/json')
      return response.end('{"result":true,"message":[{"id":1')
    }
    // 300 ms lies well above the 50 ms limit of the timeout test, yet is short enough for the
    // patient call to wait out.
    if (path.startsWith('/api/slow')) {
      setTimeout(() => response.end('{"result":true,"message":"late"}'), 300)
      return
    }
    response.setHeader('content-type', 'application/json')
    response.end(JSON.stringify({ result: true, message: 'ok' }))
  })
  // Port 0 lets the system pick a free port; `address()` can report it only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

// Undoes what a test left behind: a stored token, or a configuration pointing elsewhere. Setting
// the configuration here also means it is never fetched.
beforeEach(() => {
  localStorage.clear()
  useConsoleConfig({ baseUrl })
})

/**
 * With no checks given, the server's generic `ok` answer passes for whichever call is made.
 */
const users = callerOf<typeof usersCalls>(USERS_CALL_TABLE, {})
/**
 * A plain GET read without a token, so the recorded URL gains no query; `more` is spread last and
 * overrides any field.
 */
const row = (url: string, more: Partial<CallEntry> = {}): CallEntry => ({
  method: 'GET',
  url,
  kind: 'read',
  token: 'none',
  ...more,
})
/**
 * Turns a rejection into a value to inspect. A call that succeeds gives `undefined`, so an
 * expected error that never came fails the assertion.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  )

describe('deviceCall', () => {
  it.each([
    ['the stored api_token, "null" when there is none', undefined, undefined, 'token=null'],
    ['the stored api_token', undefined, 'abc', 'token=abc'],
    ['a picture counter instead', 3, 'abc', 'token=3'],
    ['no token', false as const, 'abc', ''],
  ])('sends %s', async (_case, token, stored, query) => {
    if (stored) localStorage.setItem('api_token', stored)
    await users('fetchPersonPicture', { params: { id: 7 }, token })
    expect(lastRequest.url).toBe(`/api/person/picture/7${query ? `?${query}` : ''}`)
    expect(localStorage.getItem('api_token')).toBe(stored ?? null)
  })

  // `queryOf` looks at the row's `token` setting before the request's, so the 5 is dropped.
  it('sends no token where the table says none, whatever the caller asks', async () => {
    await users('fetchGateList', { token: 5 })
    expect(lastRequest.url).toBe('/api/gate')
  })

  it('fills path parameters encoded, then the query in order, then the token', async () => {
    await users('deleteSelectedPersons', {
      body: { delete_selection_person_list: [3, 4] },
      query: { update_method: 'web' },
    })
    expect(lastRequest).toMatchObject({
      method: 'POST',
      url: '/api/person/delete?update_method=web',
      type: 'application/json',
      body: '{"delete_selection_person_list":[3,4]}',
    })
    // The slash becomes `%2F` and the space `%20`, which keeps the id a single path segment.
    await users('fetchPerson', { params: { id: 'a/b c' } })
    expect(lastRequest.url).toBe('/api/person/a%2Fb%20c?token=null')
  })

  it('sends multipart parts in the order given, files with their names', async () => {
    const picture = new File([new Uint8Array([0xff, 0xd8])], 'me.jpg', { type: 'image/jpeg' })
    await users('createPerson', {
      parts: {
        file: picture,
        person_id: '1001',
        name: 'Ann',
        password: '',
        division1: 'a',
        division2: '',
        division3: '',
        division4: '',
        gate_list_str: '1:',
      },
    })
    expect(lastRequest.method).toBe('POST')
    // The boundary is generated along with the body, so `bodyOf` sets no content type for parts;
    // one set by hand would lack it.
    expect(lastRequest.type).toMatch(/^multipart\/form-data; boundary=/)
    // The leading `; ` keeps `filename="me.jpg"` from matching as a part name.
    const names = [...lastRequest.body.matchAll(/; name="([^"]+)"/g)].map((match) => match[1])
    // The empty texts are listed too: `formOf` leaves out only `undefined` parts.
    expect(names).toEqual([
      'file',
      'person_id',
      'name',
      'password',
      'division1',
      'division2',
      'division3',
      'division4',
      'gate_list_str',
    ])
    expect(lastRequest.body).toContain('filename="me.jpg"')
  })

  it('sends an upload with progress through the same rules', async () => {
    const percents: number[] = []
    const answer = await deviceCall(
      'storeUpdateFile',
      row('/api/setting/file/store', { method: 'POST', kind: 'change', token: 'query' }),
      {
        parts: { 'files[0]': new File(['x'.repeat(2048)], 'u.apk'), file_size: '2048' },
        // Parts together with this callback switch the call from `fetch` to `XMLHttpRequest`.
        onUploadProgress: (percent) => percents.push(percent),
      },
    )
    expect(answer).toEqual({ result: true, message: 'ok' })
    expect(lastRequest.url).toBe('/api/setting/file/store?token=null')
    expect([...lastRequest.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'files[0]',
      'file_size',
    ])
    expect(percents.every((percent) => percent >= 0 && percent <= 100)).toBe(true)
    // `onload` fires for a 422 as well, so the rejection comes from `jsonAnswer` throwing inside
    // it.
    const refused = await failure(
      deviceCall('x', row('/api/invalid', { method: 'POST' }), {
        parts: { a: 'b' },
        onUploadProgress: () => undefined,
      }),
    )
    expect(failureOf(refused)).toEqual({ result: false, message: 'bad', errors: { a: ['x'] } })
  })

  it('reads raw bytes with their headers', async () => {
    const { bytes, headers } = await deviceCall<typeof accountCalls.fetchLogData>(
      'fetchLogData',
      row('/api/logfile', { raw: true }),
    )
    // 250 is not valid UTF-8 on its own, so an answer read as text on the way would not give it
    // back.
    expect([...new Uint8Array(bytes)]).toEqual([1, 2, 3, 250])
    expect(headers['content-disposition']).toBe('attachment; filename="device.log"')
  })

  it('fails with the status and the envelope of an answer with an error status', async () => {
    const error = await failure(deviceCall('x', row('/api/invalid')))
    expect(error).toBeInstanceOf(DeviceCallError)
    expect(error).toMatchObject({ fault: 'status', status: 422 })
    expect(failureOf(error)).toEqual({ result: false, message: 'bad', errors: { a: ['x'] } })
  })

  // The status is judged before the body's form: a 500 with HTML is a `status` fault without a
  // body, while the cut answer, sent with 200, is `unreadable`.
  it.each([
    ['an error status with a page for a body', '/api/broken', { fault: 'status', status: 500 }],
    ['a JSON answer cut short', '/api/cut', { fault: 'unreadable' }],
  ])('fails on %s', async (_, url, expected) => {
    const error = await failure(deviceCall('x', row(url)))
    expect(error).toMatchObject(expected)
    expect(failureOf(error)).toBeUndefined()
  })

  it('fails without an answer when nobody listens', async () => {
    useConsoleConfig({ baseUrl: 'http://127.0.0.1:9' })
    expect(await failure(deviceCall('x', row('/api/session')))).toMatchObject({
      fault: 'no-answer',
    })
  })

  it("gives up after the row's time limit, and waits where there is none", async () => {
    // The timer sets `timedOut` before it aborts, so the rejected `fetch` is reported as `timeout`
    // and not as `no-answer`.
    const limited = await failure(deviceCall('x', row('/api/slow', { timeoutMs: 50 })))
    expect(limited).toMatchObject({ fault: 'timeout' })
    // A change without `timeoutMs` gets no timer at all, so the answer after 300 ms still counts.
    const patient = deviceCall('x', row('/api/slow', { kind: 'change', method: 'PUT' }))
    await expect(patient).resolves.toEqual({ result: true, message: 'late' })
  })
})

describe('answers checked before they are read', () => {
  it.each([
    ['an answer its check takes', () => true, undefined],
    ['an answer its check refuses', () => false, 'malformed'],
  ])('%s', async (_, check, fault) => {
    // An accepted answer makes `failure` give `undefined`, hence the optional chaining.
    const outcome = await failure(deviceCall('x', row('/api/session'), {}, check))
    expect((outcome as DeviceCallError | undefined)?.fault).toBe(fault)
  })

  it('takes an error status for what it is, whatever its body', async () => {
    // `jsonAnswer` throws on the 422 before `deviceCall` gets to the check, so even one that
    // accepts everything has no say.
    const error = await failure(deviceCall('x', row('/api/invalid'), {}, () => true))
    expect(error).toMatchObject({ fault: 'status', status: 422 })
  })
})

describe('a gone session', () => {
  const area = callerOf<Record<string, CallSchema>>(
    { gone: row('/api/gone'), broken: row('/api/broken'), invalid: row('/api/invalid') },
    {},
  )

  it.each([
    ['401', 'gone', ['/login']],
    ['500', 'broken', []],
    ['422', 'invalid', []],
  ])(
    'answered %s: the login screen only for 401, the call failed all the same',
    async (_, name, paths) => {
      // The mock is shared by the rows, so its record is emptied to count only this row's
      // navigation.
      vi.mocked(navigate).mockClear()
      expect(await failure(area(name))).toBeInstanceOf(DeviceCallError)
      expect(vi.mocked(navigate).mock.calls.map(([path]) => path)).toEqual(paths)
    },
  )
})

describe('timeLimitOf', () => {
  // A row's own limit wins in both directions: it bounds a change that would otherwise wait
  // forever, and shortens a read from 120 to 60 seconds.
  it.each([
    ['a read', row('/r'), READ_TIMEOUT_MS],
    ['a change', row('/c', { kind: 'change' }), undefined],
    ['a change with its own limit', row('/c', { kind: 'change', timeoutMs: 10_000 }), 10_000],
    ['a read with its own limit', row('/r', { timeoutMs: 60_000 }), 60_000],
  ])('%s', (_, entry, limit) => {
    expect(timeLimitOf(entry)).toBe(limit)
  })

  it('lets a read wait at least two minutes', () => {
    expect(READ_TIMEOUT_MS).toBeGreaterThanOrEqual(120_000)
  })
})

describe('parseConsoleConfig', () => {
  // The trailing slash goes because call paths start with one. A key that is not a text drops the
  // pair, even though the other half is valid.
  it.each([
    [
      { baseUrl: '', pictureKey: 'k', pictureIv: 'i' },
      { baseUrl: '', pictureKey: 'k', pictureIv: 'i' },
    ],
    [{ baseUrl: 'http://10.0.0.5/' }, { baseUrl: 'http://10.0.0.5' }],
    [{ pictureKey: 7, pictureIv: 'i' }, { baseUrl: '' }],
    ['not an object', { baseUrl: '' }],
    [null, { baseUrl: '' }],
  ])('%j gives %j', (raw, config) => {
    const errors: unknown[] = []
    const original = console.error
    // Collects the reports instead of printing them; the `finally` puts the original back even
    // when the expectation throws.
    console.error = (...args: unknown[]) => errors.push(args)
    try {
      expect(parseConsoleConfig(raw)).toEqual(config)
    } finally {
      console.error = original
    }
    // In these rows a report appears exactly when the result has no picture key.
    expect(errors.length > 0).toBe(!('pictureKey' in config))
  })
})

describe('uploadPercent', () => {
  // 1 of 200 is 0.5 and rounds up to 1; 999 of 1000 is 99.9 and shows 100 before the last byte is
  // sent. A total of 0 counts as unknown, which avoids dividing by it.
  it.each([
    [0, 1000, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [999, 1000, 100],
    [1000, 1000, 100],
    [500, undefined, 0],
    [500, 0, 0],
  ])('%i of %s bytes is %i %%', (loaded, total, percent) => {
    expect(uploadPercent(loaded, total)).toBe(percent)
  })
})
