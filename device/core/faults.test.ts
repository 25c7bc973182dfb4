/*
 * Checks the fault mode from the inside out: first the plan that picks a fault for a call, then
 * the rewriting of answers into wrong shapes, then the reading of the fault settings, and last a
 * listening device called over HTTP. The plan and shape tests need no network. The HTTP tests each
 * start their own device with one fault kind and close it in a finally block, so a failed
 * expectation leaves no server running.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { resolveSettings, SettingsError, type SettingsInput } from './config.ts'
import { FaultPlan, misshape, type FaultKind, type FaultSettings } from './faults.ts'
import { startDevice } from '../main.ts'
import { createBench, TEST_PASSWORD } from '../testkit.ts'

const bench = createBench()

/**
 * Every call builds a new plan, so two plans with the same settings start from the same point. The
 * overrides are spread last and win over the defaults here.
 */
const planOf = (overrides: Partial<FaultSettings> = {}) =>
  new FaultPlan({
    share: 0.3,
    kinds: ['status', 'cut', 'shape', 'silence'],
    seed: 7,
    silenceMs: 100,
    ...overrides,
  })

/**
 * All of these paths are open to faults, so an undefined choice for one of them comes from the
 * draw or the share, not from the path.
 */
const PATHS = ['/api/session', '/login', '/api/measurement/list', '/api/person/list']

describe('the fault plan', () => {
  it('fails the same calls in the same ways for the same seed, whatever the order of paths', () => {
    const forward = planOf()
    const backward = planOf()
    const choices = new Map<string, (FaultKind | undefined)[]>()
    for (let round = 0; round < 50; round += 1) {
      for (const path of PATHS) {
        const list = choices.get(path) ?? []
        list.push(forward.choose('GET', path)?.kind)
        choices.set(path, list)
      }
    }
    // The reversed order moves each call within its round: "/api/session" is the first call of
    // round 0 above and the fourth here. The results match only if a choice depends on the path
    // and how often it was called, not on calls to other paths.
    for (let round = 0; round < 50; round += 1) {
      for (const path of [...PATHS].reverse()) {
        expect(backward.choose('GET', path)?.kind).toBe(choices.get(path)?.[round])
      }
    }
    // Both sides hold 200 choices grouped by path, 50 for each, so they compare position by
    // position.
    const other = planOf({ seed: 8 })
    const otherChoices = PATHS.flatMap((path) =>
      Array.from({ length: 50 }, () => other.choose('GET', path)?.kind),
    )
    expect(otherChoices).not.toEqual(PATHS.flatMap((path) => choices.get(path)))
  })

  it('fails about the configured share of calls, with every configured kind', () => {
    const plan = planOf({ share: 0.3, kinds: ['status', 'shape'] })
    const kinds = Array.from({ length: 2000 }, () => plan.choose('POST', '/api/x')?.kind)
    const failed = kinds.filter((kind) => kind !== undefined)
    // At a share of 0.3 about 600 of the 2000 calls should fail; the bounds accept 501 to 699. The
    // fixed seed keeps the outcome the same from run to run.
    expect(failed.length / kinds.length).toBeGreaterThan(0.25)
    expect(failed.length / kinds.length).toBeLessThan(0.35)
    expect(new Set(failed)).toEqual(new Set(['status', 'shape']))
  })

  it('leaves the console files alone and fails nothing with a share of 0', () => {
    // With a share of 1, only the path can spare a call; the sign-in below shows that this plan
    // does fail calls.
    const all = planOf({ share: 1 })
    for (const path of ['/', '/index.html', '/config.json', '/assets/x.js', '/file/en/t.zip']) {
      expect(all.choose('GET', path)).toBeUndefined()
    }
    expect(all.choose('POST', '/login')).toBeDefined()
    const none = planOf({ share: 0 })
    expect(PATHS.map((path) => none.choose('GET', path))).toEqual(PATHS.map(() => undefined))
  })
})

describe('wrong shapes', () => {
  const answer = {
    result: true,
    message: [{ id: 3, name: 'Ann', tags: ['a'] }],
    totalCount: 1,
  }

  it.each([
    ['textForList', { result: true, message: 'list', totalCount: 1 }],
    [
      'nullFields',
      { result: true, message: [{ id: null, name: null, tags: [null] }], totalCount: null },
    ],
    [
      'numbersAsTexts',
      { result: true, message: [{ id: '3', name: 'Ann', tags: ['a'] }], totalCount: '1' },
    ],
    ['messageNull', { result: true, message: null }],
    ['besideMessageMissing', { result: true, message: answer.message }],
  ] as const)('%s keeps the result and changes the rest', (shape, expected) => {
    // toEqual treats an undefined field like an absent one, so the last two rows accept totalCount
    // either way.
    expect(misshape(answer, shape)).toEqual(expected)
  })

  it('gives an answer without a list a text for its payload, and a plain list a text', () => {
    expect(misshape({ result: true, message: { volume: 3 } }, 'textForList')).toEqual({
      result: true,
      message: 'list',
    })
    expect(misshape([{ id: 1 }], 'textForList')).toBe('list')
  })
})

describe('fault settings', () => {
  it('are off by default', () => {
    const settings = resolveSettings({})
    expect(settings.faultShare).toBe(0)
    expect(settings.faultKinds).toEqual(['status', 'cut', 'shape', 'silence'])
    expect(settings.faultSilenceMs).toBeGreaterThan(30_000)
  })

  it('take kinds as a list or a comma-separated text, and refuse unknown ones', () => {
    expect(resolveSettings({ faultKinds: 'cut, shape' }).faultKinds).toEqual(['cut', 'shape'])
    expect(resolveSettings({ faultKinds: ['silence'] }).faultKinds).toEqual(['silence'])
    // One unknown kind spoils the whole list, 1.5 lies above the range of 0 to 1, and "x" is not a
    // number.
    const bad: SettingsInput[] = [
      { faultKinds: 'cut,fire' },
      { faultShare: 1.5 },
      { faultShare: 'x' },
    ]
    for (const input of bad) expect(() => resolveSettings(input)).toThrow(SettingsError)
  })
})

/** A listening device whose every call fails with the given kind. */
async function faultyDevice(kind: FaultKind) {
  // Port 0 lets devices start without colliding, and 300 ms replaces a default silence of 121000
  // ms that would stall the test.
  const settings = bench.settings({
    port: 0,
    faultShare: 1,
    faultKinds: [kind],
    faultSilenceMs: 300,
  })
  mkdirSync(settings.consoleDir, { recursive: true })
  writeFileSync(join(settings.consoleDir, 'index.html'), '<!doctype html><title>console</title>')
  const running = await startDevice(settings)
  return running
}

const signInBody = JSON.stringify({ username: 'admin', password: TEST_PASSWORD })

const postLogin = (url: string) =>
  fetch(new URL('/login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: signInBody,
  })

describe('the fault mode over HTTP', () => {
  it('answers with an error status, in the envelope, as a bare refusal or as a plain page', async () => {
    const device = await faultyDevice('status')
    try {
      const bodies = new Set<string>()
      for (let i = 0; i < 24; i += 1) {
        const answer = await fetch(new URL('/api/session', device.url))
        expect(answer.status).toBeGreaterThanOrEqual(500)
        const text = await answer.text()
        // A body that is neither page nor envelope is kept word for word, so any unexpected text
        // adds an entry and fails the comparison below.
        bodies.add(
          text.startsWith('<html>') ? 'page' : text.includes('message') ? 'envelope' : text,
        )
      }
      expect(bodies).toEqual(new Set(['page', 'envelope', '{"result":false}']))
      const page = await fetch(device.url)
      expect(page.status).toBe(200)
    } finally {
      await device.close()
    }
  })

  it('cuts an answer off in the middle', async () => {
    const device = await faultyDevice('cut')
    try {
      const answer = await postLogin(device.url)
      expect(answer.status).toBe(200)
      // The status and headers arrive before the cut, so the fetch itself succeeds and only
      // reading the body fails.
      await expect(answer.text()).rejects.toThrow()
    } finally {
      await device.close()
    }
  })

  it('answers in a wrong shape with result true', async () => {
    const device = await faultyDevice('shape')
    try {
      const answer = await postLogin(device.url)
      const body = (await answer.json()) as { result: unknown; message: unknown }
      expect(body.result).toBe(true)
      // The shape is drawn, so the test names none and only rules out the message a proper sign-in
      // would carry.
      expect(body).not.toEqual(
        expect.objectContaining({ message: expect.objectContaining({ modelType: 'face_dorn' }) }),
      )
    } finally {
      await device.close()
    }
  })

  it('stays silent for the silence length, then closes without an answer', async () => {
    const device = await faultyDevice('silence')
    try {
      const started = Date.now()
      await expect(fetch(new URL('/api/session', device.url))).rejects.toThrow()
      // The bound sits 20 ms below the configured 300 ms to allow for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(280)
      const config = await fetch(new URL('/config.json', device.url))
      expect(config.status).toBe(200)
    } finally {
      await device.close()
    }
  })
})
