/*
 * Answers GET /api/logfile with the content of the file at `logPath`, read anew for each request
 * and named after the moment of the download.
 */
import { readFile } from 'node:fs/promises'
import type { FastifyPluginAsync } from 'fastify'
import { logDownloadName } from '../logFile.ts'

/** The terminal's log data, downloaded as a file. */
export const logfileRoutes: FastifyPluginAsync = async (app) => {
  const { logPath } = app.device

  app.get<{ Reply: Buffer }>('/api/logfile', async (_request, reply) => {
    // Read without an encoding, so the content stays a Buffer and goes out byte for byte.
    const content = await readFile(logPath)
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-disposition', `attachment; filename="${logDownloadName(new Date())}"`)
      .header('cache-control', 'no-store')
      .send(content)
  })
}
