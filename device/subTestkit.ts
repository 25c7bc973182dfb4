import { createServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { SettingsInput } from './core/config.ts'
import type { Bench } from './testkit.ts'

/** A port free on the address now, for sub terminals that must share the main's gate port. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, host, () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      )
    })
  })
}

/** A listening sub terminal on a loopback address of this machine, closed with the bench. */
export async function startSubTerminal(
  bench: Bench,
  host: string,
  port: number,
  overrides: SettingsInput = {},
): Promise<FastifyInstance> {
  const app = await bench.device({ host, port, gateRole: 'sub', ...overrides })
  await app.listen({ host, port })
  return app
}
