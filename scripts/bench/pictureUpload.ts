/**
 * Pictures and the rest of the simulator: whether checking an uploaded picture holds up the
 * other calls, and what it costs in memory.
 *
 *   npx tsx scripts/bench/pictureUpload.ts
 *
 * Starts the simulator as a child process and signs in. Then, each on a fresh simulator:
 * - a 24-megapixel camera-like JPEG (6000 x 4000, about 5.8 MB) uploaded as signage media, and
 *   four 7000 x 7000 JPEGs (about 1.5 MB each) uploaded in parallel, while a count call is asked
 *   for over and over: the longest a count call waited (aim: at most 50 ms), and the child's
 *   resident memory before, at its peak and 10 s after (aim: at most 100 MB above before, at
 *   the peak and after);
 * - a streamed 8 MiB video upload, alone and while four operators register users with
 *   4-megapixel face pictures (aim: at most 500 ms).
 * The pictures are made here, with noise as a camera's sensor gives, so they compress as photos.
 */
import { greyWebm } from '../../device/signage/demoWebm.ts'
import { benchSize } from './size.ts'
import sharp from 'sharp'
import { sampleResidentPeak, signInTo, sleep, startDeviceChild } from './deviceChild.ts'

const AIM_WAIT_MS = 50
const AIM_GROWTH_MB = 100
const AIM_UPLOAD_MS = 500
const SETTLE_MS = benchSize(10_000, 100)
const VIDEO_BYTES = benchSize(8 * 1024 * 1024, 256 * 1024)
const REGISTERING_OPERATORS = benchSize(4, 1)

/** A photo-like JPEG: smooth gradients under sensor noise of the given strength. */
async function cameraJpeg(width: number, height: number, noise: number, quality: number) {
  const raw = Buffer.alloc(width * height * 3)
  let seed = 7
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const grain = (seed >> 16) % noise
      const at = (y * width + x) * 3
      raw[at] = ((x * 255) / width + grain) & 255
      raw[at + 1] = ((y * 255) / height + grain) & 255
      raw[at + 2] = (((x + y) * 128) / (width + height) + grain) & 255
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer()
}

/** The bytes of a buffer as a blob takes them. */
const bytesOf = (buffer: Buffer) => new Uint8Array(buffer)

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`

/** Posts a multipart body; resolves with the status and the answer's start. */
async function post(url: string, cookie: string, path: string, form: FormData) {
  const answer = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { cookie },
    body: form,
  })
  return `${answer.status} ${(await answer.text()).slice(0, 80)}`
}

function mediaForm(folder: '2' | '3', files: [Blob, string][]): FormData {
  const form = new FormData()
  form.append('thisFolder', folder)
  form.append('token', 'null')
  files.forEach(([blob, name], i) => form.append(`files[${i}]`, blob, name))
  return form
}

/** Asks for the user count one call after another until stopped; the longest answer time. */
function pollCount(url: string, cookie: string) {
  let stopped = false
  let longest = 0
  let calls = 0
  const done = (async () => {
    while (!stopped) {
      const started = performance.now()
      await (await fetch(new URL('/api/person/count', url), { headers: { cookie } })).text()
      longest = Math.max(longest, performance.now() - started)
      calls += 1
      await sleep(5)
    }
  })()
  return {
    async stop() {
      stopped = true
      await done
      return { longest, calls }
    },
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED')

/** Sends the uploads at once, each its own request, while counting; prints the figures. */
async function uploadWhileCounting(label: string, uploads: [Blob, string][][]) {
  const device = await startDeviceChild()
  try {
    const cookie = await signInTo(device.url)
    await sleep(1000)
    const before = device.residentBytes()
    const memory = sampleResidentPeak(device)
    const counting = pollCount(device.url, cookie)
    await sleep(200)
    const started = performance.now()
    const answers = await Promise.all(
      uploads.map((files) =>
        post(device.url, cookie, '/api/media/file/store', mediaForm('2', files)),
      ),
    )
    const took = performance.now() - started
    await sleep(200)
    const { longest, calls } = await counting.stop()
    const peak = memory.stop()
    await sleep(SETTLE_MS)
    const after = device.residentBytes()
    const growth = Math.max(peak, after) - before
    console.log(`\n${label}:`)
    for (const answer of answers) console.log(`  answer               ${answer}`)
    console.log(`  upload took          ${took.toFixed(0)} ms`)
    console.log(
      `  longest count call   ${longest.toFixed(1)} ms of ${calls}` +
        ` (aim: at most ${AIM_WAIT_MS} ms): ${verdict(longest <= AIM_WAIT_MS)}`,
    )
    console.log(
      `  resident             before ${mb(before)}, peak ${mb(peak)}, ${SETTLE_MS / 1000} s after ${mb(after)}` +
        ` (aim: at most +${AIM_GROWTH_MB} MB): ${verdict(growth <= AIM_GROWTH_MB * 1e6)}`,
    )
  } finally {
    device.stop()
  }
}

/** A registration of one user with a picture, as the create dialog sends it. */
function registrationForm(personId: string, picture: Blob): FormData {
  const form = new FormData()
  form.append('file', picture, 'face.jpg')
  for (const [name, value] of Object.entries({
    person_id: personId,
    name: `User ${personId}`,
    password: '',
    division1: '',
    division2: '',
    division3: '',
    division4: '',
    gate_list_str: '',
  })) {
    form.append(name, value)
  }
  return form
}

async function videoBesideRegistrations(face: Buffer) {
  const device = await startDeviceChild({ personCapacity: 100_000 })
  try {
    const cookie = await signInTo(device.url)
    const start = greyWebm(32, 32, 1, 100)
    const video = new Blob([bytesOf(start), new Uint8Array(VIDEO_BYTES - start.length).fill(7)], {
      type: 'video/webm',
    })
    const timeVideo = async () => {
      const started = performance.now()
      const answer = await post(
        device.url,
        cookie,
        '/api/media/file/store',
        mediaForm('3', [[video, 'clip.webm']]),
      )
      if (!answer.startsWith('200')) throw new Error(`video upload refused: ${answer}`)
      return performance.now() - started
    }
    const alone = await timeVideo()

    let stopped = false
    let registered = 0
    const picture = new Blob([bytesOf(face)], { type: 'image/jpeg' })
    const operators = Array.from({ length: REGISTERING_OPERATORS }, async (_, operator) => {
      for (let n = 0; !stopped; n += 1) {
        const answer = await post(
          device.url,
          cookie,
          '/api/person',
          registrationForm(`R${operator}x${n}`, picture),
        )
        if (!answer.startsWith('200 {"result":true'))
          throw new Error(`registration refused: ${answer}`)
        registered += 1
      }
    })
    await sleep(500)
    const beside = await timeVideo()
    stopped = true
    await Promise.all(operators)
    console.log(`\nA streamed ${VIDEO_BYTES / 1024 / 1024} MiB video upload:`)
    console.log(`  alone                ${alone.toFixed(0)} ms`)
    console.log(
      `  while ${REGISTERING_OPERATORS} operators register users with ${face.length.toLocaleString('en')}-byte pictures` +
        ` (${registered} registered): ${beside.toFixed(0)} ms (aim: at most ${AIM_UPLOAD_MS} ms): ${verdict(beside <= AIM_UPLOAD_MS)}`,
    )
  } finally {
    device.stop()
  }
}

const camera = await cameraJpeg(6000, 4000, 20, 85)
await uploadWhileCounting(
  `A 24-megapixel camera JPEG (6000 x 4000, ${mb(camera.length)}) uploaded as signage media`,
  [[[new Blob([bytesOf(camera)], { type: 'image/jpeg' }), 'camera.jpg']]],
)
const square = await cameraJpeg(7000, 7000, 6, 75)
await uploadWhileCounting(
  `Four 7000 x 7000 JPEGs (${mb(square.length)} each) uploaded in parallel`,
  Array.from({ length: 4 }, (_, i) => [
    [new Blob([bytesOf(square)], { type: 'image/jpeg' }), `square${i}.jpg`],
  ]),
)
await videoBesideRegistrations(await cameraJpeg(2000, 2000, 20, 85))
