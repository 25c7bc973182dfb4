/*
 * Exercises the gate routes with real terminals: a main terminal is called in-process, while the
 * subs it reaches answer on loopback addresses, so signing, transfer and storage run together. The
 * usual path is to start a sub, build a main terminal with the same secret, register the sub and
 * read the gate list, then compare what both databases hold. Order matters there, because a sub
 * has to be listening before it can be registered and interlocked before it takes users. The last
 * group leaves the main terminal's routes out and talks to a sub with hand-signed calls or a bare
 * `InterlockClient`.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { INTERLOCK_HEADERS } from '../../contract/codes/gates.ts'
import { InterlockClient } from './client.ts'
import { signCall } from './signing.ts'
import { freePort, startSubTerminal } from '../subTestkit.ts'
import { readInterlock } from './store.ts'
import { insertPersons } from '../users/persons.ts'
import { createBench, signIn } from '../testkit.ts'

const bench = createBench()
/**
 * Both sides of an interlock must hold the same secret, since it keys the HMAC over each call.
 * Tests of a mismatch pass a different one to the sub.
 */
const SECRET = 'site-secret-for-the-tests-0123456789'
// Sub terminals share the main terminal's gate port on their own addresses; the second port
// keeps the tests that stop and restart terminals apart from those above.
let port: number
let port2: number

beforeAll(async () => {
  port = await freePort('127.0.0.2')
  port2 = await freePort('127.0.0.2')
})

afterEach(() => {
  // A spy or mock left on the global `fetch` would reach into later tests, which need real calls
  // to their subs.
  vi.restoreAllMocks()
})

/** A main terminal (not listening: the tests call it directly) that reaches subs at `port`. */
async function mainTerminal(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test can replace the port or add settings such as
  // `gateNetworks` while keeping the rest.
  const app = await bench.device({ gatePort: port, interlockSecret: SECRET, ...overrides })
  const cookie = await signIn(app)
  // Each call carries the operator's session cookie. The payload key is left out when none is
  // given, so a plain GET or DELETE has no body.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url, headers: { cookie }, ...(payload ? { payload } : {}) })
  return { app, call }
}

type Main = Awaited<ReturnType<typeof mainTerminal>>

/**
 * Sends the whole form the route expects, but its handler reads just `slave_name` and `slave_ip`;
 * the empty fields play no part in the outcome.
 */
function register(main: Main, name: string, ip: string) {
  return main.call('POST', '/api/gate/register', {
    master_name: '',
    master_id: '',
    master_ip: '',
    slave_name: name,
    slave_ip: ip,
    slave_id: '',
  })
}

/**
 * Reads the list through the route, which checks the state of the gates while answering, so
 * `connect_yn` tells of this moment. The main terminal's own gate comes first, which is why the
 * tests take the first registered sub from index 1.
 */
async function gateList(main: Main) {
  const answer = (await main.call('GET', '/api/gate')).json()
  expect(answer.result).toBe(true)
  return answer.message as {
    id: number
    gate_id: number
    gate_name: string
    gate_role: string
    gate_ip: string
    connect_yn: number
    toBeUpdated: number
  }[]
}

/**
 * Reads the database directly rather than through a route. The fixed order lets a test compare the
 * result with a plain array.
 */
const personIdsOf = (app: FastifyInstance) =>
  app.device.db
    .prepare<[], string>('SELECT person_id FROM persons ORDER BY person_id')
    .pluck()
    .all()

describe('registering a sub terminal', () => {
  it('interlocks a listening sub terminal and lists it as connected beside the main one', async () => {
    const sub = await startSubTerminal(bench, '127.0.0.2', port, { interlockSecret: SECRET })
    const main = await mainTerminal()
    const answer = await register(main, 'Gate 2', '127.0.0.2')
    expect(answer.json()).toEqual({ result: true, message: 'Connected' })
    const gates = await gateList(main)
    expect(gates).toMatchObject([
      { gate_role: 'Master', gate_ip: '127.0.0.1', connect_yn: 1, toBeUpdated: 0 },
      { gate_role: 'Slave', gate_name: 'Gate 2', gate_ip: '127.0.0.2', connect_yn: 1 },
    ])
    // The number a sub is known by in `gate_allowed` is its row id here, and the sub keeps the
    // same number, stored as text.
    expect(gates[1]!.gate_id).toBe(gates[1]!.id)
    expect(readInterlock(sub.device.db, 'gate_id')).toBe(String(gates[1]!.gate_id))
  })

  it.each([
    ['nothing listens there', '127.0.0.9', 'Disconnected error'],
    ['it is interlocked with another main terminal', '127.0.0.3', 'Registered IP'],
    ['it is a main terminal itself', '127.0.0.4', 'Another master'],
    ['it signs with another secret', '127.0.0.5', 'Disconnected error'],
  ])('answers the outcome when %s', async (_case, ip, outcome) => {
    if (ip === '127.0.0.3') {
      await startSubTerminal(bench, ip, port, { interlockSecret: SECRET })
      const other = await mainTerminal()
      expect((await register(other, 'Elsewhere', ip)).json().message).toBe('Connected')
    }
    if (ip === '127.0.0.4')
      await startSubTerminal(bench, ip, port, { gateRole: 'main', interlockSecret: SECRET })
    if (ip === '127.0.0.5') {
      // The sub is up and listening, but the signature check fails there, and the main terminal
      // reports this with the same message as an absent terminal.
      await startSubTerminal(bench, ip, port, { interlockSecret: 'another-site-secret-000000' })
    }
    const main = await mainTerminal()
    const answer = await register(main, 'New gate', ip)
    expect(answer.json()).toMatchObject({ result: outcome === 'Connected', message: outcome })
    // A registration that fails must leave no row behind: the list still holds the main gate
    // alone.
    expect((await gateList(main)).map((gate) => gate.gate_ip)).toEqual(['127.0.0.1'])
  })

  it('sends not a single packet to an address outside loopback unless a setting allows it', async () => {
    const main = await mainTerminal()
    // The spy lets calls through until it is given a mocked result, so it counts attempts without
    // changing them.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    for (const ip of ['192.168.0.10', '10.0.0.1', '8.8.8.8']) {
      expect((await register(main, `Gate ${ip}`, ip)).json().message).toBe('Disconnected error')
    }
    expect(fetchSpy).not.toHaveBeenCalled()

    const allowed = await mainTerminal({ gateNetworks: '203.0.113.0/24', gateTimeoutMs: 100 })
    // The allowed network is a documentation one: the attempt is made and runs out of time.
    fetchSpy.mockRejectedValue(new TypeError('fetch failed'))
    // An address that is not allowed and a host that fails to answer give the same message. The
    // number of fetch calls is what tells the two cases apart.
    expect((await register(allowed, 'Far gate', '203.0.113.7')).json().message).toBe(
      'Disconnected error',
    )
    // The three refused addresses added nothing to the count, so this single call belongs to the
    // allowed network.
    expect(fetchSpy).toHaveBeenCalledTimes(1)
    expect(String(fetchSpy.mock.calls[0]![0])).toMatch(/^http:\/\/203\.0\.113\.7:/)
  })

  it('refuses a name or an address already listed, and an 11th gate beyond the main and 10 subs', async () => {
    await startSubTerminal(bench, '127.0.0.6', port, { interlockSecret: SECRET })
    const main = await mainTerminal()
    expect((await register(main, 'Gate 6', '127.0.0.6')).json().message).toBe('Connected')
    expect((await register(main, 'Other', '127.0.0.6')).json()).toEqual({
      result: false,
      message: 'gate.already_registered_ip',
    })
    expect((await register(main, 'Gate 6', '127.0.0.7')).json().message).toBe(
      'gate.already_registered_name',
    )
    const db = main.app.device.db
    const add = db.prepare(
      "INSERT INTO gates (gate_name, gate_role, gate_ip) VALUES (?, 'Slave', ?)",
    )
    // Main gate, Gate 6 and nine fillers make 11 rows, which is the full list of one main and ten
    // subs. Writing the fillers straight into the table avoids starting and claiming nine
    // terminals.
    for (let n = 0; n < 9; n++) add.run(`Filler ${n}`, `127.0.1.${n}`)
    expect((await register(main, 'Twelfth', '127.0.0.8')).json().message).toBe(
      'gate.warning_gate_count_over',
    )
  })

  it('refuses invalid fields as invalid data', async () => {
    const main = await mainTerminal()
    // The cases are an octet with a leading zero, a trailing dot, an empty name and a name of 29
    // characters.
    for (const [field, value] of [
      ['slave_ip', '192.168.00.1'],
      ['slave_ip', '192.168.0.1.'],
      ['slave_name', ''],
      ['slave_name', 'x'.repeat(29)],
    ] as const) {
      // The computed key comes last and overwrites the valid default, so exactly one field is
      // wrong per round and the errors must name that field alone.
      const answer = await main.call('POST', '/api/gate/register', {
        master_name: '',
        master_id: '',
        master_ip: '',
        slave_name: 'Gate',
        slave_ip: '127.0.0.2',
        slave_id: '',
        [field]: value,
      })
      expect(answer.statusCode, `${field} ${value}`).toBe(422)
      expect(Object.keys(answer.json().errors)).toEqual([field])
    }
  })
})

describe('the gate list', () => {
  it('shows a stopped sub terminal as disconnected, and connected again once it is back', async () => {
    const settingsPort = port
    const sub = await startSubTerminal(bench, '127.0.0.10', settingsPort, {
      interlockSecret: SECRET,
    })
    const main = await mainTerminal()
    expect((await register(main, 'Gate 10', '127.0.0.10')).json().message).toBe('Connected')
    // The directory is noted before closing so that the restarted terminal opens the same
    // database. It then still knows which main terminal it belongs to, and the list shows it
    // connected without a second registration.
    const dataDir = sub.device.settings.dataDir
    await sub.close()
    expect((await gateList(main))[1]).toMatchObject({ connect_yn: 0 })
    await startSubTerminal(bench, '127.0.0.10', settingsPort, {
      interlockSecret: SECRET,
      dataDir,
    })
    expect((await gateList(main))[1]).toMatchObject({ connect_yn: 1 })
  })
})

describe('changing the address and disconnecting', () => {
  it('moves a gate to a new address, refuses one already listed, and keeps the main terminal', async () => {
    await startSubTerminal(bench, '127.0.0.2', port, { interlockSecret: SECRET }).catch(() => {})
    const main = await mainTerminal()
    await startSubTerminal(bench, '127.0.0.11', port, { interlockSecret: SECRET })
    const gates = await gateList(main)
    const [own] = gates
    expect(own!.gate_role).toBe('Master')
    // The failed attempt must not reserve the name: the next registration uses `Moving` again and
    // succeeds.
    const unreachable = await register(main, 'Moving', '127.0.0.9')
    expect(unreachable.json().message).toBe('Disconnected error')
    expect((await register(main, 'Moving', '127.0.0.11')).json().message).toBe('Connected')
    const moving = (await gateList(main))[1]!
    // The gate's own current address counts as listed too, so a change to the same address is
    // refused rather than treated as nothing to do.
    const same = await main.call('PUT', `/api/gate/${moving.id}`, {
      slave_name: 'Moving',
      slave_ip: '127.0.0.11',
    })
    expect(same.json().message).toBe('gate.already_registered_ip')
    const moved = await main.call('PUT', `/api/gate/${moving.id}`, {
      slave_name: 'Moving',
      slave_ip: '127.0.0.9',
    })
    // The result is true although no terminal answers at the new address: the move itself is
    // stored, and the message reports the state of the connection.
    expect(moved.json()).toEqual({ result: true, message: 'Disconnected error' })
    expect((await gateList(main))[1]).toMatchObject({ gate_ip: '127.0.0.9', connect_yn: 0 })
    // The main terminal's own gate can be neither moved nor disconnected. The payload matters for
    // PUT alone, as the DELETE handler looks only at the id.
    for (const method of ['PUT', 'DELETE'] as const) {
      const answer = await main.call(method, `/api/gate/${own!.id}`, {
        slave_name: own!.gate_name,
        slave_ip: '127.0.0.2',
      })
      expect(answer.json().result).toBe(false)
    }
    expect((await main.call('DELETE', '/api/gate/999')).statusCode).toBe(404)
  })

  it('releases the sub terminal, which another main terminal may then interlock', async () => {
    const sub = await startSubTerminal(bench, '127.0.0.7', port, { interlockSecret: SECRET })
    const first = await mainTerminal()
    expect((await register(first, 'Gate 7', '127.0.0.7')).json().message).toBe('Connected')
    const gate = (await gateList(first))[1]!
    expect((await first.call('GET', `/api/gate/${gate.id}`)).json().message).toMatchObject({
      gate_name: 'Gate 7',
      gate_ip: '127.0.0.7',
    })
    expect((await first.call('DELETE', `/api/gate/${gate.id}`)).json().result).toBe(true)
    expect(await gateList(first)).toHaveLength(1)
    // With `main_id` gone the sub belongs to no main terminal, which is what allows the second one
    // to claim it below.
    expect(readInterlock(sub.device.db, 'main_id')).toBeUndefined()
    const second = await mainTerminal()
    expect((await register(second, 'Gate 7', '127.0.0.7')).json().message).toBe('Connected')
  })
})

describe('gate access and sending users', () => {
  it('stores 250 users in portions and sends the sub terminal exactly those allowed through it', async () => {
    const sub = await startSubTerminal(bench, '127.0.0.8', port, { interlockSecret: SECRET })
    // This user exists on the sub alone. The exact comparison after sending fails if it survives,
    // so a transfer has to replace the sub's users, not add to them.
    insertPersons(sub.device.db, [{ person_id: 'STALE', name: 'Left over' }])
    const main = await mainTerminal()
    expect((await register(main, 'Gate 8', '127.0.0.8')).json().message).toBe('Connected')
    const gate = (await gateList(main))[1]!
    // Even numbers start with access to gate 1, written as the id followed by a colon, and odd
    // numbers start with none.
    const persons = Array.from({ length: 250 }, (_, n) => ({
      person_id: `P${String(n).padStart(3, '0')}`,
      name: `User ${n}`,
      gate_allowed: n % 2 === 0 ? '1:' : '',
    }))
    insertPersons(main.app.device.db, persons)
    // Every third user may pass the sub terminal; the others lose it, and the main gate stays.
    const entries = persons.map((person, n) => ({
      person_id: person.person_id,
      gates_allowed: `${person.gate_allowed}${n % 3 === 0 ? `${gate.gate_id}:` : ''}`,
    }))
    // The slices hold 100, 100 and 50 users. Each portion is stored as it arrives, so each request
    // has to succeed by itself.
    for (let send = 1; send <= 3; send++) {
      const answer = await main.call('POST', '/api/master/person_gates', {
        person_list: entries.slice((send - 1) * 100, send * 100),
        total: 3,
        send,
      })
      expect(answer.json().result).toBe(true)
    }
    // The first answer after the save still shows the users waiting.
    expect((await gateList(main))[1]).toMatchObject({ toBeUpdated: 1 })
    const sent = await main.call('PUT', '/api/master/send_person_to', { gate_id: gate.gate_id })
    expect(sent.json()).toEqual({ result: true, message: 'Sent' })
    // Numbers 0, 3, 6 and so on up to 249 make 84 users, padded to three digits so that text order
    // equals number order.
    const expected = persons.filter((_, n) => n % 3 === 0).map((person) => person.person_id)
    expect(personIdsOf(sub)).toEqual(expected)
    expect((await gateList(main))[1]).toMatchObject({ connect_yn: 1, toBeUpdated: 0 })
    const stored = main.app.device.db
      .prepare<[string], string>('SELECT gate_allowed FROM persons WHERE person_id = ?')
      .pluck()
    // P000 is divisible by 2 and 3 and keeps both gates, P001 by neither and has none, and P003 by
    // 3 alone and has just the sub.
    expect(stored.get('P000')).toBe(`1:${gate.gate_id}:`)
    expect(stored.get('P001')).toBe('')
    expect(stored.get('P003')).toBe(`${gate.gate_id}:`)
  })

  it('keeps the users waiting while the sub terminal is away and sends them once it answers', async () => {
    const main = await mainTerminal({ gatePort: port2 })
    const target = await startSubTerminal(bench, '127.0.0.2', port2, { interlockSecret: SECRET })
    expect((await register(main, 'Gate 2', '127.0.0.2')).json().message).toBe('Connected')
    const gate = (await gateList(main))[1]!
    insertPersons(main.app.device.db, [
      { person_id: 'A1', name: 'Ann', gate_allowed: `${gate.gate_id}:` },
    ])
    const dataDir = target.device.settings.dataDir
    await target.close()
    const queued = await main.call('PUT', '/api/master/send_person_to', { gate_id: gate.gate_id })
    // Being unable to reach the sub is not a failure here: the request is accepted and the gate
    // stays marked as waiting.
    expect(queued.json()).toEqual({ result: true, message: 'Queued' })
    expect((await gateList(main))[1]).toMatchObject({ connect_yn: 0, toBeUpdated: 1 })
    // The same data directory brings back the interlock, so the sub accepts users from this main
    // terminal straight away.
    const back = await startSubTerminal(bench, '127.0.0.2', port2, {
      interlockSecret: SECRET,
      dataDir,
    })
    // No second send is requested. The list is read repeatedly because the waiting transfer may
    // finish a little after the sub is reachable again.
    await vi.waitFor(async () => {
      expect((await gateList(main))[1]).toMatchObject({ connect_yn: 1, toBeUpdated: 0 })
    })
    expect(personIdsOf(back)).toEqual(['A1'])
  })

  it('sends a sub terminal a user changed elsewhere, and leaves it alone for a user of no concern', async () => {
    const sub = await startSubTerminal(bench, '127.0.0.5', port2, { interlockSecret: SECRET })
    const main = await mainTerminal({ gatePort: port2 })
    expect((await register(main, 'Gate 5', '127.0.0.5')).json().message).toBe('Connected')
    const gate = (await gateList(main))[1]!
    const db = main.app.device.db
    insertPersons(db, [
      { person_id: 'IN', name: 'Inside', gate_allowed: `1:${gate.gate_id}:` },
      { person_id: 'OUT', name: 'Outside', gate_allowed: '1:' },
    ])
    // Polls the list until the sub has nothing waiting. Reading the sub's users without this could
    // catch them before the transfer.
    const settled = async () =>
      vi.waitFor(async () => expect((await gateList(main))[1]).toMatchObject({ toBeUpdated: 0 }))
    // The inserts alone are enough to get the users across; this test makes no explicit request to
    // send.
    await settled()
    const names = () =>
      sub.device.db.prepare<[], string>('SELECT name FROM persons ORDER BY person_id').pluck().all()
    expect(names()).toEqual(['Inside'])

    // The change goes straight to the table, so noticing it cannot depend on a route. OUT may pass
    // gate 1 only, and the sub must therefore not be marked as waiting.
    db.prepare("UPDATE persons SET name = 'Outside too' WHERE person_id = 'OUT'").run()
    expect((await gateList(main))[1]).toMatchObject({ toBeUpdated: 0 })
    db.prepare("UPDATE persons SET name = 'Inside now' WHERE person_id = 'IN'").run()
    expect((await gateList(main))[1]).toMatchObject({ toBeUpdated: 1 })
    await settled()
    expect(names()).toEqual(['Inside now'])
    // A deletion has to travel as well: once settled, the sub no longer holds the user.
    db.prepare("DELETE FROM persons WHERE person_id = 'IN'").run()
    await settled()
    expect(names()).toEqual([])
  })

  it('answers the main terminal without sending, and an unknown gate id with a refusal', async () => {
    const main = await mainTerminal()
    const [own] = await gateList(main)
    expect(
      (await main.call('PUT', '/api/master/send_person_to', { gate_id: own!.gate_id })).json(),
    ).toEqual({ result: true, message: 'Nothing to send' })
    // The id is well formed but matches no gate, so the refusal comes from the lookup and not from
    // the validation of the field.
    const unknown = await main.call('PUT', '/api/master/send_person_to', { gate_id: '77' })
    expect(unknown.json()).toEqual({ result: false, message: 'gate.gate_id_does_not_match' })
  })

  // 101 users are one more than a portion may hold, and `1:2` lacks the colon that must close each
  // gate id. The portion number is compared with the total in the handler itself, yet it answers
  // in the same 422 form.
  it.each([
    [
      'more than 100 users',
      {
        person_list: Array.from({ length: 101 }, (_, n) => ({
          person_id: `Q${n}`,
          gates_allowed: '',
        })),
        total: 2,
        send: 1,
      },
      'person_list',
    ],
    [
      'a text that breaks the gate access rule',
      { person_list: [{ person_id: 'Q1', gates_allowed: '1:2' }], total: 1, send: 1 },
      'person_list',
    ],
    ['a portion number beyond the total', { person_list: [], total: 1, send: 2 }, 'send'],
    ['no total', { person_list: [], send: 1 }, 'total'],
  ])('refuses a portion with %s as invalid data', async (_case, body, field) => {
    const main = await mainTerminal()
    const answer = await main.call('POST', '/api/master/person_gates', body)
    expect(answer.statusCode).toBe(422)
    // Keys are compared by their beginning, so an error reported for an entry inside `person_list`
    // counts as well.
    expect(Object.keys(answer.json().errors).some((key) => key.startsWith(field))).toBe(true)
  })
})

describe('the calls between terminals', () => {
  it('refuses unsigned, wrongly signed and replayed calls, and users from a main not its own', async () => {
    const sub = await startSubTerminal(bench, '127.0.0.3', port2, { interlockSecret: SECRET })
    const base = `http://127.0.0.3:${port2}`
    // Serialized once and reused, because the signature covers the exact text that is sent.
    const body = JSON.stringify({
      main_id: 'a-stranger-main-id',
      transfer: '0'.repeat(32),
      part: 1,
      parts: 1,
      persons: [],
    })
    const send = (headers: Record<string, string>) =>
      fetch(`${base}/api/interlock/persons`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', ...headers },
        body,
      })
    expect((await send({})).status).toBe(401)
    const wrong = signCall('not-the-site-secret-at-all', 'PUT', '/api/interlock/persons', body)
    expect((await send(wrong)).status).toBe(401)
    // Correctly signed, but two minutes old, which lies outside the allowed skew.
    const stale = signCall(SECRET, 'PUT', '/api/interlock/persons', body, Date.now() - 120_000)
    expect((await send(stale)).status).toBe(401)
    const signed = signCall(SECRET, 'PUT', '/api/interlock/persons', body)
    // Signed by the site, but this sub terminal is interlocked with no main terminal yet.
    expect((await send(signed)).status).toBe(403)
    // The nonce was recorded when the signature passed, before the handler answered 403. The
    // identical call therefore fails as a replay although the first one changed nothing.
    expect((await send(signed)).status).toBe(401)
    expect(signed[INTERLOCK_HEADERS.signature]).toMatch(/^[0-9a-f]{64}$/)
    expect(personIdsOf(sub)).toEqual([])
  })

  it('refuses a recorded call again after the sub terminal restarts within its window', async () => {
    // Both terminals are built from this one settings object, so the second opens the database in
    // which the first recorded its nonces.
    const settings = bench.settings({ gateRole: 'sub', interlockSecret: SECRET })
    const body = JSON.stringify({ main_id: 'a-main-terminal-id' })
    const recorded = signCall(SECRET, 'POST', '/api/interlock/status', body)
    const play = (app: FastifyInstance, headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/api/interlock/status',
        headers: { 'content-type': 'application/json', ...headers },
        payload: body,
      })
    const first = await bench.deviceFrom(settings)
    expect((await play(first, recorded)).statusCode).toBe(200)
    expect((await play(first, recorded)).statusCode).toBe(401)
    await first.close()
    const restarted = await bench.deviceFrom(settings)
    // The time is still within the skew and the signature still matches, so the stored nonce is
    // what refuses the call.
    expect((await play(restarted, recorded)).statusCode).toBe(401)
    // A call signed afresh is taken as before.
    const fresh = signCall(SECRET, 'POST', '/api/interlock/status', body)
    expect((await play(restarted, fresh)).statusCode).toBe(200)
  })

  it('takes a full part of 1,000 users with every field at its longest', async () => {
    const sub = await startSubTerminal(bench, '127.0.0.4', port2, { interlockSecret: SECRET })
    // The client is used without a main terminal around it. An empty network list is enough, as
    // loopback addresses need no setting.
    const client = new InterlockClient({
      secret: SECRET,
      mainId: 'a-main-with-long-users',
      port: port2,
      networks: [],
      timeoutMs: 5000,
    })
    // The claim has to come first, because a sub refuses users from a main terminal it is not
    // interlocked with. Gate id 5 matches the `5:` given to each user below.
    expect(await client.claim('127.0.0.4', 5, 'Long')).toEqual({ ok: true, message: 'Connected' })
    const long = (n: number) => 'x'.repeat(n)
    // The long fields add up to 1,200 characters a user, so 1,000 users exceed 1.2 million
    // characters before any JSON syntax. That is more than Fastify's default body limit of 1 MiB,
    // and the call depends on the larger limit of its route.
    const persons = Array.from({ length: 1000 }, (_, n) => ({
      person_id: `L${String(n).padStart(9, '0')}`,
      name: long(100),
      password: long(200),
      ...{ division1: long(100), division2: long(100), division3: long(100), division4: long(100) },
      ...{ qr: long(100), email: long(200), email_message: long(200) },
      gate_allowed: '5:',
      confirmor_flag: 1,
    }))
    expect((await client.sendPersons('127.0.0.4', persons)).ok).toBe(true)
    expect(personIdsOf(sub)).toHaveLength(1000)
  })
})
