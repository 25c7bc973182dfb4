/*
 * Serves one POST call that lists access summaries per person. The body is read into a filter and
 * a page, the store is queried with both, and each row is reshaped for the reply. A body that does
 * not pass is answered with 422 before the database is queried.
 */
import type { FastifyPluginAsync } from 'fastify'
import { type AccessSummary, type BlockTotal, NO_ACCESS_DATE } from '../../src/access/types.ts'
import type { Answer } from '../../src/shell/api/envelope.ts'
import { invalidData, success } from '../answers.ts'
import { readAccessManagementCriteria } from '../criteria.ts'
import { localDateTimeText } from '../localTime.ts'
import { type AccessSummaryRow, summarizeAccesses } from '../stores/accessSummaries.ts'

/**
 * Compared with null rather than tested for truth, so a time of 0 seconds still becomes a date.
 */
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

  app.post<{ Body: unknown; Reply: Answer<AccessSummary[], BlockTotal> }>(
    '/api/measurement/AccessManagement/list',
    async (request, reply) => {
      const criteria = readAccessManagementCriteria(request.body)
      if (!criteria.ok) return reply.code(422).send(invalidData(request, criteria.errors))
      const { filter, offset, limit } = criteria.values
      const { rows, totalCount } = summarizeAccesses(db, filter, offset, limit)
      // `totalCount` comes from the store, since `rows.length` counts only the page that `offset`
      // and `limit` select.
      return { ...success(rows.map(toAccessSummary)), totalCount }
    },
  )
}
