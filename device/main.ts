/*
 * Starts the device simulator, both for code that imports it and as a command line program. The
 * command reads its arguments and settings, deletes the data files if asked, builds and starts the
 * device, prints how to sign in, and closes on a signal. A password generated on the way is passed
 * along through success and failure alike, because the operator sees it only once.
 */
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadSettings, SettingsError, type DeviceSettings } from './core/config.ts'
import { removeDataFiles } from './db.ts'
import { buildDevice, StartFailure } from './server.ts'

/** A listening simulator. */
export interface RunningDevice {
  /** Where it listens, "http://host:port/", with the port actually taken. */
  url: string
  close(): Promise<void>
  /** The operator's password, when this start generated it. */
  generatedPassword?: string
}

/**
 * Turns a listening host into one a browser can open. IPv6 addresses need brackets in a URL, so
 * "::1" becomes "[::1]".
 */
function urlHost(host: string): string {
  // An address on all interfaces is reached through the loopback one.
  if (host === '0.0.0.0') return '127.0.0.1'
  if (host === '::') return '[::1]'
  return host.includes(':') ? `[${host}]` : host
}

/**
 * Builds the simulator and listens on the settings' host and port (0: any free port). When the
 * start fails after generating the operator's password, the error is a `StartFailure` with it.
 */
export async function startDevice(settings: DeviceSettings): Promise<RunningDevice> {
  const app = await buildDevice(settings)
  try {
    await app.listen({ host: settings.host, port: settings.port })
  } catch (error) {
    // The caller gets no handle after a failure, so the app has to be closed here before the error
    // is passed on.
    await app.close()
    const password = app.device.generatedPassword
    // The account with this password is already stored, so an error without it would leave the
    // operator unable to sign in.
    throw password === undefined ? error : new StartFailure(error, password)
  }
  // Read from the server, since the setting may be 0.
  const { port } = app.server.address() as AddressInfo
  const running: RunningDevice = {
    url: `http://${urlHost(settings.host)}:${port}/`,
    close: () => app.close(),
  }
  if (app.device.generatedPassword !== undefined) {
    running.generatedPassword = app.device.generatedPassword
  }
  return running
}

/** What the CLI prints once the simulator listens. */
export function startMessage(settings: DeviceSettings, running: RunningDevice): string {
  // The order matters: a password made by this start comes first, then a configured one, and
  // otherwise it is known from an earlier start. The configured password itself is not printed.
  const password =
    running.generatedPassword !== undefined
      ? `the password ${running.generatedPassword} (made just now and shown only this once)`
      : settings.password !== undefined
        ? 'the password you configured (or the one set since on the Profile screen)'
        : 'the password printed at the first start (or the one set since on the Profile screen);' +
          ' run npm run device:reset to make a new one'
  const lines = [
    `Device simulator listening at ${running.url}`,
    `Sign in as "${settings.username}" with ${password}.`,
    `Data folder: ${settings.dataDir}`,
  ]
  // A missing console adds a hint but does not stop the device.
  if (!existsSync(join(settings.consoleDir, 'index.html'))) {
    lines.push(`The console is not built in ${settings.consoleDir}: run npm run build.`)
  }
  return lines.join('\n')
}

/** What the CLI prints when the start fails, with the password if the start generated one. */
export function startFailureMessage(settings: DeviceSettings, error: unknown): string {
  const cause = error instanceof StartFailure ? error.cause : error
  // Anything can be thrown, so the code is read in a way that also bears null and undefined.
  const code = (cause as { code?: unknown } | null)?.code
  const lines = [
    code === 'EADDRINUSE'
      ? `Port ${settings.port} on ${settings.host} is in use; set another with DEVICE_PORT.`
      : `The device simulator could not start: ${cause instanceof Error ? cause.message : String(cause)}`,
  ]
  if (error instanceof StartFailure) {
    lines.push(
      `The operator password ${error.generatedPassword} was made and kept all the same: sign in` +
        ` as "${settings.username}" with it once the simulator starts (shown only this once).`,
    )
  }
  return lines.join('\n')
}

const USAGE = `Usage: tsx device/main.ts [--reset]

  --reset   delete the data files first and start afresh
  --help    show this text

Settings come from device.config.json (or the file named by DEVICE_CONFIG) and DEVICE_*
environment variables; see device/README.md.`

async function main(args: string[]): Promise<void> {
  const unknown = args.filter((arg) => arg !== '--reset' && arg !== '--help')
  if (args.includes('--help') || unknown.length > 0) {
    if (unknown.length > 0) console.error(`Unknown option ${unknown.join(' ')}\n`)
    console.log(USAGE)
    // Sets the exit code and returns, so pending output is still written; nothing is listening
    // that would keep the process alive. An unknown option gives 2 even next to --help.
    process.exitCode = unknown.length > 0 ? 2 : 0
    return
  }
  let settings: DeviceSettings
  try {
    settings = loadSettings()
  } catch (error) {
    // Only a settings error is shown as a plain message; any other keeps its stack trace.
    if (!(error instanceof SettingsError)) throw error
    console.error(error.message)
    process.exitCode = 1
    return
  }
  // Runs after the settings are loaded, which name the folder, and before the start opens the
  // files in it.
  if (args.includes('--reset')) {
    removeDataFiles(settings.dataDir)
    console.log(`Data files in ${settings.dataDir} deleted; starting afresh.`)
  }
  let running: RunningDevice
  try {
    running = await startDevice(settings)
  } catch (error) {
    console.error(startFailureMessage(settings, error))
    process.exitCode = 1
    return
  }
  console.log(startMessage(settings, running))
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  // Each handler serves one signal; a second of the same kind takes the default action and ends a
  // shutdown that hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// True only when this module is the program being run, so the tests can import its functions
// without starting a device.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(process.argv.slice(2))
}
