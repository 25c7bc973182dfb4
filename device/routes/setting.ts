import type { FastifyPluginAsync } from 'fastify'
import type { Answer } from '../../contract/envelope.ts'

interface FeatureSwitches {
  attendance_system: boolean | number
  alcohol_check: boolean | number
  order_system: boolean | number
}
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
