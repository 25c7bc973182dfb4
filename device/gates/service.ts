import fastifyPlugin from 'fastify-plugin'
import { InterlockClient } from './client.ts'
import { GateService } from './gateService.ts'
import { interlockIdentity, type InterlockIdentity } from './identity.ts'
import { ensureOwnGate } from './store.ts'

/** A status check of a sub terminal waits at most this long, so the 3-second list keeps up. */
const STATUS_TIMEOUT_MS = 1500

/** This terminal's side of the interlocking, shared as `app.gates`. */
export interface Gates {
  service: GateService
  identity: InterlockIdentity
  /** A main terminal manages gates; a sub terminal only answers its main terminal. */
  isMain: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    gates: Gates
  }
}

/**
 * Opens the gate service for the whole server, so that the gate routes and whatever starts
 * beside them (the demo sub terminals) reach the same one. It closes before the database.
 */
export const gatesService = fastifyPlugin(
  async (app) => {
    const { db, settings } = app.device
    const identity = interlockIdentity(db, settings)
    const isMain = settings.gateRole === 'main'
    if (isMain) ensureOwnGate(db, settings.host)

    const client = new InterlockClient({
      secret: identity.secret,
      mainId: identity.terminalId,
      port: settings.gatePort,
      networks: settings.gateNetworks,
      timeoutMs: settings.gateTimeoutMs,
    })
    const service = new GateService(
      db,
      client,
      app.log,
      Math.min(STATUS_TIMEOUT_MS, settings.gateTimeoutMs),
    )
    app.decorate('gates', { service, identity, isMain })
    app.addHook('onClose', () => service.close())
  },
  { name: 'gates-service' },
)
