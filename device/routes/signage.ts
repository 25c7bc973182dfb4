import type { FastifyPluginAsync } from 'fastify'

/** The signage media, presets, the applied preset, display groups and pages. */
export const signageRoutes: FastifyPluginAsync = async () => {}
