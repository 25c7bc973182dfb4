import { createHash } from 'node:crypto'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

type Directives = Record<string, string[]>

/**
 * The console's policy: its scripts, styles and calls come from its own origin only; pictures
 * also from `data:` (decoded access pictures) and `blob:` (previews of chosen files), media also
 * from `blob:` (the signage previews). No inline style runs, no inline script but the page's own
 * (allowed by its hash, see `pagePolicy`), no plug-in loads, and no other site frames the page.
 */
export const CONSOLE_POLICY: Directives = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'"],
  'connect-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'frame-ancestors': ["'self'"],
  'form-action': ["'self'"],
}

/**
 * The contract's reference page: its own scripts only, its styles with the inline ones its
 * widgets write; pictures from the origin and `data:`.
 */
export const DOCS_POLICY: Directives = {
  ...CONSOLE_POLICY,
  // The page's widgets add a style element of their own at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'media-src': ["'none'"],
}

/** A policy as the header writes it. */
export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join(';')
}

/**
 * The hash sources of a page's inline scripts (`<script>` without attributes), each allowing
 * exactly that text: the page shows its own login form before the console's code has come.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, text = '']) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  )
}

/** The console policy of a page whose inline scripts are `html`'s, as the header writes it. */
export function pagePolicy(html: string): string {
  return policyText({
    ...CONSOLE_POLICY,
    'script-src': [...(CONSOLE_POLICY['script-src'] ?? []), ...inlineScriptHashes(html)],
  })
}

/**
 * What the security plugin below writes on every answer, for the few answers written before it
 * runs: refusals of a malformed request line, address or head.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': policyText(CONSOLE_POLICY),
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
}

/**
 * The security headers of every answer. The simulator speaks plain HTTP, mostly on loopback, so
 * it announces no HSTS and asks no upgrade of its own addresses to HTTPS.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: CONSOLE_POLICY },
    strictTransportSecurity: false,
  })
}
