/*
 * Tests the client's requests and answers over real HTTP, then the console configuration parser
 * and the upload percentage as plain functions. The server notes the latest request in
 * `lastRequest`, which tests inspect after their call has settled. Its address is known once it
 * listens, so `baseUrl` is filled in during setup and handed to the client before each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { failureOf, getBytes, getJson, postJson, uploadPercent } from './client'
import { parseConsoleConfig, useConsoleConfig } from './config'

// A small real server stands in for the device service, so the requests are what the browser sends.
let server: Server
let baseUrl = ''
let lastRequest: { method?: string; url?: string; body: string } = { body: '' }

/**
 * Resolves once the whole body has arrived. The handler waits for it before answering, so
 * `lastRequest` is complete by the time a client call returns.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => resolve(body))
  })
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    lastRequest = { method: request.method, url: request.url, body: await readBody(request) }
    // The test page and the server differ in origin. Without these headers a fetch that enforces
    // CORS would block the answers, and `content-disposition` would stay hidden from the client.
    response.setHeader('access-control-allow-origin', '*')
    response.setHeader('access-control-allow-headers', '*')
    response.setHeader('access-control-expose-headers', 'content-disposition')
    // A preflight is noted in `lastRequest` too, but the request it precedes then overwrites it.
    if (request.method === 'OPTIONS') return response.end()
    // The URL includes the query, so the path is matched by its start.
    if (request.url?.startsWith('/api/logfile')) {
      response.setHeader('content-disposition', 'attachment; filename="device.log"')
      // Byte 250 is not valid UTF-8, so an answer decoded as text on the way would not come back
      // the same.
      return response.end(Buffer.from([1, 2, 3, 250]))
    }
    if (request.url?.startsWith('/api/invalid')) {
      response.statusCode = 422
      response.setHeader('content-type', 'application/json')
      return response.end(JSON.stringify({ result: false, message: 'bad', errors: { a: ['x'] } }))
    }
    response.setHeader('content-type', 'application/json')
    response.end(JSON.stringify({ result: true, message: 'ok' }))
  })
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

beforeEach(() => {
  localStorage.clear()
  useConsoleConfig({ baseUrl })
})

describe('device-service client', () => {
  // The columns are the call's options, the stored token and the expected query. A `token` of 3
  // takes the place of the stored 'abc', and false leaves out the parameter altogether.
  it.each([
    ['the stored api_token, "null" when there is none', {}, undefined, 'token=null'],
    ['the stored api_token', {}, 'abc', 'token=abc'],
    ['a picture counter instead', { token: 3 }, 'abc', 'token=3'],
    ['no token', { token: false }, 'abc', ''],
  ])('sends %s', async (_case, options, stored, query) => {
    if (stored) localStorage.setItem('api_token', stored)
    await getJson('/api/session', options)
    expect(lastRequest.url).toBe(query ? `/api/session?${query}` : '/api/session')
    // Sending "null" for a missing token must not write that text into storage.
    expect(localStorage.getItem('api_token')).toBe(stored ?? null)
  })

  it('posts JSON bodies at the base address', async () => {
    const answer = await postJson('/api/logout', { a: 1 }, { params: { page: 2 } })
    expect(answer).toEqual({ result: true, message: 'ok' })
    // The call's own parameters come before the token in the query.
    expect(lastRequest).toEqual({
      method: 'POST',
      url: '/api/logout?page=2&token=null',
      body: '{"a":1}',
    })
  })

  it('reads raw bytes with their headers', async () => {
    const { bytes, headers } = await getBytes('/api/logfile', { token: false })
    expect([...new Uint8Array(bytes)]).toEqual([1, 2, 3, 250])
    expect(headers['content-disposition']).toBe('attachment; filename="device.log"')
  })

  it('gives the envelope of an answer with an error status', async () => {
    // Turns the rejection into a value, so that `failureOf` can take the envelope out of the 422
    // answer. An error that carries no answer gives undefined.
    const error = await getJson('/api/invalid').catch((e: unknown) => e)
    expect(failureOf(error)).toEqual({ result: false, message: 'bad', errors: { a: ['x'] } })
    expect(failureOf(new Error('no answer'))).toBeUndefined()
  })
})

describe('parseConsoleConfig', () => {
  // A trailing slash is cut from the base address. A key that is not a text drops `pictureIv`
  // along with it, and a configuration that is no object falls back to an empty base address.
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
    // Collects what the parser reports through `console.error`; the `finally` puts the real
    // function back even when the expectation fails.
    const errors: unknown[] = []
    const original = console.error
    console.error = (...args: unknown[]) => errors.push(args)
    try {
      expect(parseConsoleConfig(raw)).toEqual(config)
    } finally {
      console.error = original
    }
    // An error must be reported exactly when the result has no `pictureKey`, which includes the
    // case that gives just a base address.
    expect(errors.length > 0).toBe(!('pictureKey' in config))
  })
})

describe('uploadPercent', () => {
  // Percentages are rounded to the nearest whole: 2 of 3 is 66.7 and gives 67, 1 of 200 is 0.5 and
  // gives 1. So 999 of 1000 already reads 100 before the last byte is sent. An unknown or zero
  // total gives 0, as there is nothing to divide by.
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
