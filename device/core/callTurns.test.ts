/*
 * Checks that queued calls start a few per turn of the event loop and that other work gets past
 * them. One test drives CallTurns directly and steps the loop by hand. The other runs a real
 * server on a free local port, fills it with slow calls over kept-alive sockets, and judges the
 * late request by its place in the order of finished answers.
 */
import { Agent, get as httpGet } from 'node:http'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { CallTurns, registerCallTurns } from './callTurns.ts'

const CALL_MS = 20
const QUEUED = 24
const apps: FastifyInstance[] = []
const agents: Agent[] = []
afterAll(async () => {
  // The agents go first, so their idle kept-alive sockets are closed before the servers wait for
  // their connections to end.
  for (const agent of agents) agent.destroy()
  await Promise.all(apps.map((app) => app.close()))
})
/**
 * Its immediate is queued after the one take() scheduled, so release() and the callbacks it
 * resolves have run by the time this resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('CallTurns', () => {
  it('starts at most its share a turn, in the order asked, the first ones at once', async () => {
    const turns = new CallTurns(2)
    const started: number[] = []
    for (let n = 0; n < 5; n += 1) void turns.take().then(() => started.push(n))
    // One microtask step is enough for calls started at once; the loop has not come round, so 2, 3
    // and 4 still wait.
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    expect(turns.queued).toBe(3)
    await nextTurn()
    expect(started).toEqual([0, 1, 2, 3])
    await nextTurn()
    expect(started).toEqual([0, 1, 2, 3, 4])
    expect(turns.queued).toBe(0)
  })
})

/** A GET over the agent's sockets; resolves with the status once the whole answer is read. */
function get(agent: Agent, base: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpGet(new URL(path, base), { agent }, (answer) => {
      // Without reading the body, 'end' would never fire and the socket would not return to the
      // agent.
      answer.resume()
      answer.on('end', () => resolve(answer.statusCode ?? 0))
    })
    request.on('error', reject)
  })
}

/** Holds the thread as a device call's query and answer would. */
function busyFor(ms: number): void {
  const until = performance.now() + ms
  // Spins on purpose: a timer would leave the thread free, and the calls would no longer hold up
  // the loop.
  while (performance.now() < until);
}

describe('a server whose device calls take turns', () => {
  it.each([
    ['a page', '/index.html', true],
    ['another device call', '/api/quick', false],
  ])('answers %s asked while many calls are queued %s', async (_what, path, ahead) => {
    const app = Fastify()
    apps.push(app)
    registerCallTurns(app)
    app.get('/api/slow', async () => {
      busyFor(CALL_MS)
      return { result: true }
    })
    app.get('/api/quick', async () => ({ result: true }))
    app.get('/index.html', async () => 'page')
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    // Operators and the browser keep their connections open, as they do: only requests queue.
    const operators = new Agent({ keepAlive: true, maxSockets: QUEUED })
    const browser = new Agent({ keepAlive: true, maxSockets: 1 })
    agents.push(operators, browser)
    // Opens all the sockets beforehand, so connecting takes no part in the order measured below.
    await Promise.all([
      ...Array.from({ length: QUEUED }, () => get(operators, base, '/api/quick')),
      get(browser, base, '/index.html'),
    ])
    const finished: string[] = []
    const calls = Array.from({ length: QUEUED }, (_, n) =>
      get(operators, base, '/api/slow').then(() => finished.push(`call ${n}`)),
    )
    // The calls have arrived and the first turns are running when the page is asked for.
    await new Promise((resolve) => setTimeout(resolve, CALL_MS))
    const late = get(browser, base, path).then((status) => {
      finished.push(path)
      return status
    })
    expect(await late).toBe(200)
    await Promise.all(calls)
    // The index equals the number of calls answered earlier: below 12 for the page, exactly 24 for
    // a call that queued behind all the others.
    const place = finished.indexOf(path)
    if (ahead) expect(place).toBeLessThan(QUEUED / 2)
    else expect(place).toBe(QUEUED)
  })
})
