/*
 * Tests the password, throttle, session and client mark code against its stated rules. Timing is
 * handled in two ways: window and idle limits run on a clock object that the tests advance, while
 * the delays inside check() use real timers and are measured. For the order of queued checks,
 * verify functions are held open by hand and a shared list records when they start. Sessions run
 * on an in-memory database with the real migrations.
 */
import { setImmediate as settle } from 'node:timers/promises'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import {
  generatePassword,
  hashPassword,
  KnownClients,
  LoginThrottle,
  PENDING_CHECKS_PER_ADDRESS,
  randomText,
  Sessions,
  type ThrottleRules,
  verifyPassword,
} from './auth.ts'
import { migrate } from '../migrations.ts'
import { createAccount } from '../account/accounts.ts'

describe('passwords', () => {
  it('stores a salted scrypt hash that only the same password matches', async () => {
    const first = await hashPassword('gate-1234')
    const second = await hashPassword('gate-1234')
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    expect(first).not.toContain('gate-1234')
    expect(second).not.toBe(first)
    expect(await verifyPassword('gate-1234', first)).toBe(true)
    expect(await verifyPassword('gate-1234', second)).toBe(true)
    expect(await verifyPassword('gate-1235', first)).toBe(false)
    expect(await verifyPassword('Gate-1234', first)).toBe(false)
  })

  // Each row stops at a guard before any key is derived: the first three do not have six parts
  // starting with "scrypt", "lots" becomes NaN, and the short hash fails the length check, without
  // which timingSafeEqual would throw.
  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cut hash', 'scrypt$16384$8$1$c2FsdA=='],
    ['a hash of the wrong length', 'scrypt$16384$8$1$c2FsdA==$c2hvcnQ='],
    ['a cost that is no number', 'scrypt$lots$8$1$c2FsdA==$' + 'A'.repeat(44)],
  ])('never matches %s', async (_case, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })

  it('generates 12 alphanumeric characters, different each time', () => {
    // Array.from passes a value and an index to its callback; generatePassword takes no
    // parameters, so they do not change the length.
    const made = new Set(Array.from({ length: 20 }, generatePassword))
    expect(made.size).toBe(20)
    for (const password of made) expect(password).toMatch(/^[A-Za-z0-9]{12}$/)
  })

  it('draws random texts from the given alphabet only', () => {
    const text = randomText(200, 'ab')
    expect(text).toMatch(/^[ab]{200}$/)
    expect(text).toContain('a')
    expect(text).toContain('b')
  })
})

describe('LoginThrottle', () => {
  // With these rules the throttle keeps five times per key: three for the limit and two for the
  // doublings 100 to 200 to 400, which reaches the cap.
  const rules = { limit: 3, windowMs: 60_000, delayMs: 100, maxDelayMs: 350 }

  function throttleAt(start = 1_000_000) {
    const clock = { now: start }
    // The callback reads clock.now on each call, so a test can move the time after the throttle is
    // built.
    return { clock, throttle: new LoginThrottle(rules, () => clock.now) }
  }

  it('lets the first attempts pass, then doubles the delay up to the cap', () => {
    const { throttle } = throttleAt()
    // The sixth call sees five earlier attempts, 100 * 2^2 = 400, capped at 350. The seventh sees
    // five as well, since older times are trimmed, and gets the same result.
    const delays = Array.from({ length: 7 }, () => throttle.admit('10.0.0.1'))
    expect(delays).toEqual([0, 0, 0, 100, 200, 350, 350])
  })

  it('counts each address on its own', () => {
    const { throttle } = throttleAt()
    for (let i = 0; i < 4; i++) throttle.admit('10.0.0.1')
    expect(throttle.admit('10.0.0.2')).toBe(0)
    expect(throttle.admit('10.0.0.1')).toBe(200)
  })

  it('forgets an address after a success', () => {
    const { throttle } = throttleAt()
    for (let i = 0; i < 5; i++) throttle.admit('10.0.0.1')
    throttle.clear('10.0.0.1')
    expect(throttle.admit('10.0.0.1')).toBe(0)
  })

  it('forgets attempts older than the window', () => {
    const { clock, throttle } = throttleAt()
    throttle.admit('10.0.0.1')
    throttle.admit('10.0.0.1')
    clock.now += 30_000
    throttle.admit('10.0.0.1')
    expect(throttle.admit('10.0.0.1')).toBe(100)
    clock.now += 30_001
    // The first two have left the window; the two later ones remain.
    expect(throttle.admit('10.0.0.1')).toBe(0)
    expect(throttle.admit('10.0.0.1')).toBe(100)
  })

  it.each([
    [
      'a cap reached after doublings',
      { limit: 3, windowMs: 60_000, delayMs: 100, maxDelayMs: 350 },
    ],
    ['a cap below the first delay', { limit: 2, windowMs: 60_000, delayMs: 500, maxDelayMs: 200 }],
    ['no delay at all', { limit: 4, windowMs: 60_000, delayMs: 0, maxDelayMs: 0 }],
    ['the default rules', { limit: 5, windowMs: 900_000, delayMs: 1000, maxDelayMs: 10_000 }],
  ])(
    'keeps only the attempt times that the delay needs, with %s',
    (_case, rules: ThrottleRules) => {
      const clock = { now: 0 }
      const throttle = new LoginThrottle(rules, () => clock.now)
      // The delay as the rules state it, over every attempt ever made.
      const all: number[] = []
      // A plain model that counts over the untrimmed history. If trimming in the throttle ever
      // changed a delay, the two would differ.
      const expected = (at: number) => {
        // The comparison is strict, as in admit: an attempt exactly one window old no longer
        // counts.
        const earlier = all.filter((t) => at - t < rules.windowMs).length
        if (earlier < rules.limit) return 0
        return Math.min(rules.delayMs * 2 ** (earlier - rules.limit), rules.maxDelayMs)
      }
      let cap = rules.limit
      // The caps of the four rows come to 5, 2, 4 and 9. A delay of 0 is left out because doubling
      // it would never reach a positive cap.
      while (rules.delayMs > 0 && rules.delayMs * 2 ** (cap - rules.limit) < rules.maxDelayMs) {
        cap += 1
      }
      // Bursts of attempts with pauses, some longer than the window, some shorter.
      for (let i = 0; i < 400; i++) {
        // At 0.6 of the window a burst outlives one pause but not two: with a window of 60,000 ms,
        // two pauses and the 49 steps between them make 72,343 ms.
        clock.now += i % 50 === 49 ? rules.windowMs * 0.6 : 7
        expect(throttle.admit('10.0.0.9')).toBe(expected(clock.now))
        // Recorded only after the comparison, because the model counts the attempts before the
        // current one.
        all.push(clock.now)
        expect(throttle.recordedAttempts('10.0.0.9')).toBeLessThanOrEqual(cap)
      }
      // The last pass is a pause, which the burst before it survives, so the list is full here and
      // not merely within its bound.
      expect(throttle.recordedAttempts('10.0.0.9')).toBe(cap)
    },
  )
})

describe('LoginThrottle.check', () => {
  /** A check that ends only when told to, and records when it started. */
  function pendingCheck(started: string[], name: string) {
    // Replaced once verify runs. The wrapper returned below looks the variable up when called;
    // returning finish itself would hand out this empty function for good.
    let finish: (passed: boolean) => void = () => {}
    const verify = () => {
      started.push(name)
      return new Promise<boolean>((done) => (finish = done))
    }
    return { verify, finish: (passed: boolean) => finish(passed) }
  }

  // No test here makes 100 attempts on a key, so the delay of 100 ms never applies and only the
  // order of the lines matters.
  const noDelay = { limit: 100, windowMs: 60_000, delayMs: 100, maxDelayMs: 100 }

  it('runs the checks of one address one after another, other addresses at once', async () => {
    const throttle = new LoginThrottle(noDelay)
    const started: string[] = []
    const [a1, a2, a3, b1] = ['a1', 'a2', 'a3', 'b1'].map((name) => pendingCheck(started, name))
    const outcomes = [
      throttle.check('10.0.0.1', a1!.verify),
      throttle.check('10.0.0.1', a2!.verify),
      throttle.check('10.0.0.1', a3!.verify),
      throttle.check('10.0.0.2', b1!.verify),
    ]
    // setImmediate fires after the waiting promise callbacks have run, so every check that can
    // start has started by now.
    await settle()
    expect(started).toEqual(['a1', 'b1'])
    // The running check counts along with the two that wait.
    expect(throttle.pending('10.0.0.1')).toBe(3)
    a1!.finish(false)
    await settle()
    expect(started).toEqual(['a1', 'b1', 'a2'])
    a2!.finish(false)
    b1!.finish(true)
    await settle()
    expect(started).toEqual(['a1', 'b1', 'a2', 'a3'])
    a3!.finish(true)
    expect(await Promise.all(outcomes)).toEqual(['failed', 'failed', 'passed', 'passed'])
    // The count is lowered before check() returns its outcome, so the line is already gone once
    // the outcomes are awaited.
    expect(throttle.pending('10.0.0.1')).toBe(0)
  })

  it('waits each delay after the check before it has ended', async () => {
    const throttle = new LoginThrottle({ limit: 1, windowMs: 60_000, delayMs: 60, maxDelayMs: 60 })
    const ends: number[] = []
    const starts: number[] = []
    const verify = async () => {
      starts.push(performance.now())
      await new Promise((done) => setTimeout(done, 20))
      ends.push(performance.now())
      return false
    }
    // The three are called at once, yet each delay starts only at its turn. Counted from the call,
    // the second would start at 60 ms, just 40 after the first ended at 20. The bound of 58 leaves
    // room for timer rounding.
    await Promise.all([1, 2, 3].map(() => throttle.check('10.0.0.1', verify)))
    expect(starts).toHaveLength(3)
    for (let i = 1; i < 3; i++) expect(starts[i]! - ends[i - 1]!).toBeGreaterThanOrEqual(58)
  })

  it('refuses a check unrun while enough wait, and takes new ones once they are done', async () => {
    const throttle = new LoginThrottle(noDelay)
    const started: string[] = []
    const first = pendingCheck(started, 'first')
    // Held open so that the line stays full: this one runs and four wait behind it, five in all.
    const waiting = [throttle.check('10.0.0.1', first.verify)]
    for (let i = 1; i < PENDING_CHECKS_PER_ADDRESS; i++) {
      waiting.push(throttle.check('10.0.0.1', async () => (started.push(`queued${i}`), false)))
    }
    let ranExtra = false
    // The assignment yields true, so this check would pass if it ran; its flag and the outcome
    // both show that it did not.
    const extra = throttle.check('10.0.0.1', async () => (ranExtra = true))
    // Resolves while the first check is still open, so a refusal does not wait for the line.
    expect(await extra).toBe('refused')
    // Another address is not affected by the full line.
    expect(await throttle.check('10.0.0.2', async () => true)).toBe('passed')
    first.finish(false)
    expect(await Promise.all(waiting)).toEqual(Array(PENDING_CHECKS_PER_ADDRESS).fill('failed'))
    expect(ranExtra).toBe(false)
    expect(started).toHaveLength(PENDING_CHECKS_PER_ADDRESS)
    expect(await throttle.check('10.0.0.1', async () => true)).toBe('passed')
  })

  it('runs a check of several keys after the checks before it in each of their lines', async () => {
    const throttle = new LoginThrottle(noDelay)
    const started: string[] = []
    const [byAddress, byAccount, both] = ['address', 'account', 'both'].map((name) =>
      pendingCheck(started, name),
    )
    const outcomes = [
      throttle.check('10.0.0.1', byAddress!.verify),
      throttle.check('account:admin', byAccount!.verify),
      throttle.check(['10.0.0.1', 'account:admin'], both!.verify),
    ]
    await settle()
    expect(started).toEqual(['address', 'account'])
    // A check of two keys stands in both lines, so it counts here next to the one running for the
    // account.
    expect(throttle.pending('account:admin')).toBe(2)
    // Frees one line only; the shared check has to wait for the last check of the other too.
    byAddress!.finish(false)
    await settle()
    expect(started).toEqual(['address', 'account'])
    byAccount!.finish(false)
    await settle()
    expect(started).toEqual(['address', 'account', 'both'])
    both!.finish(true)
    expect(await Promise.all(outcomes)).toEqual(['failed', 'failed', 'passed'])
    // The pass clears both keys, including the failures that the two earlier checks recorded.
    expect(throttle.recordedAttempts('10.0.0.1')).toBe(0)
    expect(throttle.recordedAttempts('account:admin')).toBe(0)
  })

  it('delays a check of several keys by the longest delay among them', async () => {
    const throttle = new LoginThrottle({ limit: 1, windowMs: 60_000, delayMs: 80, maxDelayMs: 80 })
    // Uses up the limit of 1 for the account alone. The check then has a delay of 0 by its address
    // and 80 by the account, and takes the larger.
    throttle.admit('account:admin')
    const started = performance.now()
    expect(await throttle.check(['10.0.0.9', 'account:admin'], async () => false)).toBe('failed')
    expect(performance.now() - started).toBeGreaterThanOrEqual(78)
  })

  it('goes on with the next check when one throws, and clears the address on a pass', async () => {
    const throttle = new LoginThrottle({ limit: 2, windowMs: 60_000, delayMs: 0, maxDelayMs: 0 })
    // The attempt is recorded before verify runs, so a check that throws counts as a failure until
    // the pass behind it clears the key.
    const broken = throttle.check('10.0.0.1', async () => {
      throw new Error('hash unreadable')
    })
    const next = throttle.check('10.0.0.1', async () => true)
    await expect(broken).rejects.toThrow('hash unreadable')
    expect(await next).toBe('passed')
    expect(throttle.recordedAttempts('10.0.0.1')).toBe(0)
    // The throwing check also gave up its place; otherwise such errors would fill the line until
    // it refused everything.
    expect(throttle.pending('10.0.0.1')).toBe(0)
  })
})

describe('Sessions', () => {
  const IDLE_MS = 60_000

  // The account is created first so that open(1) refers to an existing row. lastSeen reads the
  // stored column directly, because find() can change it.
  function sessionsAt(start: number) {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    createAccount(db, { id: 1, username: 'admin', name: 'Admin', password_hash: 'x' })
    const clock = { now: start }
    const sessions = new Sessions(db, IDLE_MS, () => clock.now)
    const lastSeen = () => db.prepare('SELECT last_seen FROM sessions').pluck().get()
    return { sessions, clock, lastSeen }
  }

  it('counts the idle limit from the last call, not from a write a minute before', () => {
    const { sessions, clock } = sessionsAt(1_000_000)
    const token = sessions.open(1)
    // Eight calls 15 seconds apart span two minutes, twice the idle limit, so the session survives
    // only if its last use moves along.
    for (let call = 1; call <= 8; call++) {
      clock.now += 15_000
      expect(sessions.find(token)).toBeDefined()
    }
    clock.now += IDLE_MS - 1_000
    expect(sessions.find(token)).toBeDefined()
    // The call before has just renewed the session. A gap of 60,001 ms is over the limit, while
    // exactly 60,000 would still be accepted.
    clock.now += IDLE_MS + 1
    expect(sessions.find(token)).toBeUndefined()
  })

  // The rows at 999 and 1,000 ms sit on either side of the write interval: a write happens from
  // 1,000 ms on, and earlier calls leave the row as it was.
  it.each([
    { after: 200, written: false },
    { after: 999, written: false },
    { after: 1_000, written: true },
    { after: 30_000, written: true },
  ])('writes the last use $after ms after the one stored: $written', ({ after, written }) => {
    const { sessions, clock, lastSeen } = sessionsAt(5_000_000)
    const token = sessions.open(1)
    clock.now += after
    sessions.find(token)
    expect(lastSeen()).toBe(written ? clock.now : 5_000_000)
  })
})

describe('KnownClients', () => {
  // Made here and not in a hook, because the table of cases below is built while the tests are
  // being collected.
  const clients = new KnownClients('a-key-of-the-data-folder')
  const mark = clients.issue(1)
  // The first character of the signature changed to another.
  const otherSignature = (text: string) => {
    const at = text.indexOf('.') + 1
    // Puts B where an A already stands, so the result differs from the original whatever its first
    // character is.
    return `${text.slice(0, at)}${text[at] === 'A' ? 'B' : 'A'}${text.slice(at + 1)}`
  }

  // The account number is part of the signed text, so the same mark fails for account 2. A third
  // part is refused before any signature is compared.
  it.each([
    { what: 'its own mark, for its account', given: mark, account: 1, known: true },
    { what: 'its own mark, for another account', given: mark, account: 2, known: false },
    {
      what: 'a mark with another signature',
      given: otherSignature(mark),
      account: 1,
      known: false,
    },
    {
      what: 'a mark of another key',
      given: new KnownClients('other').issue(1),
      account: 1,
      known: false,
    },
    { what: 'a mark with a part more', given: `${mark}.x`, account: 1, known: false },
    { what: 'no mark', given: undefined, account: 1, known: false },
  ])('knows $what: $known', ({ given, account, known }) => {
    const id = clients.idOf(given, account)
    expect(id !== undefined).toBe(known)
    // The id returned is the part of the mark before the dot, unchanged.
    if (known) expect(mark.startsWith(`${id}.`)).toBe(true)
  })

  it('issues a new mark each time', () => {
    expect(clients.issue(1)).not.toBe(clients.issue(1))
  })
})
