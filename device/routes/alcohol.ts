import type { FastifyPluginAsync } from 'fastify'

/** Breath-alcohol tests, their confirmation and the per-driver summaries. */
export const alcoholRoutes: FastifyPluginAsync = async () => {}
