import { existsSync, readFileSync } from 'node:fs'
import { basename, join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { accountCalls, type ConsoleConfig } from '../../contract/account.ts'
import { pagePolicy } from '../core/headers.ts'
import { routeOf } from '../core/route.ts'

/** What "/config.json" gives the console: every field of its configuration, the picture texts set. */
export type ConsoleConfigFile = Required<ConsoleConfig>

const NO_CACHE = {
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
}

// Built assets carry a hash of their content in their names, so they never change.
const ASSET_CACHE = 'public, max-age=31536000, immutable'

/**
 * Files of fixed names that name the current build's assets: the page, and the list of later
 * screens' files that the console fetches ahead. They are never cached, so that a new build is
 * never mixed with parts of the one before.
 */
const BUILD_INDEXES = new Set(['index.html', 'later-screens.json'])

const NOT_BUILT = 'The console is not built yet. Run `npm run build`, then reload this page.\n'

function noCache(reply: FastifyReply): FastifyReply {
  return reply.headers(NO_CACHE)
}

/** The built console and its configuration, served beside the device's calls. */
export const consoleRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app.device
  const consoleDir = settings.consoleDir

  // The page must always be fetched anew: it names the assets of the current build. It goes out
  // precompressed like every other file when the browser accepts it.
  app.get('/', async (_request, reply) => {
    if (!existsSync(join(consoleDir, 'index.html'))) {
      return noCache(reply).type('text/plain; charset=utf-8').send(NOT_BUILT)
    }
    return reply.sendFile('index.html')
  })

  app.route({
    ...routeOf(accountCalls.fetchConsoleConfig, 'account'),
    handler: async (_request, reply) => {
      const { pictureKey, pictureIv } = app.device
      const config: ConsoleConfigFile = { baseUrl: '', pictureKey, pictureIv }
      return noCache(reply).send(config)
    },
  })

  // Files are looked up at each request, so a build made while the device runs is served too.
  // The build writes a ".br" and a ".gz" beside each file that compresses well; the one the
  // browser accepts goes out in place of the plain file.
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/',
    wildcard: true,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    setHeaders(response, path) {
      const plain = plainPath(path)
      if (BUILD_INDEXES.has(basename(plain))) {
        for (const [name, value] of Object.entries(NO_CACHE)) response.setHeader(name, value)
      } else if (relative(consoleDir, plain).startsWith(`assets${sep}`)) {
        response.setHeader('cache-control', ASSET_CACHE)
      } else {
        response.setHeader('cache-control', 'no-cache')
      }
      // The page's own inline script runs, allowed by its hash; the compressed copies hold the same.
      if (basename(plain) === 'index.html') {
        response.setHeader('content-security-policy', pagePolicy(readFileSync(plain, 'utf8')))
      }
      // The answer depends on what the request accepts, so caches must keep the variants apart.
      response.setHeader('vary', 'Accept-Encoding')
    },
  })
}

/** The plain file a precompressed variant stands for ("a.js.br" gives "a.js"). */
function plainPath(path: string): string {
  return path.replace(/\.(br|gz)$/, '')
}
