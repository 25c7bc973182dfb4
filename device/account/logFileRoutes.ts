import { readFile } from 'node:fs/promises'
import type { FastifyPluginAsync } from 'fastify'
import { accountCalls } from '../../contract/account.ts'
import { logDownloadName } from '../core/logFile.ts'
import { routeOf } from '../core/route.ts'

/** The terminal's log data, downloaded as a file. */
export const logfileRoutes: FastifyPluginAsync = async (app) => {
  const { logPath } = app.device

  app.route({
    ...routeOf(accountCalls.fetchLogData, 'account'),
    handler: async (_request, reply) => {
      const content = await readFile(logPath)
      return reply
        .header('content-type', 'application/octet-stream')
        .header('content-disposition', `attachment; filename="${logDownloadName(new Date())}"`)
        .header('cache-control', 'no-store')
        .send(content)
    },
  })
}
