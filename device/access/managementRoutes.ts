import type { FastifyPluginAsync } from 'fastify'
import { accessCalls, type AccessSummary } from '../../contract/access.ts'
import { NO_ACCESS_DATE } from '../../contract/codes/access.ts'
import { success } from '../core/answers.ts'
import { accessSummarySearch, readSearch } from '../core/criteria.ts'
import { localDateTimeText } from '../core/localTime.ts'
import { routeOf, typed } from '../core/route.ts'
import { type AccessSummaryRow, summarizeAccesses } from './accessSummaries.ts'

const dateText = (seconds: number | null) =>
  seconds === null ? NO_ACCESS_DATE : localDateTimeText(seconds)

function toAccessSummary(row: AccessSummaryRow): AccessSummary {
  return {
    person_id: row.person_id,
    name: row.name,
    division1: row.division1,
    division2: row.division2,
    division3: row.division3,
    division4: row.division4,
    mindate: dateText(row.first_ts),
    maxdate: dateText(row.last_ts),
    cnt: row.cnt,
  }
}

/** Per-user access summaries over a date range. */
export const accessManagementRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.device

  typed(app).route({
    ...routeOf(accessCalls.fetchAccessSummaryBlock, 'access'),
    handler: async (request) => {
      const { filter, offset, limit } = readSearch(request.body, accessSummarySearch)
      const { rows, totalCount } = summarizeAccesses(db, filter, offset, limit)
      return { ...success(rows.map(toAccessSummary)), totalCount }
    },
  })
}
