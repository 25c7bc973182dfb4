/*
 * Checks how the device serves a built console and its configuration, above all which cache
 * headers each kind of file gets. Every test starts its own app; those that need a console first
 * write a tiny one into a folder of the bench.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createBench } from '../testkit.ts'

const bench = createBench()

/**
 * Compared with `toMatchObject`, so a reply must carry these three headers but may have others
 * beside them.
 */
const NO_CACHE = {
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
}

/**
 * Holds one file for each cache rule: the page, a hashed asset under `assets`, and a plain file
 * beside them. Making `assets` recursively comes first, because `writeFileSync` creates no
 * folders.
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
    // 31536000 seconds are 365 days of 86400. A changed asset gets a new name, so the old copy can
    // stay cached that long.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const icon = await app.inject({ url: '/favicon.svg' })
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['cache-control']).toBe('no-cache')
  })

  it('answers a missing file with 404 in the envelope', async () => {
    const app = await bench.device({ consoleDir: builtConsole() })
    const response = await app.inject({ url: '/assets/gone.js' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ result: false })
  })

  it('says how to build the console when there is none', async () => {
    // `nowhere` is never created, so reading its `index.html` fails and the plain text is sent
    // instead.
    const app = await bench.device({ consoleDir: join(bench.folder(), 'nowhere') })
    const response = await app.inject({ url: '/' })
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toContain('npm run build')
  })
})

describe('GET /config.json', () => {
  it('gives the configured picture key and IV with the same-origin base address', async () => {
    // 32 characters for the key and 16 for the IV, the same lengths as the generated ones below.
    const pictureKey = 'K'.repeat(16) + 'k'.repeat(16)
    const pictureIv = '0123456789abcdef'
    const app = await bench.device({ pictureKey, pictureIv })
    const response = await app.inject({ url: '/config.json' })
    expect(response.json()).toEqual({ baseUrl: '', pictureKey, pictureIv })
    expect(response.headers).toMatchObject(NO_CACHE)
  })

  it('makes a random key and IV per data folder, kept across restarts', async () => {
    // Both starts use the same settings, which stands for a restart; `bench.device()` further down
    // gets settings of its own.
    const settings = bench.settings()
    const first = (await (await bench.deviceFrom(settings)).inject({ url: '/config.json' })).json()
    // The range `\x21-\x7e` is printable ASCII without the space, so the text passes through JSON
    // as plain characters.
    expect(first.pictureKey).toMatch(/^[\x21-\x7e]{32}$/)
    expect(first.pictureIv).toMatch(/^[\x21-\x7e]{16}$/)
    const again = (await (await bench.deviceFrom(settings)).inject({ url: '/config.json' })).json()
    expect(again).toEqual(first)
    const elsewhere = (await (await bench.device()).inject({ url: '/config.json' })).json()
    expect(elsewhere.pictureKey).not.toBe(first.pictureKey)
  })
})
