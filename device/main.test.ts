/*
 * Tests starting and stopping the simulator at three levels: the CLI as a child process,
 * startDevice within the test process, and buildDevice alone. Much of it follows the operator's
 * password: it must be shown when generated, even by a start that fails, and must still sign in at
 * the next start on the same data folder. Each run gets a fresh folder under one temporary root,
 * and a test that needs a second start reuses its settings to find the same account again.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { Sessions } from './core/auth.ts'
import { resolveSettings } from './core/config.ts'
import { LOG_FILE } from './db.ts'
import { startDevice } from './main.ts'
import { buildDevice, StartFailure } from './server.ts'

/**
 * The parent of the device folder. The child process runs there, which is what makes the relative
 * path "device/main.ts" resolve.
 */
const projectDir = fileURLToPath(new URL('..', import.meta.url))
const tsxLoader = join(projectDir, 'node_modules', 'tsx', 'dist', 'loader.mjs')
/**
 * All folders made by these tests lie below this one, so a single removal at the end clears them.
 */
const root = mkdtempSync(join(tmpdir(), 'device-cli-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

interface CliRun {
  stdout: string
  stderr: string
  /**
   * Null when a signal ended the process instead of an exit of its own.
   */
  code: number | null
}

/**
 * Runs the CLI with only the given settings file, waits until it prints its address (or ends),
 * lets `whileRunning` talk to it, then stops it.
 */
function runCli(
  configFile: string,
  args: string[],
  whileRunning: (url: string, output: string) => Promise<void> = async () => {},
): Promise<CliRun> {
  // Built from nothing instead of copied, so DEVICE_* variables set in the shell that runs the
  // tests cannot override the settings file.
  const env: Record<string, string> = { DEVICE_CONFIG: configFile }
  for (const name of ['PATH', 'HOME', 'TMPDIR']) {
    const value = process.env[name]
    if (value !== undefined) env[name] = value
  }
  const child = spawn(process.execPath, ['--import', tsxLoader, 'device/main.ts', ...args], {
    cwd: projectDir,
    env,
  })
  let stdout = ''
  let stderr = ''
  // Set once the callback has been started; it also keeps later output from starting it a second
  // time.
  let visited: Promise<void> | undefined
  return new Promise((done, fail) => {
    // The timer is cleared only at the exit, so the limit covers the callback and the shutdown as
    // well as the start.
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      fail(new Error(`the CLI did not start in time:\n${stdout}\n${stderr}`))
    }, 20_000)
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString()
      // Searches all output so far, since one chunk may end in the middle of a line.
      const url = /listening at (http:\/\/\S+)/.exec(stdout)?.[1]
      // The data folder line closes the start message.
      if (url && /Data folder: .*\n/.test(stdout) && !visited) {
        // The signal is sent whether the callback passed or failed, so a failed expectation leaves
        // no process behind. The CLI answers SIGTERM by closing and exiting with 0.
        visited = whileRunning(url, stdout).finally(() => child.kill('SIGTERM'))
        visited.catch(fail)
      }
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      // Waits for the callback, so its failure rejects the run. When the CLI ended before
      // listening there was no callback, and the run resolves with the exit code.
      Promise.resolve(visited).then(() => done({ stdout, stderr, code }), fail)
    })
  })
}

/**
 * The address already ends in a slash, hence "login" without one. A wrong password gives false,
 * read from the body and not from the status.
 */
async function signInOver(url: string, password: string): Promise<boolean> {
  const response = await fetch(`${url}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password }),
  })
  return ((await response.json()) as { result: boolean }).result
}

/** A listener holding a port of the loopback address, so that a start on it fails. */
async function occupyPort(): Promise<{ port: number; server: Server }> {
  const server = createServer()
  // Port 0 lets the system pick a free port, which is then read back from the server.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { port: (server.address() as AddressInfo).port, server }
}

const closeServer = (server: Server) => new Promise((done) => server.close(done))

function configIn(settings: Record<string, unknown>): string {
  const folder = mkdtempSync(join(root, 'run-'))
  const file = join(folder, 'device.config.json')
  const base = {
    port: 0,
    dataDir: join(folder, 'data'),
    consoleDir: join(folder, 'console'),
    // Starts without demo data are quicker; the CLI does nothing else with it.
    demoRecords: 0,
    demoPersons: 0,
    liveFeedSeconds: 0,
  }
  // The given settings come last and so replace the defaults above, as with a fixed port.
  writeFileSync(file, JSON.stringify({ ...base, ...settings }))
  return file
}

describe('the device CLI', () => {
  it('prints a generated password once, keeps it, and makes a new one after --reset', async () => {
    const config = configIn({})
    const dataDir = JSON.parse(readFileSync(config, 'utf8')).dataDir as string
    // Kept outside the callback because the later runs on the same data folder need it.
    let password = ''
    const first = await runCli(config, [], async (url, output) => {
      // The space after the twelve characters is part of the match: the start message goes on with
      // "(made just now".
      password = /password ([A-Za-z0-9]{12}) /.exec(output)?.[1] ?? ''
      expect(password).toMatch(/^[A-Za-z0-9]{12}$/)
      expect(await signInOver(url, password)).toBe(true)
    })
    expect(first.code).toBe(0)
    // Splitting at the password gives two pieces exactly when it occurs once; a second mention
    // would give three.
    expect(first.stdout.split(password)).toHaveLength(2)
    expect(first.stdout).toContain('Sign in as "admin"')

    const second = await runCli(config, [], async (url) => {
      expect(await signInOver(url, password)).toBe(true)
    })
    // The message still says "password printed at", but "printed" has only seven letters, so the
    // pattern matches just a real password.
    expect(second.stdout).not.toMatch(/password [A-Za-z0-9]{12} /)
    expect(second.stdout).toContain('printed at the first start')
    expect(second.stdout).toContain('npm run device:reset')
    expect(readFileSync(join(dataDir, LOG_FILE), 'utf8')).not.toContain(password)

    const reset = await runCli(config, ['--reset'], async (url) => {
      // The reset deleted the old account with the data files, so the earlier password must fail.
      expect(await signInOver(url, password)).toBe(false)
    })
    const renewed = /password ([A-Za-z0-9]{12}) /.exec(reset.stdout)?.[1]
    expect(renewed).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(renewed).not.toBe(password)
  }, 60_000)

  it('shows a password generated by a start that could not listen, and keeps it', async () => {
    const { port, server } = await occupyPort()
    const config = configIn({ port })
    let failed: CliRun
    try {
      failed = await runCli(config, [])
    } finally {
      // The port is released even if the run throws, or the listener would outlive the test.
      await closeServer(server)
    }
    expect(failed.code).toBe(1)
    expect(failed.stdout).not.toContain('listening')
    expect(failed.stderr).toContain(`Port ${port} on 127.0.0.1 is in use`)
    // A failed start reports on stderr, so the password is looked for there.
    const password = /password ([A-Za-z0-9]{12}) /.exec(failed.stderr)?.[1] ?? ''
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/)

    // Changes only the port. The data folder stays the same, so the next start finds the account
    // that the failed one made.
    writeFileSync(config, JSON.stringify({ ...JSON.parse(readFileSync(config, 'utf8')), port: 0 }))
    const next = await runCli(config, [], async (url) => {
      expect(await signInOver(url, password)).toBe(true)
    })
    expect(next.stdout).toContain('printed at the first start')
    expect(next.stdout).not.toContain(password)
  }, 60_000)

  it('refuses to start with a bad setting and names it', async () => {
    // An invalid unit must stop the start before anything listens, with the setting's name in the
    // message.
    const run = await runCli(configIn({ unit: 'X' }), [])
    expect(run.code).toBe(1)
    expect(run.stderr).toContain('"unit"')
    expect(run.stdout).not.toContain('listening')
  }, 30_000)

  it('says where the password comes from when it is configured', async () => {
    const run = await runCli(configIn({ password: 'Config-12' }), [], async (url) => {
      expect(await signInOver(url, 'Config-12')).toBe(true)
    })
    expect(run.stdout).toContain('the password you configured')
    expect(run.stdout).not.toContain('Config-12')
  }, 30_000)
})

describe('startDevice', () => {
  it('listens on a free port when asked for port 0 and reports the real one', async () => {
    const folder = mkdtempSync(join(root, 'start-'))
    const settings = resolveSettings({
      port: 0,
      dataDir: join(folder, 'data'),
      password: 'Start-123',
    })
    const running = await startDevice(settings)
    try {
      const port = Number(new URL(running.url).port)
      expect(port).toBeGreaterThan(0)
      expect(running.url).toBe(`http://127.0.0.1:${port}/`)
      expect(running.generatedPassword).toBeUndefined()
      // Without a cookie a 401 is the right answer: the device is reachable and its guard is at
      // work.
      const probe = await fetch(`${running.url}api/session`)
      expect(probe.status).toBe(401)
      expect(await signInOver(running.url, 'Start-123')).toBe(true)
    } finally {
      await running.close()
    }
  })

  it.each([
    ['carries a password it generated', undefined],
    ['passes the error on as it is with a configured password', 'Start-123'],
  ])('when the port is taken, %s', async (_case, password) => {
    const folder = mkdtempSync(join(root, 'busy-'))
    const { port, server } = await occupyPort()
    const settings = resolveSettings({ port, dataDir: join(folder, 'data'), password })
    let error: unknown
    try {
      // If the start succeeds against expectation, the device is closed and the error stays
      // undefined, so the check of the cause fails without leaving a server running.
      await startDevice(settings).then(
        (running) => running.close(),
        (thrown: unknown) => (error = thrown),
      )
    } finally {
      await closeServer(server)
    }
    // With a generated password the port error is wrapped; with a configured one it arrives as it
    // is. Both cases must lead to the same cause.
    const cause = error instanceof StartFailure ? error.cause : error
    expect(cause).toMatchObject({ code: 'EADDRINUSE' })
    const generated = error instanceof StartFailure ? error.generatedPassword : undefined
    // A password is carried exactly when none was configured.
    expect(generated === undefined).toBe(password !== undefined)

    // The next start keeps the account: the shown (or configured) password signs in.
    const running = await startDevice({ ...settings, port: 0 })
    try {
      expect(running.generatedPassword).toBeUndefined()
      expect(await signInOver(running.url, generated ?? password ?? '')).toBe(true)
    } finally {
      await running.close()
    }
  })
})

describe('buildDevice', () => {
  it('carries the generated password when it fails after making it', async () => {
    const settings = resolveSettings({ port: 0, dataDir: join(mkdtempSync(join(root, 'b-')), 'd') })
    // Fails one call only, at a point of the build where the password has already been made, to
    // imitate a disk error.
    const sweep = vi.spyOn(Sessions.prototype, 'sweep').mockImplementationOnce(() => {
      throw new Error('disk I/O error')
    })
    let error: unknown
    try {
      await buildDevice(settings).catch((thrown: unknown) => (error = thrown))
    } finally {
      sweep.mockRestore()
    }
    expect(error).toBeInstanceOf(StartFailure)
    const failure = error as StartFailure
    expect(failure.cause).toMatchObject({ message: 'disk I/O error' })
    expect(failure.generatedPassword).toMatch(/^[A-Za-z0-9]{12}$/)
    // The same settings name the same data folder, so the sign-in proves that the account
    // outlasted the failed build.
    const running = await startDevice(settings)
    try {
      expect(await signInOver(running.url, failure.generatedPassword)).toBe(true)
    } finally {
      await running.close()
    }
  })
})
