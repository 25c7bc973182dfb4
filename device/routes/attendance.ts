import type { FastifyPluginAsync } from 'fastify'

/** Attendance entries, their summaries and the attendance settings. */
export const attendanceRoutes: FastifyPluginAsync = async () => {}
