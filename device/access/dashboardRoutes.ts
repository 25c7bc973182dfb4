import type { FastifyPluginAsync } from 'fastify'
import { accessCalls, type TodayCounts } from '../../contract/access.ts'
import { success } from '../core/answers.ts'
import { localDayRange } from '../core/localTime.ts'
import { sendAnswerText, UnchangedAnswers } from '../core/unchangedAnswers.ts'
import {
  countMeasurements,
  MEASUREMENT_SEARCH_TABLES,
  searchMeasurements,
} from './measurementSearch.ts'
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
  // Every operator's dashboard asks for these every few seconds, and accesses arrive far less
  // often: an answer is made once for each day and state of the accesses.
  const answers = new UnchangedAnswers(db, MEASUREMENT_SEARCH_TABLES)
  const keptForToday = (call: string, make: (today: { from: number; to: number }) => unknown) => {
    const today = localDayRange(new Date())
    return answers.text(`${call} ${today.from} ${today.to}`, () => make(today))
  }

  // Normal is every access of today that is not a fever one, those without heat check included.
  function todayCounts(today: { from: number; to: number }): TodayCounts[] {
    const high = countMeasurements(db, { ...today, feverOnly: true })
    const all = countMeasurements(db, today)
    return [{ temperature_normal: all - high, temperature_high: high }]
  }

  route.route({
    ...routeOf(accessCalls.fetchTodayCounts, 'access'),
    handler: async (_request, reply) =>
      sendAnswerText(
        reply,
        keptForToday('counts', (today) => ({
          ...success(todayCounts(today)),
          fever_threshold: settings.feverThreshold,
        })),
      ),
  })

  route.route({
    ...routeOf(accessCalls.fetchFeverList, 'access'),
    handler: async (_request, reply) =>
      sendAnswerText(
        reply,
        keptForToday('fever', (today) => {
          const { rows } = searchMeasurements(
            db,
            { ...today, feverOnly: true },
            0,
            FEVER_LIST_LIMIT,
          )
          return success(rows.map(toMeasurement))
        }),
      ),
  })

  route.route({
    ...routeOf(accessCalls.fetchLatestList, 'access'),
    handler: async (_request, reply) =>
      sendAnswerText(
        reply,
        keptForToday('latest', (today) => ({
          ...success(latestMeasurements(db, LATEST_COUNT).map(toMeasurement)),
          today: todayCounts(today),
          fever_threshold: settings.feverThreshold,
        })),
      ),
  })
}
