/**
 * The simulator's memory while ten operators download its log at once.
 *
 *   npx tsx scripts/bench/logDownload.ts
 *
 * Writes 30 MB of log lines (the three files the default rotation keeps, 10 MiB each) into a
 * temporary data folder, starts the simulator over it as a child process, signs in, and starts
 * ten downloads of "GET /api/logfile" in parallel, each read slowly (1 MiB a second per client),
 * sampling the child's resident memory every 20 ms. Prints the resident memory before, its peak
 * and the growth (aim: at most 64 MB), and checks that every download was whole.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sampleResidentPeak, signInTo, sleep, startDeviceChild } from './deviceChild.ts'
import { benchSize } from './size.ts'

const AIM_MB = 64
const DOWNLOADS = 10
const FILE_BYTES = benchSize(10 * 1024 * 1024, 256 * 1024)
const READ_BYTES_PER_SECOND = 1024 * 1024

await main()

/** Log lines of about the size the simulator writes, filling just under one file. */
function logLines(file: number): string {
  const line = (n: number) =>
    `${JSON.stringify({ level: 30, time: new Date(0).toISOString(), file, n, msg: 'request completed', url: '/api/measurement/list', status: 200 })}\n`
  const lines: string[] = []
  let size = 0
  for (let n = 0; ; n++) {
    const next = line(n)
    if (size + next.length > FILE_BYTES - 4096) break
    lines.push(next)
    size += next.length
  }
  return lines.join('')
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-log-'))
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(join(dataDir, 'device.log.2'), logLines(2))
  writeFileSync(join(dataDir, 'device.log.1'), logLines(1))
  writeFileSync(join(dataDir, 'device.log'), logLines(0))
  // The folder is this script's: the simulator is started over the log files just written.
  const device = await startDeviceChild({ dataDir })
  try {
    const cookie = await signInTo(device.url)
    await sleep(1000)
    const before = device.residentBytes()
    const memory = sampleResidentPeak(device)
    const started = performance.now()
    const sizes = await Promise.all(
      Array.from({ length: DOWNLOADS }, () => slowDownload(device.url, cookie)),
    )
    const seconds = (performance.now() - started) / 1000
    const peak = memory.stop()
    const whole = sizes.every(({ declared, received }) => declared === received && received > 0)
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`
    console.log(`\nSimulator memory while ${DOWNLOADS} downloads of its log run at once:`)
    console.log(
      `  each download        ${mb(sizes[0]?.received ?? 0)} (${whole ? 'all whole' : 'NOT all whole'})`,
    )
    console.log(`  downloads took       ${seconds.toFixed(1)} s`)
    console.log(`  resident before      ${mb(before)}`)
    console.log(`  resident peak        ${mb(peak)}`)
    console.log(`  growth               ${mb(peak - before)} (aim: at most ${AIM_MB} MB)`)
  } finally {
    device.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Downloads the log, reading at most READ_BYTES_PER_SECOND; resolves with the byte counts. */
function slowDownload(url: string, cookie: string) {
  return new Promise<{ declared: number; received: number }>((resolve, reject) => {
    const req = request(new URL('/api/logfile', url), { headers: { cookie } })
    req.on('response', (response) => {
      const declared = Number(response.headers['content-length'] ?? -1)
      let received = 0
      let windowStart = performance.now()
      let inWindow = 0
      response.on('data', (chunk: Buffer) => {
        received += chunk.length
        inWindow += chunk.length
        if (inWindow < READ_BYTES_PER_SECOND / 10) return
        const wait = windowStart + 100 - performance.now()
        inWindow = 0
        if (wait > 0) {
          response.pause()
          setTimeout(() => {
            windowStart = performance.now()
            response.resume()
          }, wait)
        } else windowStart = performance.now()
      })
      response.on('end', () => resolve({ declared, received }))
      response.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}
