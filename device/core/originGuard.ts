import type { FastifyInstance, FastifyRequest } from 'fastify'
import { failure } from './answers.ts'

/** The refusal of a request that another site's page made the browser send. */
export const FOREIGN_REQUEST_TEXT = 'The request comes from another site and is refused.'

/** The methods that read only; any other one may change something. */
const READING_METHODS = new Set(['GET', 'HEAD'])

/** `Sec-Fetch-Site` values of requests the operator made here: this origin's page, or a typed address. */
const OWN_FETCH_SITES = new Set(['same-origin', 'none'])

/** The path of an address without its query. */
const pathOf = (url: string) => url.split('?')[0] ?? url

/** Whether the request reaches the device's calls or its sign-in. */
function isDevicePath(request: FastifyRequest): boolean {
  const path = request.routeOptions.url ?? pathOf(request.url)
  return path.startsWith('/api/') || path === '/login'
}

/** The origin (scheme, host and port) of an address, or undefined for one that is none. */
function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/**
 * Whether a browser sent the request on behalf of a page of another origin. A browser says
 * where the request comes from in `Sec-Fetch-Site`; one that does not still names the page's
 * origin in `Origin` (on every request that is not a plain read) or its address in `Referer`,
 * which must then be the origin this device is reached at. A request with none of the three is
 * no browser's: a sub terminal's signed call or a tool, which carries no operator's cookie.
 */
export function isForeignRequest(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined) return !OWN_FETCH_SITES.has(String(site))
  const claimed = request.headers.origin ?? request.headers.referer
  if (claimed === undefined) return false
  const host = request.headers.host
  if (host === undefined) return true
  return originOf(String(claimed)) !== originOf(`${request.protocol}://${host}`)
}

/**
 * Refuses, before its body is read, every call and sign-in a page of another origin makes the
 * operator's browser send. Another port of the same host is the same site for cookies, so the
 * session cookie alone cannot tell a forged request from the console's own.
 */
export function registerOriginGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (READING_METHODS.has(request.method) && !isDevicePath(request)) return
    if (!isForeignRequest(request)) return
    request.log.info(
      {
        site: request.headers['sec-fetch-site'],
        origin: request.headers.origin,
      },
      'request from another site refused',
    )
    return reply.code(403).send(failure(FOREIGN_REQUEST_TEXT))
  })
}
