import type { FastifyPluginAsync } from 'fastify'

/** Sub terminals, their interlocking and the users each may let through. */
export const gatesRoutes: FastifyPluginAsync = async () => {}
