/*
 * Drives the media routes through injected requests, from the upload down to the files on disk.
 * Multipart bodies and PNG chunks are put together by hand here, so a case can get one detail
 * wrong on purpose. signedDevice bundles the app, a session cookie and the media folder; upload
 * and getJson take that bundle and leave judging the answer to the test. Many cases compare
 * several views of one state: the answer, the folder listing and the directory itself.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync, crc32 } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { MEDIA_DIR } from './mediaLibrary.ts'
import { greyWebm } from './demoWebm.ts'
import { createBench, signIn } from '../testkit.ts'

const bench = createBench()

/** A small JPEG that decodes. */
function smallJpeg(): Buffer {
  const width = 8
  const height = 8
  // The encoder takes four bytes a pixel (RGBA), so 8 by 8 needs 256 bytes, here all 200; 80 is
  // the quality.
  return jpeg.encode({ data: new Uint8Array(width * height * 4).fill(200), width, height }, 80).data
}

/**
 * Frames one PNG chunk: body length, four-letter type, body, checksum. The length counts the body
 * alone, while the checksum covers type and body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(body.length)
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

/** A 2 by 2 RGB PNG that decodes. */
export function smallPng(): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(2, 0)
  header.writeUInt32BE(2, 4)
  // Bit depth 8 and colour type 2 (RGB), then the default compression and filter methods and no
  // interlacing. These five bytes follow the two 4-byte sides and fill the 13-byte header.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row is a filter byte (0, none) and two pixels of three bytes, so 2 rows of 7 make 14
  // bytes: red and green, then blue and white.
  const rows = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

interface FilePart {
  field: string
  filename: string
  bytes: Buffer
  type?: string
}

/** A multipart body with the given fields, then the files. */
function multipart(fields: Record<string, string>, files: FilePart[]) {
  // A fixed boundary works because none of the test contents contain it.
  const boundary = '----signage-test-boundary'
  const pieces: Buffer[] = []
  // Fields go before files, since receiveUpload picks the size limit from the folder it has read
  // so far; a file that came first would be measured against the largest limit of all.
  for (const [name, value] of Object.entries(fields)) {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    )
  }
  // File contents are added as raw buffers; passing them through a string would damage binary
  // data.
  for (const file of files) {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; ` +
          `filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  // Two extra dashes after the boundary mark the end of the body.
  pieces.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(pieces),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

interface Signed {
  app: FastifyInstance
  cookie: string
  mediaDir: string
}

/**
 * The settings are made separately from the device because the test needs their data folder to
 * look at the files. Without demo media the folder starts empty, which lets the upload tests
 * expect exact contents.
 */
async function signedDevice(demoMedia = false): Promise<Signed> {
  const settings = bench.settings({ demoMedia })
  const app = await bench.deviceFrom(settings)
  return { app, cookie: await signIn(app), mediaDir: join(settings.dataDir, MEDIA_DIR) }
}

async function upload({ app, cookie }: Signed, folder: string, files: FilePart[]) {
  const body = multipart({ thisFolder: folder, token: 'null' }, files)
  return app.inject({
    method: 'POST',
    url: '/api/media/file/store',
    payload: body.payload,
    headers: { ...body.headers, cookie },
  })
}

async function getJson({ app, cookie }: Signed, url: string) {
  const response = await app.inject({ url, headers: { cookie } })
  return { status: response.statusCode, body: response.json() }
}

/**
 * Sorted, because the order readdirSync gives is not promised and the lists are compared whole.
 */
const storedFiles = (dir: string) => readdirSync(dir).sort()

describe('media folders', () => {
  it('lists the top folder with the two media folders and no parent, then a folder with its parent', async () => {
    const device = await signedDevice(true)
    // An empty id means the top folder. It and its two subfolders are the rows the first migration
    // inserts, so they exist even before a file is stored.
    const top = await getJson(device, '/api/media?id=&token=null')
    expect(top.body).toMatchObject({
      medias: [],
      mediaFolders: [
        { id: 2, name: 'Images' },
        { id: 3, name: 'Videos' },
      ],
      thisFolder: 1,
      parentFolder: null,
    })
    const images = await getJson(device, '/api/media?id=2')
    expect(images.body.thisFolder).toBe(2)
    expect(images.body.parentFolder).toBe(1)
    expect(images.body.mediaFolders).toEqual([])
    expect(images.body.medias.map((m: { name: string }) => m.name)).toEqual([
      'welcome.jpg',
      'safety.jpg',
      'garden.jpg',
    ])
    const videos = await getJson(device, '/api/media?id=3')
    expect(videos.body.medias).toMatchObject([{ name: 'clip1.webm', mime_type: 'video/webm' }])
  })

  // Text that is not a plain number is invalid data (422), while a well-formed id without a folder
  // is not found (404).
  it.each([
    ['abc', 422],
    ['2 OR 1=1', 422],
    ['99', 404],
  ])('answers the folder id %j with %i in the envelope', async (id, status) => {
    const device = await signedDevice()
    // The encoding is needed for the case with spaces and an equals sign, which must arrive as one
    // value.
    const response = await getJson(device, `/api/media?id=${encodeURIComponent(id)}`)
    expect(response.status).toBe(status)
    expect(response.body.result).toBe(false)
  })

  it('makes the demo media once: a restart after deleting them brings none back', async () => {
    const settings = bench.settings({ demoMedia: true })
    const first = await bench.deviceFrom(settings)
    const cookie = await signIn(first)
    const listing = await first.inject({ url: '/api/media?id=2', headers: { cookie } })
    for (const media of listing.json().medias as { id: number }[]) {
      await first.inject({
        method: 'POST',
        url: `/api/media/file/delete?thisFolder=2&id=${media.id}`,
        headers: { cookie },
      })
    }
    await first.close()
    // The same settings point to the same data folder, so the database, with its record that the
    // demo was made, outlives the restart. An empty folder alone must not bring the demo back.
    const again = await bench.deviceFrom(settings)
    const later = await again.inject({
      url: '/api/media?id=2',
      headers: { cookie: await signIn(again) },
    })
    expect(later.json().medias).toEqual([])
  })
})

describe('uploads', () => {
  it('stores a JPEG and a PNG under names of its own and serves them back with their true type', async () => {
    const device = await signedDevice()
    const jpegBytes = smallJpeg()
    const pngBytes = smallPng()
    // Positions 0 and 2 leave a gap, which is allowed: the number only has to fit the part name
    // pattern. Of the first filename only the last piece, poster.jpg, is kept as the shown name.
    const response = await upload(device, '2', [
      // The declared types are wrong on purpose: the content decides.
      { field: 'files[0]', filename: '../../etc/poster.jpg', bytes: jpegBytes, type: 'text/html' },
      { field: 'files[2]', filename: 'logo.png', bytes: pngBytes, type: 'image/jpeg' },
    ])
    expect(response.statusCode).toBe(200)
    expect(response.json().result).toBe(true)
    const listing = await getJson(device, '/api/media?id=2')
    const medias = listing.body.medias as {
      id: number
      name: string
      url: string
      mime_type: string
    }[]
    expect(medias.map((m) => [m.name, m.mime_type])).toEqual([
      ['poster.jpg', 'image/jpeg'],
      ['logo.png', 'image/png'],
    ])
    const on = storedFiles(device.mediaDir)
    // Exactly two entries also means that no temporary .part file stayed behind.
    expect(on).toHaveLength(2)
    // 16 random bytes written in hex make the 32 digits, and the extension follows the detected
    // kind.
    for (const name of on) expect(name).toMatch(/^[0-9a-f]{32}\.(jpg|png)$/)
    // The listing goes by id, which follows the order of upload, so each media can be paired with
    // its bytes by index.
    for (const [media, bytes] of [
      [medias[0], jpegBytes],
      [medias[1], pngBytes],
    ] as const) {
      const served = await device.app.inject({
        url: media?.url ?? '',
        headers: { cookie: device.cookie },
      })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(media?.mime_type)
      // Keeps a browser from guessing another type out of the content of an uploaded file.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload.equals(bytes)).toBe(true)
    }
    const detail = await getJson(
      device,
      `/api/media/file?thisFolder=2&id=${medias[1]?.id}&token=null`,
    )
    expect(detail.body).toMatchObject({
      result: true,
      message: {
        name: 'logo.png',
        mimeType: 'image/png',
        size: pngBytes.length,
        url: medias[1]?.url,
      },
    })
    expect(detail.body.message.realName).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(detail.body.message.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('stores a WebM in the video folder and serves a range of it for playing', async () => {
    const device = await signedDevice()
    const video = greyWebm(32, 32, 2, 100)
    expect(
      (await upload(device, '3', [{ field: 'files[0]', filename: 'clip.webm', bytes: video }]))
        .statusCode,
    ).toBe(200)
    const [media] = (await getJson(device, '/api/media?id=3')).body.medias as { url: string }[]
    // Both ends of an HTTP range are included, so 4-9 asks for six bytes; subarray leaves its end
    // out, hence 4 to 10 below.
    const part = await device.app.inject({
      url: media?.url ?? '',
      headers: { cookie: device.cookie, range: 'bytes=4-9' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 4-9/${video.length}`)
    expect(part.rawPayload.equals(video.subarray(4, 10))).toBe(true)
  })

  const png = smallPng()
  // The IDAT chunk starts at byte 33, after the 8-byte signature and the 25-byte IHDR chunk, so
  // bytes 40 to 42 lie inside it. The length and the signature stay as they were: claimedKind
  // still says PNG, and only the later check of the picture can refuse it.
  const broken = Buffer.concat([png.subarray(0, 40), Buffer.from([1, 2, 3]), png.subarray(43)])
  // The JPEG start bytes survive the cut, so this too passes claimedKind and has to fail in the
  // picture check.
  const truncatedJpeg = smallJpeg().subarray(0, 60)
  // The cases stop at different stages: an unknown folder is refused before any file is looked at,
  // then size, then the kind claimed by the first bytes, then the full picture check. The zero
  // bytes alone make up 10 MiB, so the JPEG in front of them pushes the file over.
  it.each([
    ['a text named .jpg', '2', Buffer.from('<script>alert(1)</script>'), 'x.jpg'],
    ['a PNG whose data fails its checksum', '2', broken, 'x.png'],
    ['a JPEG cut short', '2', truncatedJpeg, 'x.jpg'],
    ['a video in the image folder', '2', greyWebm(16, 16, 1, 100), 'x.webm'],
    ['a picture in the video folder', '3', smallJpeg(), 'x.webm'],
    [
      'an image over 10 MiB',
      '2',
      Buffer.concat([smallJpeg(), Buffer.alloc(10_485_760)]),
      'big.jpg',
    ],
    ['a file for a folder without uploads', '1', smallJpeg(), 'x.jpg'],
  ])('refuses %s and keeps nothing of the upload', async (_label, folder, bytes, filename) => {
    const device = await signedDevice()
    // In the image folder the first file would be taken by itself, so an empty folder afterwards
    // shows that an upload is stored whole or not at all.
    const response = await upload(device, folder, [
      { field: 'files[0]', filename: 'good.jpg', bytes: smallJpeg() },
      { field: 'files[1]', filename, bytes },
    ])
    expect(response.statusCode).toBe(422)
    expect(response.json()).toMatchObject({ result: false, errors: expect.any(Object) })
    expect(storedFiles(device.mediaDir)).toEqual([])
    expect((await getJson(device, `/api/media?id=2`)).body.medias).toEqual([])
  })

  // With no files there are no problems and no rows, so the upload succeeds with an empty list.
  it('takes an upload without files (every chosen one was too large) and stores nothing', async () => {
    const device = await signedDevice()
    const response = await upload(device, '2', [])
    expect(response.json()).toEqual({ result: true, message: [] })
  })

  it('refuses a file part that carries text instead of a file', async () => {
    const device = await signedDevice()
    // Here the part name of a file is used for a plain field; receiveUpload notes that as a
    // problem while reading, and storeUpload carries it into the refusal.
    const body = multipart({ thisFolder: '2', 'files[0]': 'not a file' }, [])
    const response = await device.app.inject({
      method: 'POST',
      url: '/api/media/file/store',
      payload: body.payload,
      headers: { ...body.headers, cookie: device.cookie },
    })
    expect(response.statusCode).toBe(422)
    // The name is given as an array because toHaveProperty would read the plain string as a path:
    // files, then index 0.
    expect(response.json().errors).toHaveProperty(['files[0]'])
  })

  // French has no wording of its own here and gets the English one. An undefined head leaves the
  // general message unchecked for that language.
  it.each([
    ['ja', 'fake.jpg は JPEG または PNG の画像ではありません。', '入力されたデータが無効です'],
    ['zh-CN', 'fake.jpg 不是 JPEG 或 PNG 图片。', undefined],
    ['fr-FR', 'fake.jpg is not a JPEG or PNG picture.', 'The given data was invalid'],
  ])('words a refused file in the language of the request (%s)', async (language, text, head) => {
    const device = await signedDevice()
    const body = multipart({ thisFolder: '2' }, [
      { field: 'files[0]', filename: 'fake.jpg', bytes: Buffer.from('plain text') },
    ])
    const response = await device.app.inject({
      method: 'POST',
      url: '/api/media/file/store',
      payload: body.payload,
      headers: { ...body.headers, cookie: device.cookie, 'accept-language': language },
    })
    expect(response.statusCode).toBe(422)
    expect(response.json().errors).toEqual({ 'files[0]': [text] })
    if (head !== undefined) expect(response.json().message).toBe(head)
  })

  it('refuses a body that is not multipart in the envelope', async () => {
    const device = await signedDevice()
    // An object payload is sent as JSON, so the request has the right field but the wrong content
    // type.
    const response = await device.app.inject({
      method: 'POST',
      url: '/api/media/file/store',
      payload: { thisFolder: '2' },
      headers: { cookie: device.cookie },
    })
    expect(response.statusCode).toBe(422)
    expect(response.json().result).toBe(false)
  })

  it('needs a session to upload or read a file', async () => {
    // The demo media supplies a file that exists, so the refusals below come from the absent
    // cookie and not from an absent file.
    const device = await signedDevice(true)
    const [media] = (await getJson(device, '/api/media?id=2')).body.medias as { url: string }[]
    const served = await device.app.inject({ url: media?.url ?? '' })
    expect(served.statusCode).toBe(401)
    const body = multipart({ thisFolder: '2' }, [
      { field: 'files[0]', filename: 'a.jpg', bytes: smallJpeg() },
    ])
    const stored = await device.app.inject({
      method: 'POST',
      url: '/api/media/file/store',
      ...body,
    })
    expect(stored.statusCode).toBe(401)
  })
})

describe('serving a file', () => {
  it('answers 404 in the envelope for an unknown name and for a file gone from the disk', async () => {
    const device = await signedDevice(true)
    const [media] = (await getJson(device, '/api/media?id=2')).body.medias as { url: string }[]
    // The name has the right shape but belongs to no row.
    const unknown = await getJson(device, `/api/media/content/${'0'.repeat(32)}.jpg`)
    expect(unknown).toMatchObject({ status: 404, body: { result: false } })
    // The encoded slash keeps the name within one URL segment. A name of the wrong shape is
    // answered as invalid data (422), not as an unknown file.
    const traversal = await getJson(device, '/api/media/content/..%2Fdevice.db')
    expect(traversal).toMatchObject({ status: 422, body: { result: false } })
    // Only the file goes; its row stays in the database, and the answer must still be 404.
    rmSync(join(device.mediaDir, media?.url.split('/').pop() ?? ''))
    expect(await getJson(device, media?.url ?? '')).toMatchObject({ status: 404 })
  })
})

describe('deleting a file', () => {
  it('removes it from the listing, the disk and the presets that showed it', async () => {
    const device = await signedDevice(true)
    const [first, second] = (await getJson(device, '/api/media?id=2')).body.medias as {
      id: number
      url: string
    }[]
    const before = storedFiles(device.mediaDir)
    const response = await device.app.inject({
      method: 'POST',
      url: `/api/media/file/delete?thisFolder=2&id=${first?.id}&token=null`,
      headers: { cookie: device.cookie },
    })
    expect(response.json().result).toBe(true)
    const after = storedFiles(device.mediaDir)
    expect(after).toHaveLength(before.length - 1)
    expect(existsSync(join(device.mediaDir, first?.url.split('/').pop() ?? ''))).toBe(false)
    const medias = (await getJson(device, '/api/media?id=2')).body.medias as { id: number }[]
    expect(medias.map((m) => m.id)).not.toContain(first?.id)
    const lobby = await getJson(device, '/api/set/1')
    // "Lobby" showed three images. The cascade on the file removes its page row, and the other two
    // stay in their order.
    expect(lobby.body.message.selectedPageList.map((p: { page_id: number }) => p.page_id)).toEqual([
      second?.id,
      expect.any(Number),
    ])
    // Deleting the same id again finds no row and is reported as a refusal.
    const again = await device.app.inject({
      method: 'POST',
      url: `/api/media/file/delete?thisFolder=2&id=${first?.id}`,
      headers: { cookie: device.cookie },
    })
    expect(again.json().result).toBe(false)
  })
})

describe('the media folder at start', () => {
  it('removes files that no row names, such as those of a reset database', async () => {
    const settings = bench.settings({ demoMedia: true })
    const first = await bench.deviceFrom(settings)
    // The first device is closed so that the second one can start on the same data folder.
    await first.close()
    const mediaDir = join(settings.dataDir, MEDIA_DIR)
    // The files of the demo media, all named by rows, are what must survive the restart.
    const kept = storedFiles(mediaDir)
    writeFileSync(join(mediaDir, 'leftover.part'), 'half an upload')
    // This name has the very shape of a stored file, so the clean-up must go by the rows in the
    // database and not by how a name looks.
    writeFileSync(join(mediaDir, `${'a'.repeat(32)}.jpg`), smallJpeg())
    await bench.deviceFrom(settings)
    expect(storedFiles(mediaDir)).toEqual(kept)
  })
})
