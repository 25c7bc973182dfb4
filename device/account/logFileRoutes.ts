import type { FastifyPluginAsync } from 'fastify'
import { accountCalls } from '../../contract/account.ts'
import { logDownloadName, readLogFiles } from '../core/logFile.ts'
import { routeOf } from '../core/route.ts'

/** The terminal's log data, downloaded as a file. */
export const logfileRoutes: FastifyPluginAsync = async (app) => {
  const { logPath, settings } = app.device

  app.route({
    ...routeOf(accountCalls.fetchLogData, 'account'),
    handler: async (_request, reply) => {
      // The kept files, oldest first, streamed: parallel downloads do not each hold the log.
      const { size, stream } = readLogFiles(logPath, settings.logFiles)
      return reply
        .header('content-length', size)
        .header('content-type', 'application/octet-stream')
        .header('content-disposition', `attachment; filename="${logDownloadName(new Date())}"`)
        .header('cache-control', 'no-store')
        .send(stream)
    },
  })
}
