/*
 * Checks password hashing, random texts and the login throttle through their results alone. Hashes
 * are made and then verified against the right and the wrong password, and malformed hashes have
 * to give false, not throw. The throttle tests share one set of rules and a clock moved by hand,
 * so a window of a minute passes without waiting.
 */
import { describe, expect, it } from 'vitest'
import {
  generatePassword,
  hashPassword,
  LoginThrottle,
  randomText,
  verifyPassword,
} from './auth.ts'

describe('passwords', () => {
  it('stores a salted scrypt hash that only the same password matches', async () => {
    const first = await hashPassword('gate-1234')
    const second = await hashPassword('gate-1234')
    // 24 Base64 characters hold 16 bytes of salt and 44 hold 32 bytes of key; a change of the cost
    // or of either length breaks this pattern.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    expect(first).not.toContain('gate-1234')
    expect(second).not.toBe(first)
    expect(await verifyPassword('gate-1234', first)).toBe(true)
    expect(await verifyPassword('gate-1234', second)).toBe(true)
    expect(await verifyPassword('gate-1235', first)).toBe(false)
    expect(await verifyPassword('Gate-1234', first)).toBe(false)
  })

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
    const made = new Set(Array.from({ length: 20 }, generatePassword))
    expect(made.size).toBe(20)
    for (const password of made) expect(password).toMatch(/^[A-Za-z0-9]{12}$/)
  })

  it('draws random texts from the given alphabet only', () => {
    const text = randomText(200, 'ab')
    // If both letters are equally likely, 200 draws miss one with a chance of 2^-199, so the two
    // checks below do not fail by luck.
    expect(text).toMatch(/^[ab]{200}$/)
    expect(text).toContain('a')
    expect(text).toContain('b')
  })
})

describe('LoginThrottle', () => {
  const rules = { limit: 3, windowMs: 60_000, delayMs: 100, maxDelayMs: 350 }

  function throttleAt(start = 1_000_000) {
    const clock = { now: start }
    return { clock, throttle: new LoginThrottle(rules, () => clock.now) }
  }

  it('lets the first attempts pass, then doubles the delay up to the cap', () => {
    const { throttle } = throttleAt()
    // The clock stands still, so no attempt leaves the window: the fourth waits 100, the fifth
    // 200, and the sixth would wait 400 but is capped at 350.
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
    // Without this the next call would be the sixth attempt and return 350.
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
})
