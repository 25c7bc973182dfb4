import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { resolveSettings, type DeviceSettings } from '../core/config.ts'
import type { ServiceResult } from './gateService.ts'

/** Builds and opens a device; the caller's, so that this area never reaches the server. */
export type DeviceBuilder = (settings: DeviceSettings) => Promise<FastifyInstance>

/** The sub terminals started beside a main terminal, closed with it. */
export interface DemoSubTerminals {
  addresses: string[]
  close(): Promise<void>
}

/** The address of the n-th demo sub terminal, from 127.0.0.2 up. */
export const demoSubAddress = (index: number) => `127.0.0.${index + 2}`

/**
 * Starts `settings.demoSubTerminals` sub terminals on 127.0.0.2 upward at the gate port, each
 * with a fresh data folder under the main's (they hold nothing the main cannot send again), and
 * interlocks the main terminal with them, so the gate list shows live status. A sub terminal that
 * cannot start is left out with a warning.
 */
export async function startDemoSubTerminals(
  settings: DeviceSettings,
  secret: string,
  log: FastifyBaseLogger,
  register: (name: string, ip: string) => Promise<ServiceResult<string>>,
  buildDevice: DeviceBuilder,
): Promise<DemoSubTerminals> {
  const apps: FastifyInstance[] = []
  for (let index = 0; index < settings.demoSubTerminals; index++) {
    const host = demoSubAddress(index)
    const dataDir = join(settings.dataDir, 'sub-terminals', host)
    rmSync(dataDir, { recursive: true, force: true })
    const subSettings = resolveSettings({
      host,
      port: settings.gatePort,
      dataDir,
      consoleDir: settings.consoleDir,
      username: settings.username,
      password: settings.password,
      modelType: settings.modelType,
      gateRole: 'sub',
      interlockSecret: secret,
      demoRecords: 0,
      demoPersons: 0,
      liveFeedSeconds: 0,
      logLevel: settings.logLevel,
    })
    let app: FastifyInstance | undefined
    try {
      app = await buildDevice(subSettings)
      await app.listen({ host, port: settings.gatePort })
    } catch (error) {
      await app?.close()
      log.warn({ host, err: error }, 'demo sub terminal not started')
      continue
    }
    apps.push(app)
    const password = app.device.generatedPassword
    console.log(
      `Demo sub terminal listening at http://${host}:${settings.gatePort}/` +
        (password === undefined ? '' : ` (sign in with the password ${password}, shown once)`),
    )
    const outcome = await register(`Sub terminal ${index + 1}`, host)
    if (!outcome.ok)
      log.info({ host, outcome: outcome.message }, 'demo sub terminal kept as it was')
  }
  return {
    addresses: apps.map((_, index) => demoSubAddress(index)),
    close: async () => {
      await Promise.allSettled(apps.map((app) => app.close()))
    },
  }
}
