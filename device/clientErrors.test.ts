/*
 * Sends raw bytes over TCP to a device started on loopback and checks how it refuses requests it
 * cannot parse or accept. Raw sockets are needed because an HTTP client would not send such broken
 * requests, nor show how the connection ended. The bytes go through exchange, answersIn splits
 * what came back into answers, and a second request sent behind the bad one shows whether the
 * connection survived. The last test compares the expected headers with those of an ordinary
 * answer.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECURITY_HEADERS } from './core/headers.ts'
import { startDevice, type RunningDevice } from './main.ts'
import { createBench } from './testkit.ts'

const bench = createBench()

interface Exchange {
  /** Everything the device wrote, until it closed the connection or the wait ran out. */
  received: string
  /** Whether the device closed the connection without resetting it. */
  closedCleanly: boolean
}

/** Writes the bytes on a new connection and reads the answers. */
function exchange(port: number, bytes: string, waitMs = 1_500): Promise<Exchange> {
  // Whichever comes first settles the promise, the close or the timer; the close that follows
  // destroy() calls done again, which has no effect.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1')
    let received = ''
    let reset = false
    // Latin-1 gives one character per byte, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1')
    socket.on('data', (chunk: string) => (received += chunk))
    // Without a listener an error event would be thrown and end the test run. The close event
    // still follows it, and there the promise is settled.
    socket.on('error', () => (reset = true))
    const timer = setTimeout(() => {
      socket.destroy()
      done({ received, closedCleanly: false })
    }, waitMs)
    socket.on('close', () => {
      clearTimeout(timer)
      done({ received, closedCleanly: !reset })
    })
    socket.write(bytes, 'latin1')
  })
}

/** The answers in the bytes, each with its status and its headers by lower-case name. */
function answersIn(received: string) {
  // The lazy group stops at the first blank line, so a body is skipped until the next status line
  // is found.
  return [...received.matchAll(/HTTP\/1\.1 (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n/g)].map(
    ([, status, head]) => ({
      status: Number(status),
      headers: Object.fromEntries(
        (head ?? '').split('\r\n').map((line) => {
          // Only the first colon separates, so a value with colons of its own, such as a date,
          // stays whole.
          const at = line.indexOf(':')
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()]
        }),
      ) as Record<string, string>,
    }),
  )
}

describe('requests the device cannot read', () => {
  let running: RunningDevice
  let port: number
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real one has to be read from the URL
    // afterwards.
    running = await startDevice(bench.settings({ host: '127.0.0.1', port: 0 }))
    port = Number(new URL(running.url).port)
  })
  afterAll(() => running.close())

  // Carries no session, so the device answers 401. "Connection: close" makes the device end the
  // connection, which spares the exchange its full wait.
  const sessionProbe = 'GET /api/session HTTP/1.1\r\nHost: device\r\nConnection: close\r\n\r\n'

  it.each([
    { what: 'an address of 17 KiB', request: `GET /api/session?q=${'a'.repeat(17_408)}` },
    {
      what: 'headers of 20 KiB',
      request: `GET /api/session HTTP/1.1\r\nX-Filler: ${'b'.repeat(20_480)}`,
    },
  ])(
    '$what: 431 in the envelope with the security headers, then a clean close',
    async ({ request }) => {
      // The long address was cut off before its HTTP version and still needs one and a Host
      // header; the long header only needs the blank line that ends the head.
      const tail = request.includes('HTTP/1.1') ? '\r\n\r\n' : ' HTTP/1.1\r\nHost: device\r\n\r\n'
      const { received, closedCleanly } = await exchange(port, `${request}${tail}${sessionProbe}`)
      const answers = answersIn(received)
      // The probe was sent on the same connection, so a single status proves that nothing after
      // the refused request was answered.
      expect(answers.map((answer) => answer.status)).toEqual([431])
      expect(answers[0]?.headers).toMatchObject({ ...SECURITY_HEADERS, connection: 'close' })
      expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
        result: false,
        message: 'The address or the headers of the request are too long.',
      })
      // Closing a socket with unread input can make TCP send a reset, and the client may then lose
      // the answer.
      expect(closedCleanly).toBe(true)
      // The device goes on answering on new connections.
      expect(answersIn((await exchange(port, sessionProbe)).received)[0]?.status).toBe(401)
    },
  )

  it('a malformed address: 400 with the security headers, and the connection stays usable', async () => {
    const { received } = await exchange(
      port,
      `GET /api/%zz HTTP/1.1\r\nHost: device\r\n\r\n${sessionProbe}`,
    )
    const answers = answersIn(received)
    expect(answers.map((answer) => answer.status)).toEqual([400, 401])
    expect(answers[0]?.headers).toMatchObject(SECURITY_HEADERS)
    // The first request does not ask for a close, so HTTP/1.1 keeps the connection open and the
    // probe behind it gets its 401.
    expect(answers[0]?.headers.connection).not.toBe('close')
    expect(received).toContain('"message":"The address is malformed."')
  })

  it('a broken request line: 400 in the envelope with the security headers', async () => {
    const { received, closedCleanly } = await exchange(port, 'GARBAGE\r\n\r\n')
    const answers = answersIn(received)
    expect(answers.map((answer) => answer.status)).toEqual([400])
    expect(answers[0]?.headers).toMatchObject({ ...SECURITY_HEADERS, connection: 'close' })
    expect(closedCleanly).toBe(true)
  })

  it('a body over the limit: 413 with the security headers, then a clean close', async () => {
    const head = 'POST /login HTTP/1.1\r\nHost: device\r\nContent-Type: application/json\r\n'
    // Only 200,000 of the announced 5,000,000 bytes are sent, so the refusal has to come without
    // waiting for the rest of the body.
    const { received, closedCleanly } = await exchange(
      port,
      `${head}Content-Length: 5000000\r\n\r\n${'x'.repeat(200_000)}`,
    )
    const answers = answersIn(received)
    expect(answers.map((answer) => answer.status)).toEqual([413])
    expect(answers[0]?.headers).toMatchObject({ ...SECURITY_HEADERS, connection: 'close' })
    expect(closedCleanly).toBe(true)
  })

  it('a body of another type: 415, and the connection stays usable', async () => {
    // The length of 5 covers exactly "hello"; the device has to skip those bytes for the probe to
    // be read as a new request.
    const head = 'POST /login HTTP/1.1\r\nHost: device\r\nContent-Type: text/plain\r\n'
    const { received } = await exchange(
      port,
      `${head}Content-Length: 5\r\n\r\nhello${sessionProbe}`,
    )
    const answers = answersIn(received)
    expect(answers.map((answer) => answer.status)).toEqual([415, 401])
    expect(answers[0]?.headers).toMatchObject(SECURITY_HEADERS)
  })

  it('writes the same security headers as every other answer', async () => {
    const app = await bench.device()
    const { headers } = await app.inject({ url: '/api/session' })
    // These depend on the single answer or its connection. What is left must equal the constant
    // exactly, so an added header fails as well as a missing one.
    const perAnswer = ['content-type', 'content-length', 'date', 'connection', 'keep-alive']
    const fromPlugin = Object.fromEntries(
      Object.entries(headers).filter(([name]) => !perAnswer.includes(name)),
    )
    expect(fromPlugin).toEqual(SECURITY_HEADERS)
  })
})
