import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { INTERLOCK_HEADERS, INTERLOCK_MAX_SKEW_MS } from '../../contract/codes/gates.ts'

/** What a signature covers: the call, its time, a nonce and the exact bytes of the body. */
function signatureOf(
  secret: string,
  method: string,
  path: string,
  time: string,
  nonce: string,
  body: string,
) {
  const bodyHash = createHash('sha256').update(body).digest('hex')
  return createHmac('sha256', secret)
    .update([method.toUpperCase(), path, time, nonce, bodyHash].join('\n'))
    .digest('hex')
}

/** The headers that sign a call between terminals. */
export function signCall(
  secret: string,
  method: string,
  path: string,
  body: string,
  now = Date.now(),
): Record<string, string> {
  const time = String(now)
  const nonce = randomBytes(16).toString('hex')
  return {
    [INTERLOCK_HEADERS.time]: time,
    [INTERLOCK_HEADERS.nonce]: nonce,
    [INTERLOCK_HEADERS.signature]: signatureOf(secret, method, path, time, nonce, body),
  }
}

type Headers = Record<string, string | string[] | undefined>

const single = (value: string | string[] | undefined) =>
  typeof value === 'string' ? value : undefined

/**
 * Checks signed calls against the shared secret: the signature must match, the time lie within
 * the allowed skew, and each nonce count once, so a recorded call cannot be played again.
 */
export class SignatureCheck {
  private readonly seen = new Map<string, number>()

  constructor(
    private readonly secret: string,
    private readonly maxSkewMs = INTERLOCK_MAX_SKEW_MS,
  ) {}

  verify(method: string, path: string, headers: Headers, body: string, now = Date.now()): boolean {
    const time = single(headers[INTERLOCK_HEADERS.time])
    const nonce = single(headers[INTERLOCK_HEADERS.nonce])
    const signature = single(headers[INTERLOCK_HEADERS.signature])
    if (!time || !nonce || !signature) return false
    if (!/^\d{1,15}$/.test(time) || !/^[0-9a-f]{32}$/.test(nonce)) return false
    if (Math.abs(now - Number(time)) > this.maxSkewMs) return false
    const expected = Buffer.from(signatureOf(this.secret, method, path, time, nonce, body), 'hex')
    const given = Buffer.from(/^[0-9a-f]{64}$/.test(signature) ? signature : '', 'hex')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false
    this.forgetBefore(now - this.maxSkewMs)
    if (this.seen.has(nonce)) return false
    this.seen.set(nonce, Number(time))
    return true
  }

  private forgetBefore(limit: number) {
    for (const [nonce, time] of this.seen) if (time < limit) this.seen.delete(nonce)
  }
}
