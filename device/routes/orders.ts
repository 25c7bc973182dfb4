import type { FastifyPluginAsync } from 'fastify'

/** Order receipts and the order settings. */
export const ordersRoutes: FastifyPluginAsync = async () => {}
