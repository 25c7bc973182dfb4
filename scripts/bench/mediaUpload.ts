/**
 * The simulator's memory while it takes a 150 MiB video upload.
 *
 *   npx tsx scripts/bench/mediaUpload.ts
 *
 * Starts the simulator as a child process over a temporary data folder, signs in, and streams
 * one WebM of exactly 157,286,400 bytes to POST "/api/media/file/store" in 1 MiB writes, sampling
 * the child's resident memory every 20 ms. Prints the resident memory before, its peak during
 * the upload and the growth (aim: at most 64 MB), and checks that the file was stored whole.
 */
import { readdirSync, statSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { MAX_FILE_BYTES, MEDIA_TYPES } from '../../contract/codes/signage.ts'
import { greyWebm } from '../../device/signage/demoWebm.ts'
import { sampleResidentPeak, signInTo, sleep, startDeviceChild } from './deviceChild.ts'
import { benchSize } from './size.ts'

const AIM_MB = 64
const CHUNK = 1024 * 1024
const SIZE = benchSize(MAX_FILE_BYTES[MEDIA_TYPES.video], 4 * CHUNK)

await main()

async function main() {
  const device = await startDeviceChild()
  try {
    const cookie = await signInTo(device.url)
    // Let start-up garbage settle before the baseline.
    await sleep(1000)
    const before = device.residentBytes()
    const memory = sampleResidentPeak(device)
    const started = performance.now()
    const answer = await upload(device.url, cookie)
    const seconds = (performance.now() - started) / 1000
    const peak = memory.stop()
    const media = join(device.dataDir, 'media')
    const stored = readdirSync(media).filter((name) => name.endsWith('.webm'))
    const storedSize = stored[0] ? statSync(join(media, stored[0])).size : 0
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`
    console.log('\nSimulator memory while it takes a 150 MiB upload:')
    console.log(`  answer               ${answer}`)
    console.log(
      `  stored               ${storedSize} bytes (${storedSize === SIZE ? 'whole' : 'NOT whole'})`,
    )
    console.log(`  upload took          ${seconds.toFixed(1)} s`)
    console.log(`  resident before      ${mb(before)}`)
    console.log(`  resident peak        ${mb(peak)}`)
    console.log(`  growth               ${mb(peak - before)} (aim: at most ${AIM_MB} MB)`)
  } finally {
    device.stop()
  }
}

/** Streams the multipart upload of one video of SIZE bytes; resolves with the answer's text. */
function upload(url: string, cookie: string): Promise<string> {
  const boundary = '----bench-media-boundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="thisFolder"\r\n\r\n3\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nnull\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="files[0]"; filename="big.webm"\r\n` +
      'Content-Type: video/webm\r\n\r\n',
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  // A real WebM start, then filler up to the size: the simulator checks the start only.
  const start = greyWebm(32, 32, 1, 100)
  return new Promise((resolve, reject) => {
    const req = request(new URL('/api/media/file/store', url), {
      method: 'POST',
      headers: {
        cookie,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + SIZE + tail.length,
      },
    })
    req.on('response', (response) => {
      let text = ''
      response.on('data', (data: Buffer) => (text += data.toString()))
      response.on('end', () => resolve(`${response.statusCode} ${text.slice(0, 120)}`))
    })
    req.on('error', reject)
    const filler = Buffer.alloc(CHUNK, 7)
    let sent = 0
    const writeMore = () => {
      while (sent < SIZE) {
        const piece = sent === 0 ? start : filler.subarray(0, Math.min(CHUNK, SIZE - sent))
        sent += piece.length
        if (!req.write(piece)) return void req.once('drain', writeMore)
      }
      req.end(tail)
    }
    req.write(head)
    writeMore()
  })
}
