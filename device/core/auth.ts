import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'

// --- Passwords -----------------------------------------------------------------------------------

const SCRYPT_COST = { N: 16384, r: 8, p: 1 }
const SCRYPT_KEY_LENGTH = 32
const SALT_BYTES = 16

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    // maxmem must exceed 128 * N * r, which the default allows only for the smaller costs.
    scrypt(password, salt, SCRYPT_KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? fail(error) : done(key),
    )
  })
}

/** A scrypt hash of the password: `scrypt$N$r$p$salt$hash`, salt and hash in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const { N, r, p } = SCRYPT_COST
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, N, r, p)
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Whether the password gives the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20) return false
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const expected = Buffer.from(parts[5] ?? '', 'base64')
  if (expected.length !== SCRYPT_KEY_LENGTH) return false
  const key = await derive(password, salt, N, r, p)
  return timingSafeEqual(key, expected)
}

let unknownAccountHash: Promise<string> | undefined

/** A hash to compare against when the user name is unknown, so that both refusals take as long. */
export function hashForUnknownAccount(): Promise<string> {
  unknownAccountHash ??= hashPassword(randomText(12))
  return unknownAccountHash
}

export const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A random text of characters from the alphabet, each equally likely. */
export function randomText(length: number, alphabet = ALPHANUMERIC): string {
  let text = ''
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)]
  return text
}

/** The password made at the first start when none is configured. */
export function generatePassword(): string {
  return randomText(12)
}

// --- Sessions ------------------------------------------------------------------------------------

export const SESSION_COOKIE = 'device_session'

/** Only this hash of a session token is stored, so the database alone opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A signed-in session as the routes see it. */
export interface SessionInfo {
  accountId: number
  tokenHash: string
}

interface SessionRow {
  token_hash: string
  account_id: number
  created_at: number
  last_seen: number
}

// The idle limit counts from the last call to within this long: last_seen is written at most
// this often, not on every call of a screen that sends several at once.
const TOUCH_INTERVAL_MS = 1_000

/** Sessions in the `sessions` table; a session ends after `idleMs` without use. */
export class Sessions {
  // Every call looks its session up: prepared once, not on each call.
  private readonly statements: {
    insert: Statement<[string, number, number, number]>
    find: Statement<[string], SessionRow>
    touch: Statement<[number, string]>
    remove: Statement<[string]>
  }

  constructor(
    private readonly db: Database,
    private readonly idleMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.statements = {
      insert: db.prepare(
        'INSERT INTO sessions (token_hash, account_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
      ),
      find: db.prepare('SELECT * FROM sessions WHERE token_hash = ?'),
      touch: db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?'),
      remove: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    }
  }

  /** Opens a session for the account and returns its token (the cookie value). */
  open(accountId: number): string {
    const token = randomBytes(32).toString('base64url')
    const at = this.now()
    this.statements.insert.run(hashToken(token), accountId, at, at)
    return token
  }

  /** The live session of the token, marked as used; an expired one is removed. */
  find(token: string): SessionInfo | undefined {
    const tokenHash = hashToken(token)
    const row = this.statements.find.get(tokenHash)
    if (!row) return undefined
    const at = this.now()
    if (at - row.last_seen > this.idleMs) {
      this.statements.remove.run(tokenHash)
      return undefined
    }
    if (at - row.last_seen >= TOUCH_INTERVAL_MS) this.statements.touch.run(at, tokenHash)
    return { accountId: row.account_id, tokenHash }
  }

  /** Ends the token's session, if there is one. */
  end(token: string): void {
    this.statements.remove.run(hashToken(token))
  }

  /** Ends every session of the account; returns how many. */
  endAll(accountId: number): number {
    return this.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId).changes
  }

  /** Removes every expired session. */
  sweep(): void {
    this.db.prepare('DELETE FROM sessions WHERE last_seen < ?').run(this.now() - this.idleMs)
  }
}

// --- Known clients -------------------------------------------------------------------------------

/** The cookie that marks a browser the account has signed in from before. */
export const CLIENT_COOKIE = 'device_client'

/**
 * Browsers that signed in to an account carry a mark, signed with a key of the data folder, that
 * names the account. Their password checks are throttled in a line of their own, so that nobody
 * who guesses at the account, from any address, can keep its operator out.
 */
export class KnownClients {
  constructor(private readonly key: string) {}

  /** A new mark for a browser that has just signed in to the account. */
  issue(accountId: number): string {
    const id = randomBytes(16).toString('base64url')
    return `${id}.${this.signatureOf(accountId, id)}`
  }

  /** The browser's id when the mark was issued for the account, else undefined. */
  idOf(mark: string | undefined, accountId: number): string | undefined {
    const [id, signature, ...rest] = (mark ?? '').split('.')
    if (!id || !signature || rest.length > 0) return undefined
    const expected = Buffer.from(this.signatureOf(accountId, id))
    const given = Buffer.from(signature)
    return given.length === expected.length && timingSafeEqual(given, expected) ? id : undefined
  }

  private signatureOf(accountId: number, id: string): string {
    return createHmac('sha256', this.key).update(`${accountId}:${id}`).digest('base64url')
  }
}

// --- Throttling ----------------------------------------------------------------------------------

export interface ThrottleRules {
  /** Attempts within the window that pass without delay. */
  limit: number
  windowMs: number
  /** The delay of the first attempt over the limit; it doubles with each further one. */
  delayMs: number
  maxDelayMs: number
}

// Beyond this many tracked addresses, stale ones are dropped on the next attempt.
const TRACKED_ADDRESSES = 10_000

/** Checks in one line that may be running or waiting; one more is refused unchecked. */
export const PENDING_CHECKS_PER_ADDRESS = 5

/** How a throttled check ended: the check said yes or no, or it was refused without running. */
export type CheckOutcome = 'passed' | 'failed' | 'refused'

/** The checks of one line: how many are running or waiting, and the end of the line. */
interface Line {
  pending: number
  last: Promise<unknown>
}

/**
 * Slows down password guessing. A check stands in one line per key it is given (the client
 * address, the account): every attempt counts as a failure of each key until it succeeds, its
 * delay is the longest of its keys', and it runs once the checks before it in all its lines have
 * ended, so parallel guesses gain nothing and spreading them over addresses gains nothing either.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, number[]>()
  private readonly lines = new Map<string, Line>()
  /** Attempt times kept per key: past these the delay is at its cap and cannot grow. */
  private readonly kept: number

  constructor(
    private readonly rules: ThrottleRules,
    private readonly now: () => number = Date.now,
  ) {
    let doublings = 0
    if (rules.delayMs > 0) {
      while (rules.delayMs * 2 ** doublings < rules.maxDelayMs) doublings += 1
    }
    this.kept = rules.limit + doublings
  }

  /**
   * Runs a password check once the checks before it in the lines of its keys have ended and its
   * own delay has passed; a check that passes clears its keys. When `PENDING_CHECKS_PER_ADDRESS`
   * are already running or waiting in one of its lines, it is refused at once and not run.
   */
  async check(
    keys: string | readonly string[],
    verify: () => Promise<boolean>,
    onDelay?: (delayMs: number) => void,
  ): Promise<CheckOutcome> {
    const names = [...new Set(typeof keys === 'string' ? [keys] : keys)]
    const lines = names.map((key) => ({
      key,
      line: this.lines.get(key) ?? { pending: 0, last: Promise.resolve() },
    }))
    if (lines.some(({ line }) => line.pending >= PENDING_CHECKS_PER_ADDRESS)) return 'refused'
    const before = Promise.all(lines.map(({ line }) => line.last))
    const turn = before.then(async () => {
      const delay = Math.max(...names.map((key) => this.admit(key)))
      if (delay > 0) {
        onDelay?.(delay)
        await sleep(delay)
      }
      const passed = await verify()
      if (passed) for (const key of names) this.clear(key)
      return passed
    })
    // A check that throws does not hold up the ones after it.
    const settled = turn.catch(() => undefined)
    for (const { key, line } of lines) {
      line.pending += 1
      line.last = settled
      this.lines.set(key, line)
    }
    try {
      return (await turn) ? 'passed' : 'failed'
    } finally {
      for (const { key, line } of lines) {
        line.pending -= 1
        if (line.pending === 0) this.lines.delete(key)
      }
    }
  }

  /** How many checks of the key (an address, an account) are running or waiting. */
  pending(key: string): number {
    return this.lines.get(key)?.pending ?? 0
  }

  /** How many attempt times are kept for the key. */
  recordedAttempts(key: string): number {
    return this.attempts.get(key)?.length ?? 0
  }

  /** Records an attempt of the key and returns how long to wait before answering it. */
  admit(address: string): number {
    const at = this.now()
    if (this.attempts.size > TRACKED_ADDRESSES) this.dropStale(at)
    const recent = (this.attempts.get(address) ?? []).filter((t) => at - t < this.rules.windowMs)
    const earlier = recent.length
    recent.push(at)
    // Older times could only raise the count past the point where the delay stops growing.
    this.attempts.set(address, recent.slice(-this.kept))
    if (earlier < this.rules.limit) return 0
    const delay = this.rules.delayMs * 2 ** Math.min(earlier - this.rules.limit, 30)
    return Math.min(delay, this.rules.maxDelayMs)
  }

  /** Forgets the address's attempts after a success. */
  clear(address: string): void {
    this.attempts.delete(address)
  }

  private dropStale(at: number): void {
    for (const [address, times] of this.attempts) {
      const last = times[times.length - 1]
      if (last === undefined || at - last >= this.rules.windowMs) this.attempts.delete(address)
    }
  }
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))
