import type { FastifyPluginAsync } from 'fastify'
import { accessCalls, type TodayCounts } from '../../contract/access.ts'
import { success } from '../core/answers.ts'
import { localDayRange } from '../core/localTime.ts'
import { countMeasurements, searchMeasurements } from './measurementSearch.ts'
import { latestMeasurements, toMeasurement } from './measurements.ts'
import { routeOf, typed } from '../core/route.ts'

/** The dashboard's latest list: the newest accesses overall. */
export const LATEST_COUNT = 30

/** At most this many of today's fever accesses, newest first, go to the fever list. */
export const FEVER_LIST_LIMIT = 100

/** Today's status, today's fever accesses and the latest accesses. */
export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.device
  const route = typed(app)

  // Normal is every access of today that is not a fever one, those without heat check included.
  function todayCounts(): TodayCounts[] {
    const today = localDayRange(new Date())
    const high = countMeasurements(db, { ...today, feverOnly: true })
    const all = countMeasurements(db, today)
    return [{ temperature_normal: all - high, temperature_high: high }]
  }

  route.route({
    ...routeOf(accessCalls.fetchTodayCounts, 'access'),
    handler: async () => ({ ...success(todayCounts()), fever_threshold: settings.feverThreshold }),
  })

  route.route({
    ...routeOf(accessCalls.fetchFeverList, 'access'),
    handler: async () => {
      const today = localDayRange(new Date())
      const { rows } = searchMeasurements(db, { ...today, feverOnly: true }, 0, FEVER_LIST_LIMIT)
      return success(rows.map(toMeasurement))
    },
  })

  route.route({
    ...routeOf(accessCalls.fetchLatestList, 'access'),
    handler: async () => ({
      ...success(latestMeasurements(db, LATEST_COUNT).map(toMeasurement)),
      today: todayCounts(),
      fever_threshold: settings.feverThreshold,
    }),
  })
}
