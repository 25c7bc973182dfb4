import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { resolveSettings, type DeviceSettings } from '../core/config.ts'
import type { ServiceResult } from './gateService.ts'
import { listenForSubCommands } from './demoSubControl.ts'

/** Builds and opens a device; the caller's, so that this area never reaches the server. */
export type DeviceBuilder = (settings: DeviceSettings) => Promise<FastifyInstance>

/** The sub terminals started beside a main terminal, closed with it. */
export interface DemoSubTerminals {
  addresses: string[]
  /** Stops the n-th (from 1); its data folder stays for a start again. */
  stop(number: number): Promise<string>
  /** Starts the n-th (from 1) again on its data folder. */
  start(number: number): Promise<string>
  /** One line a sub terminal: its number, address and whether it runs. */
  list(): string[]
  close(): Promise<void>
}

/** The address of the n-th demo sub terminal, from 127.0.0.2 up. */
export const demoSubAddress = (index: number) => `127.0.0.${index + 2}`

/** Where the demo sub terminals keep their data, under the main terminal's folder. */
export const demoSubFolder = (dataDir: string) => join(dataDir, 'sub-terminals')

/**
 * Starts `settings.demoSubTerminals` sub terminals on 127.0.0.2 upward at the gate port, each
 * with a fresh data folder under the main's (they hold nothing the main cannot send again), and
 * interlocks the main terminal with them, so the gate list shows live status. A sub terminal that
 * cannot start is left out with a warning. Each can be stopped and started again while the main
 * runs (`npm run sub`, through the control socket in their folder).
 */
export async function startDemoSubTerminals(
  settings: DeviceSettings,
  secret: string,
  log: FastifyBaseLogger,
  register: (name: string, ip: string) => Promise<ServiceResult<string>>,
  buildDevice: DeviceBuilder,
): Promise<DemoSubTerminals> {
  const running = new Map<number, FastifyInstance>()
  const count = settings.demoSubTerminals

  const dataDirOf = (index: number) => join(demoSubFolder(settings.dataDir), demoSubAddress(index))

  async function launch(index: number): Promise<boolean> {
    const host = demoSubAddress(index)
    const subSettings = resolveSettings({
      host,
      port: settings.gatePort,
      dataDir: dataDirOf(index),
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
      return false
    }
    running.set(index, app)
    const password = app.device.generatedPassword
    console.log(
      `Demo sub terminal ${index + 1} listening at http://${host}:${settings.gatePort}/` +
        (password === undefined
          ? ''
          : ` (its own sign-in: ${settings.username} with the password ${password}, shown once)`),
    )
    const outcome = await register(`Sub terminal ${index + 1}`, host)
    if (!outcome.ok)
      log.info({ host, outcome: outcome.message }, 'demo sub terminal kept as it was')
    return true
  }

  /** The index of the n-th sub terminal, or the text that says why there is none. */
  function indexOf(number: number): number | string {
    if (!Number.isInteger(number) || number < 1 || number > count)
      return `There is no demo sub terminal ${number}: they are numbered 1 to ${count}.`
    return number - 1
  }

  for (let index = 0; index < count; index++) {
    rmSync(dataDirOf(index), { recursive: true, force: true })
    await launch(index)
  }

  const subs: DemoSubTerminals = {
    addresses: [...running.keys()].map(demoSubAddress),
    async stop(number) {
      const index = indexOf(number)
      if (typeof index === 'string') return index
      const app = running.get(index)
      if (!app) return `Demo sub terminal ${number} is not running.`
      running.delete(index)
      await app.close()
      return `Demo sub terminal ${number} (${demoSubAddress(index)}) stopped.`
    },
    async start(number) {
      const index = indexOf(number)
      if (typeof index === 'string') return index
      if (running.has(index)) return `Demo sub terminal ${number} is running already.`
      return (await launch(index))
        ? `Demo sub terminal ${number} (${demoSubAddress(index)}) started.`
        : `Demo sub terminal ${number} could not start; the main terminal's log says why.`
    },
    list() {
      return Array.from({ length: count }, (_, index) => {
        const state = running.has(index) ? 'running' : 'stopped'
        return `${index + 1}  ${demoSubAddress(index)}:${settings.gatePort}  ${state}`
      })
    },
    async close() {
      await control.close()
      const apps = [...running.values()]
      running.clear()
      await Promise.allSettled(apps.map((app) => app.close()))
    },
  }
  const control = await listenForSubCommands(demoSubFolder(settings.dataDir), subs, log)
  return subs
}
