import { describe, expect, it } from 'vitest'
import { freePort } from '../subTestkit.ts'
import { createBench, signIn } from '../testkit.ts'

const bench = createBench()

describe('demo sub terminals', () => {
  it('start beside the main terminal, interlocked with it, also again after a restart', async () => {
    const gatePort = await freePort('127.0.0.2')
    const settings = bench.settings({ gatePort, demoSubTerminals: 2 })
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
  })
})
