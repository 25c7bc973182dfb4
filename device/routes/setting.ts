import type { FastifyPluginAsync } from 'fastify'
import type { Answer } from '../../src/shell/api/envelope.ts'
import type { FeatureSwitches } from '../../src/shell/layout/types.ts'
import { success } from '../answers.ts'

/** The terminal's settings as the console reads them. */
export const settingRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app.device

  // The feature switches decide which menu a "face_dorn" terminal shows.
  app.get<{ Reply: Answer<FeatureSwitches> }>('/api/setting/websidebar', async () =>
    success({
      attendance_system: settings.attendanceSystem,
      alcohol_check: settings.alcoholCheck,
      order_system: settings.orderSystem,
    }),
  )
}
