/*
 * Exercises the security headers of a whole device by injecting requests, with no network port of
 * its own. Each test builds a fresh device over a small console folder, asks for one or more
 * addresses and reads the policy header, either as exact text against `policyText` or split by
 * `directivesOf` into a map of sources. Since `policyText` builds its expectation from the same
 * constants the server uses, the tests with literal sources are the ones that notice a loosened
 * constant.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CONSOLE_POLICY, DOCS_POLICY, policyText } from './headers.ts'
import { createBench } from '../testkit.ts'

const bench = createBench()

/** A device whose console folder holds a page and one asset. */
async function deviceWithConsole(page = '<!doctype html><title>c</title>') {
  // The files are written before the device is built from the same settings, so they are there
  // whether they are read at start or on request.
  const settings = bench.settings()
  mkdirSync(join(settings.consoleDir, 'assets'), { recursive: true })
  writeFileSync(join(settings.consoleDir, 'index.html'), page)
  writeFileSync(join(settings.consoleDir, 'assets', 'a.js'), 'export {}')
  return bench.deviceFrom(settings)
}

/**
 * `img-src 'self' data:` becomes the entry `img-src` with `["'self'", 'data:']`. A missing header
 * turns into the text "undefined", so `get` finds nothing and the comparison fails instead of
 * throwing.
 */
const directivesOf = (header: unknown) =>
  new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  )

describe('security headers', () => {
  it.each(['/', '/assets/a.js', '/config.json', '/api/session'])(
    '%s carries the console policy and no HSTS',
    async (url) => {
      const app = await deviceWithConsole()
      // The status is not checked here: the headers must be present whatever the answer is.
      const answer = await app.inject({ url })
      expect(answer.headers['content-security-policy']).toBe(policyText(CONSOLE_POLICY))
      expect(answer.headers['strict-transport-security']).toBeUndefined()
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN')
    },
  )

  it('allows no inline script or style, no other origin, and asks no upgrade to HTTPS', async () => {
    const app = await deviceWithConsole()
    const policy = directivesOf((await app.inject({ url: '/' })).headers['content-security-policy'])
    for (const name of ['script-src', 'style-src', 'connect-src', 'default-src'])
      expect(policy.get(name), name).toEqual(["'self'"])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:'])
    expect(policy.get('script-src-attr')).toEqual(["'none'"])
    // This directive takes no sources and would parse to an empty list, so its presence is asked
    // for, not its value.
    expect(policy.has('upgrade-insecure-requests')).toBe(false)
  })

  it("allows the page's own inline scripts by their hashes, and no other", async () => {
    // The line breaks and spaces belong to the hashed text; a browser hashes exactly what stands
    // between the tags.
    const shown = "\n  document.getElementById('f').hidden = false\n"
    const app = await deviceWithConsole(
      `<!doctype html><div id="f" hidden></div><script>${shown}</script>` +
        '<script type="module" src="/assets/a.js"></script><script>1</script>',
    )
    const hashOf = (text: string) =>
      `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    const page = directivesOf((await app.inject({ url: '/' })).headers['content-security-policy'])
    // Hashes follow the order of the scripts in the page. The module script has attributes, so it
    // gets no hash and loads through `'self'`.
    expect(page.get('script-src')).toEqual(["'self'", hashOf(shown), hashOf('1')])
    expect(page.get('style-src')).toEqual(["'self'"])
    expect(page.get('script-src-attr')).toEqual(["'none'"])
    for (const url of ['/assets/a.js', '/config.json', '/index.html']) {
      const answer = await app.inject({ url, headers: { 'accept-encoding': 'identity' } })
      // Only the page itself carries the hashes, under either of its addresses; other answers keep
      // the plain console policy.
      const expected = url === '/index.html' ? page : directivesOf(policyText(CONSOLE_POLICY))
      expect(directivesOf(answer.headers['content-security-policy']), url).toEqual(expected)
    }
  })

  it('gives the reference page and its files their own policy', async () => {
    const app = await deviceWithConsole()
    const page = await app.inject({ url: '/docs/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toBe(policyText(DOCS_POLICY))
    const script = await app.inject({ url: '/docs/static/swagger-initializer.js' })
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-security-policy']).toBe(policyText(DOCS_POLICY))
    expect(directivesOf(policyText(DOCS_POLICY)).get('script-src')).toEqual(["'self'"])
  })
})
