import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { failure } from './answers.ts'
import { SECURITY_HEADERS } from './headers.ts'

/** How long a refused client may take to close its side before the socket is cut. */
const CLOSE_GRACE_MS = 2_000

interface ClientError {
  code?: string
}

function refusalOf(error: ClientError): { status: number; text: string } {
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    return { status: 431, text: 'The address or the headers of the request are too long.' }
  }
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, text: 'The request did not arrive in time.' }
  }
  return { status: 400, text: 'The request is malformed.' }
}

/**
 * Answers a request that the HTTP parser gave up on (a head over its limit, a broken request
 * line) in the envelope with the security headers, then closes the connection cleanly: the
 * parser cannot find where the next request on it would start, so `Connection: close` tells the
 * client to open another.
 */
export function answerClientError(
  this: FastifyInstance,
  error: Error & ClientError,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, text } = refusalOf(error)
  this.log.info({ status, code: error.code }, 'request refused by the HTTP parser')
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const body = JSON.stringify(failure(text))
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ]
  // What else arrives is read and dropped, so that closing does not reset the connection
  // before the client has read the answer.
  socket.on('data', () => {})
  socket.resume()
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`)
  setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref()
}
