import { describe, expect, it } from 'vitest'
import { freePort } from '../subTestkit.ts'
import { createBench, signIn } from '../testkit.ts'
import { runSubCommand, sendSubCommand } from './demoSubControl.ts'
import { demoSubFolder } from './demoSubTerminals.ts'

const bench = createBench()

describe('demo sub terminals', () => {
  it('start beside the main terminal, interlocked with it, also again after a restart', async () => {
    const gatePort = await freePort('127.0.0.2')
    const settings = bench.settings({ gatePort, demoSubTerminals: 2 })
    // One whole run of the main terminal: build, sign in, read the gate list, close. Calling it
    // twice on the same settings is the restart, and the close must come first because the sub
    // terminals of both runs listen on the same port.
    const statuses = async () => {
      const app = await bench.deviceFrom(settings)
      const cookie = await signIn(app)
      const gates = (await app.inject({ url: '/api/gate', headers: { cookie } })).json().message
      await app.close()
      return gates.map((gate: { gate_ip: string; connect_yn: number }) => [
        gate.gate_ip,
        gate.connect_yn,
      ])
    }
    const expected = [
      ['127.0.0.1', 1],
      ['127.0.0.2', 1],
      ['127.0.0.3', 1],
    ]
    expect(await statuses()).toEqual(expected)
    expect(await statuses()).toEqual(expected)
    // Two starts of three terminals each: more than the default on a busy machine.
  }, 30_000)
})

describe('one demo sub terminal stopped and started while the main runs', () => {
  it('goes "Disconnected" when stopped and comes back connected when started again', async () => {
    const gatePort = await freePort('127.0.0.2')
    const settings = bench.settings({ gatePort, demoSubTerminals: 2 })
    const app = await bench.deviceFrom(settings)
    const cookie = await signIn(app)
    const folder = demoSubFolder(settings.dataDir)
    const statuses = async () =>
      (await app.inject({ url: '/api/gate', headers: { cookie } }))
        .json()
        .message.map((gate: { gate_ip: string; connect_yn: number }) => [
          gate.gate_ip,
          gate.connect_yn,
        ])
    // Any HTTP answer counts, even an error status, because fetch rejects only when no response
    // arrives.
    const reachable = () =>
      fetch(`http://127.0.0.2:${gatePort}/config.json`).then(
        () => true,
        () => false,
      )

    expect(await sendSubCommand(folder, 'stop 1')).toBe('Demo sub terminal 1 (127.0.0.2) stopped.')
    // Needs no polling: the answer to a stop is sent only after the sub terminal's close has
    // finished.
    expect(await reachable()).toBe(false)
    await expect.poll(statuses, { timeout: 15_000, interval: 250 }).toEqual([
      ['127.0.0.1', 1],
      ['127.0.0.2', 0],
      ['127.0.0.3', 1],
    ])
    expect(await sendSubCommand(folder, 'list')).toBe(
      [`1  127.0.0.2:${gatePort}  stopped`, `2  127.0.0.3:${gatePort}  running`].join('\n'),
    )
    // The number is still in range, but the first stop took index 0 out of the running map.
    expect(await sendSubCommand(folder, 'stop 1')).toBe('Demo sub terminal 1 is not running.')

    expect(await sendSubCommand(folder, 'start 1')).toBe('Demo sub terminal 1 (127.0.0.2) started.')
    expect(await reachable()).toBe(true)
    await expect.poll(statuses, { timeout: 15_000, interval: 250 }).toEqual([
      ['127.0.0.1', 1],
      ['127.0.0.2', 1],
      ['127.0.0.3', 1],
    ])
    await app.close()
    // The main terminal took its sub terminals and their control socket with it.
    expect(await reachable()).toBe(false)
    // Closing removes the socket file, so the connection fails and the error event rejects the
    // promise.
    await expect(sendSubCommand(folder, 'list')).rejects.toThrow()
  }, 60_000)

  // An empty list means the line is refused. "stop -1" fails the digits-only check, and in "stop 1
  // 2" the extra word does.
  it.each([
    ['stop 1', ['stop 1']],
    ['  start   2 ', ['start 2']],
    ['list', ['list']],
    ['stop one', []],
    ['stop -1', []],
    ['restart 1', []],
    ['stop 1 2', []],
    ['list 1', []],
  ])('the command line %j runs %j', async (line, expected) => {
    const calls: string[] = []
    const commands = {
      stop: async (n: number) => (calls.push(`stop ${n}`), 'stopped'),
      start: async (n: number) => (calls.push(`start ${n}`), 'started'),
      list: () => (calls.push('list'), ['1 running']),
    }
    const answer = await runSubCommand(commands, line)
    expect(calls).toEqual(expected)
    if (expected.length === 0)
      expect(answer).toBe(
        `Unknown command "${line.trim()}". Commands: list, stop <number>, start <number>`,
      )
  })

  it('refuses a number past the sub terminals started', async () => {
    const gatePort = await freePort('127.0.0.2')
    const settings = bench.settings({ gatePort, demoSubTerminals: 1 })
    const app = await bench.deviceFrom(settings)
    const folder = demoSubFolder(settings.dataDir)
    // The range is checked before the running state: with one sub terminal, 2 is above the count
    // of 1.
    expect(await sendSubCommand(folder, 'stop 2')).toBe(
      'There is no demo sub terminal 2: they are numbered 1 to 1.',
    )
    expect(await sendSubCommand(folder, 'start 1')).toBe('Demo sub terminal 1 is running already.')
    await app.close()
  })
})
