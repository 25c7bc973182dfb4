import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'

/** The operator's password of the simulators the benchmarks start. */
export const BENCH_PASSWORD = 'bench-pass1'

/**
 * Starts the benchmark script again as a child process with `--device <dataDir>`, where it runs
 * `runDeviceChild`; resolves with the child and the address it listens at.
 */
export async function spawnDevice(
  script: string,
  dataDir: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, '--device', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (data: Buffer) => {
      const line = data
        .toString()
        .split('\n')
        .find((text) => text.startsWith('{'))
      if (line) resolve((JSON.parse(line) as { url: string }).url)
    })
    child.on('exit', (code) => reject(new Error(`the simulator ended with ${code}`)))
  })
  return { child, url }
}

/** The child's side: a simulator without demo data over the folder, printing where it listens. */
export async function runDeviceChild(dataDir: string): Promise<void> {
  const { resolveSettings } = await import('../../device/core/config.ts')
  const { startDevice } = await import('../../device/main.ts')
  const running = await startDevice(
    resolveSettings({
      port: 0,
      dataDir,
      password: BENCH_PASSWORD,
      demoRecords: 0,
      demoPersons: 0,
      demoMedia: false,
      liveFeedSeconds: 0,
      logLevel: 'warn',
    }),
  )
  console.log(JSON.stringify({ url: running.url }))
}

/** Signs in as the operator; returns the session as a Cookie header value. */
export async function signInToDevice(url: string): Promise<string> {
  const login = await fetch(new URL('/login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: BENCH_PASSWORD }),
  })
  return (login.headers.getSetCookie()[0] ?? '').split(';')[0] ?? ''
}

/** A process's resident memory in bytes, from /proc. */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1]
  return Number(kb ?? 0) * 1024
}
