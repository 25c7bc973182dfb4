/**
 * The simulator as a child process, the one way the benchmarks that measure it from outside
 * start it: its own event loop and memory, over a temporary data folder, on 127.0.0.1 at a free
 * port.
 *
 * Run as a script, this file is the child: it starts the simulator with the settings given as
 * JSON and prints where it listens.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SESSION_COOKIE } from '../../device/core/auth.ts'
import type { SettingsInput } from '../../device/core/config.ts'

export const BENCH_USERNAME = 'admin'
export const BENCH_PASSWORD = 'bench-pass1'

/** A simulator running in a child process. */
export interface DeviceChild {
  /** Where it listens, "http://127.0.0.1:port/". */
  url: string
  dataDir: string
  process: ChildProcess
  /** Its resident memory now, in bytes. */
  residentBytes(): number
  /** Ends it and removes the data folder it made. */
  stop(): void
}

/**
 * Starts the simulator in a child process with the settings over its defaults for benches: a
 * new data folder, removed when it stops, unless the settings name one.
 */
export async function startDeviceChild(settings: SettingsInput = {}): Promise<DeviceChild> {
  const named = settings.dataDir
  const ownFolder = typeof named !== 'string'
  const dataDir = typeof named === 'string' ? named : mkdtempSync(join(tmpdir(), 'bench-device-'))
  const input: SettingsInput = {
    host: '127.0.0.1',
    port: 0,
    username: BENCH_USERNAME,
    password: BENCH_PASSWORD,
    demoRecords: 0,
    demoPersons: 0,
    demoMedia: false,
    liveFeedSeconds: 0,
    logLevel: 'warn',
    ...settings,
    dataDir,
  }
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', import.meta.filename, '--device', JSON.stringify(input)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const stop = () => {
    child.kill()
    if (ownFolder) rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const url = await listeningAddress(child)
    return {
      url,
      dataDir,
      process: child,
      residentBytes: () => residentBytesOf(child.pid ?? 0),
      stop,
    }
  } catch (error) {
    stop()
    throw error
  }
}

/** Resolves with the address the child prints once it listens; rejects if it ends first. */
function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = ''
    child.stdout?.on('data', (data: Buffer) => {
      text += data.toString()
      // A line may come in pieces: only a whole one is read.
      const line = text
        .split('\n')
        .find((whole, n, lines) => n < lines.length - 1 && whole.startsWith('{'))
      if (line) resolve((JSON.parse(line) as { url: string }).url)
    })
    child.on('exit', (code) => reject(new Error(`the simulator ended with ${code}`)))
  })
}

/** Samples the child's resident memory every 20 ms until stopped, which gives the peak. */
export function sampleResidentPeak(device: DeviceChild): { stop(): number } {
  let peak = device.residentBytes()
  const timer = setInterval(() => (peak = Math.max(peak, device.residentBytes())), 20)
  return {
    stop() {
      clearInterval(timer)
      return Math.max(peak, device.residentBytes())
    },
  }
}

/** A process's resident memory in bytes, from /proc. */
export function residentBytesOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024
}

/** Signs in as the bench operator and returns the session as a Cookie header value. */
export async function signInTo(url: string): Promise<string> {
  const answer = await fetch(new URL('/login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: BENCH_USERNAME, password: BENCH_PASSWORD }),
  })
  const cookie = answer.headers
    .getSetCookie()
    .map((set) => set.split(';')[0] ?? '')
    .find((pair) => pair.startsWith(`${SESSION_COOKIE}=`))
  if (cookie === undefined) {
    throw new Error(`sign-in refused: ${answer.status} ${await answer.text()}`)
  }
  return cookie
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function percentile(sorted: readonly number[], share: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)
  return sorted[Math.max(0, index)] ?? NaN
}

if (process.argv[2] === '--device') {
  const { resolveSettings } = await import('../../device/core/config.ts')
  const { startDevice } = await import('../../device/main.ts')
  const running = await startDevice(resolveSettings(JSON.parse(process.argv[3] ?? '{}')))
  console.log(JSON.stringify({ url: running.url }))
}
