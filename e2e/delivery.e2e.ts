/*
 * Requests three addresses under four accept-encoding values and compares each answer with the
 * file in the dist folder, so the console must be built before this runs.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useConsole } from './fixtures'

const { page } = useConsole({ demoRecords: 0 })
const dist = join(import.meta.dirname, '..', 'dist')

describe('delivery of the built console', () => {
  it("sends the page, its entry script and the later screens' list precompressed when accepted, plain otherwise", async () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    // The script's name is read from the built page instead of being fixed here. Without a match
    // entry is undefined and the next check fails.
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
    expect(entry).toMatch(/^\/assets\/.+\.js$/)
    for (const url of ['/', entry!, '/later-screens.json']) {
      const plain = readFileSync(join(dist, url === '/' ? 'index.html' : url))
      for (const [accept, encoding] of [
        ['br', 'br'],
        ['gzip', 'gzip'],
        ['gzip, deflate, br', 'br'],
        ['identity', undefined],
      ] as const) {
        const response = await page().request.get(url, { headers: { 'accept-encoding': accept } })
        // A missing header reads as undefined, which is what "identity" expects. With "gzip,
        // deflate, br" Brotli wins although gzip is listed first.
        expect(response.headers()['content-encoding'], `${url} ${accept}`).toBe(encoding)
        // Vary is expected on plain answers too, so that a cache keeps the encodings apart.
        expect(response.headers()['vary'], url).toBe('Accept-Encoding')
        // The client decodes what it receives: the bytes must come out as the plain file.
        expect((await response.body()).equals(plain), `${url} ${accept}`).toBe(true)
      }
    }
  })
})
