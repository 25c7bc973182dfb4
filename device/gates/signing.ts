import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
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

/** The nonces of the calls taken, each for as long as its call could still be taken. */
export interface NonceLedger {
  /** Records the nonce; false when it was recorded already. Forgets those signed before `limit`. */
  claim(nonce: string, signedAt: number, limit: number): boolean
}

/** Nonces in the database, so that a restart does not make a recorded call usable again. */
export function storedNonces(db: Database): NonceLedger {
  const forget = db.prepare<[number]>('DELETE FROM interlock_nonces WHERE signed_at < ?')
  const record = db.prepare<[string, number]>(
    'INSERT OR IGNORE INTO interlock_nonces (nonce, signed_at) VALUES (?, ?)',
  )
  return {
    claim: (nonce, signedAt, limit) =>
      db.transaction(() => {
        forget.run(limit)
        return record.run(nonce, signedAt).changes === 1
      })(),
  }
}

/**
 * Checks signed calls against the shared secret: the signature must match, the time lie within
 * the allowed skew, and each nonce count once, so a recorded call cannot be played again.
 */
export class SignatureCheck {
  constructor(
    private readonly secret: string,
    private readonly nonces: NonceLedger,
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
    return this.nonces.claim(nonce, Number(time), now - this.maxSkewMs)
  }
}
