/*
 * Checks how a device delivers the built console and its configuration, using small builds written
 * into temporary folders. One build has plain files only and serves the caching tests; the other
 * adds Brotli and gzip copies for the tests of content negotiation. Requests are injected into a
 * fresh device per test, which is pointed at the folder through consoleDir. The last block covers
 * the picture key and IV in /config.json, both configured and generated.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createBench } from '../testkit.ts'

const bench = createBench()

/**
 * Written out here and not shared with consoleRoutes.ts, so that a header changed there fails
 * these tests.
 */
const NO_CACHE = {
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
}

/**
 * Holds one file for each caching rule: the page, a file under assets, and one that is neither.
 */
function builtConsole(): string {
  const dir = bench.folder()
  mkdirSync(join(dir, 'assets'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console page</title>')
  writeFileSync(join(dir, 'assets', 'index-3f2a1b.js'), 'console.log("built")')
  writeFileSync(join(dir, 'favicon.svg'), '<svg/>')
  return dir
}

describe('the built console', () => {
  it('serves the page at "/" and as /index.html, never to be cached', async () => {
    const app = await bench.device({ consoleDir: builtConsole() })
    // The two addresses take different ways, '/' through its own handler and '/index.html' through
    // the static files, and must end with the same headers.
    for (const url of ['/', '/index.html']) {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^text\/html/)
      expect(response.body).toContain('console page')
      expect(response.headers).toMatchObject(NO_CACHE)
    }
  })

  it('lets hashed assets be cached and other files be revalidated', async () => {
    const app = await bench.device({ consoleDir: builtConsole() })
    const asset = await app.inject({ url: '/assets/index-3f2a1b.js' })
    expect(asset.body).toBe('console.log("built")')
    // One year in seconds, 365 × 86,400. With immutable, a browser need not ask again, which holds
    // because changed content gets a new file name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const icon = await app.inject({ url: '/favicon.svg' })
    expect(icon.statusCode).toBe(200)
    // Allows storing the file but asks for a check before each reuse, unlike the no-store of the
    // page.
    expect(icon.headers['cache-control']).toBe('no-cache')
  })

  it('answers a missing file with 404 in the envelope', async () => {
    const app = await bench.device({ consoleDir: builtConsole() })
    const response = await app.inject({ url: '/assets/gone.js' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ result: false })
  })

  it('says how to build the console when there is none', async () => {
    // This folder is not created, so the device also has to start without a console.
    const app = await bench.device({ consoleDir: join(bench.folder(), 'nowhere') })
    const response = await app.inject({ url: '/' })
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toContain('npm run build')
  })
})

/**
 * The repeated parts make the texts compress well; the test below requires the encoded bytes to be
 * fewer than the plain ones.
 */
const PAGE = `<!doctype html><title>console page</title>${'<link rel="prefetch">'.repeat(50)}`
const SCRIPT = `console.log(${JSON.stringify('built '.repeat(500))})`
const LATER_SCREENS = JSON.stringify(
  Array.from({ length: 50 }, (_, index) => ({ href: `/assets/S${index}.js`, as: 'script' })),
)

/**
 * A build with a ".br" and a ".gz" beside the page, the list of later screens' files and the
 * script, as the build writes them.
 */
function compressedConsole(): string {
  const dir = bench.folder()
  mkdirSync(join(dir, 'assets'), { recursive: true })
  for (const [file, text] of [
    ['index.html', PAGE],
    ['later-screens.json', LATER_SCREENS],
    [join('assets', 'index-3f2a1b.js'), SCRIPT],
  ] as const) {
    writeFileSync(join(dir, file), text)
    writeFileSync(join(dir, `${file}.br`), brotliCompressSync(text))
    writeFileSync(join(dir, `${file}.gz`), gzipSync(text))
  }
  // Gets no compressed copies, so that the fallback to the plain file can be tested.
  writeFileSync(join(dir, 'favicon.svg'), '<svg/>')
  return dir
}

/**
 * Keyed by the Content-Encoding values that the answers may carry.
 */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
}

describe('compressed delivery', () => {
  // Brotli wins over gzip even when listed after it, a quality of 0 rules it out, and '*' gives
  // gzip. Where nothing on offer is accepted, or the header is absent, the plain file goes out
  // without a Content-Encoding.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])(
    'answers Accept-Encoding %j with %s, bytes that decode to the plain file',
    async (accept, encoding) => {
      const app = await bench.device({ consoleDir: compressedConsole() })
      for (const [url, plain, type, cache] of [
        [
          '/assets/index-3f2a1b.js',
          SCRIPT,
          /^(application|text)\/javascript/,
          { 'cache-control': 'public, max-age=31536000, immutable' },
        ],
        ['/', PAGE, /^text\/html/, NO_CACHE],
        ['/index.html', PAGE, /^text\/html/, NO_CACHE],
        // Its name never changes while the files it names do, like the page's.
        ['/later-screens.json', LATER_SCREENS, /^application\/json/, NO_CACHE],
      ] as const) {
        const response = await app.inject({
          url,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        })
        expect(response.statusCode, url).toBe(200)
        expect(response.headers['content-encoding'], url).toBe(encoding)
        // Expected on plain answers too: a cache that stored one without it could hand it to
        // clients that asked for another encoding.
        expect(response.headers.vary, url).toBe('Accept-Encoding')
        expect(response.headers, url).toMatchObject(cache)
        // The type must be that of the plain file, not of the .br or .gz copy that was read.
        expect(response.headers['content-type'], url).toMatch(type)
        // Raw bytes are needed, as reading compressed data as text would corrupt it.
        const bytes = response.rawPayload
        expect((encoding ? DECODE[encoding]!(bytes) : bytes).toString(), url).toBe(plain)
        if (encoding) expect(bytes.length).toBeLessThan(plain.length)
      }
    },
  )

  it('sends the plain file where the build left no compressed one', async () => {
    const app = await bench.device({ consoleDir: compressedConsole() })
    const response = await app.inject({ url: '/favicon.svg', headers: { 'accept-encoding': 'br' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe('<svg/>')
  })
})

describe('GET /config.json', () => {
  it('gives the configured picture key and IV with the same-origin base address', async () => {
    const pictureKey = 'K'.repeat(16) + 'k'.repeat(16)
    const pictureIv = '0123456789abcdef'
    const app = await bench.device({ pictureKey, pictureIv })
    const response = await app.inject({ url: '/config.json' })
    expect(response.json()).toEqual({ baseUrl: '', pictureKey, pictureIv })
    expect(response.headers).toMatchObject(NO_CACHE)
  })

  it('makes a random key and IV per data folder, kept across restarts', async () => {
    // Both starts use the same settings and so the same data folder; the second must read back
    // what the first one made.
    const settings = bench.settings()
    const first = (await (await bench.deviceFrom(settings)).inject({ url: '/config.json' })).json()
    // Printable ASCII without the space, so each character is one byte in UTF-8 and the lengths 32
    // and 16 fit an AES-256 key and its IV.
    expect(first.pictureKey).toMatch(/^[\x21-\x7e]{32}$/)
    expect(first.pictureIv).toMatch(/^[\x21-\x7e]{16}$/)
    const again = (await (await bench.deviceFrom(settings)).inject({ url: '/config.json' })).json()
    expect(again).toEqual(first)
    const elsewhere = (await (await bench.device()).inject({ url: '/config.json' })).json()
    expect(elsewhere.pictureKey).not.toBe(first.pictureKey)
  })
})
