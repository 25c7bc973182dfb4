import { readFile } from 'node:fs/promises'
import { basename, join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { accountCalls, type ConsoleConfig } from '../../contract/account.ts'
import { routeOf } from '../route.ts'

/** What "/config.json" gives the console: every field of its configuration, the picture texts set. */
export type ConsoleConfigFile = Required<ConsoleConfig>

const NO_CACHE = {
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
}

// Built assets carry a hash of their content in their names, so they never change.
const ASSET_CACHE = 'public, max-age=31536000, immutable'

const NOT_BUILT = 'The console is not built yet. Run `npm run build`, then reload this page.\n'

function noCache(reply: FastifyReply): FastifyReply {
  return reply.headers(NO_CACHE)
}

/** The built console and its configuration, served beside the device's calls. */
export const consoleRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app.device
  const consoleDir = settings.consoleDir

  // The page must always be fetched anew: it names the assets of the current build.
  app.get('/', async (_request, reply) => {
    let page: Buffer
    try {
      page = await readFile(join(consoleDir, 'index.html'))
    } catch {
      return noCache(reply).type('text/plain; charset=utf-8').send(NOT_BUILT)
    }
    return noCache(reply).type('text/html; charset=utf-8').send(page)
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
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/',
    wildcard: true,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(response, path) {
      if (basename(path) === 'index.html') {
        for (const [name, value] of Object.entries(NO_CACHE)) response.setHeader(name, value)
      } else if (relative(consoleDir, path).startsWith(`assets${sep}`)) {
        response.setHeader('cache-control', ASSET_CACHE)
      } else {
        response.setHeader('cache-control', 'no-cache')
      }
    },
  })
}
