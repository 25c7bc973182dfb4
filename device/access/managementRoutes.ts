/*
 * Answers the access summary request: the body is read into a filter and a block position,
 * summarizeAccesses does the counting, and each row is reshaped for the contract.
 */
import type { FastifyPluginAsync } from 'fastify'
import { accessCalls, type AccessSummary } from '../../contract/access.ts'
import { NO_ACCESS_DATE } from '../../contract/codes/access.ts'
import { success } from '../core/answers.ts'
import { accessSummarySearch, readSearch } from '../core/criteria.ts'
import { routeOf, typed } from '../core/route.ts'
import { summaryDatesOf, summaryPersonOf } from '../core/summaryRows.ts'
import { type AccessSummaryRow, summarizeAccesses } from './accessSummaries.ts'

/**
 * A user without accesses has null times, which go out as NO_ACCESS_DATE beside a cnt of 0.
 */
function toAccessSummary(row: AccessSummaryRow): AccessSummary {
  return { ...summaryPersonOf(row), ...summaryDatesOf(row, NO_ACCESS_DATE), cnt: row.cnt }
}

/** Per-user access summaries over a date range. */
export const accessManagementRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.device

  typed(app).route({
    ...routeOf(accessCalls.fetchAccessSummaryBlock, 'access'),
    handler: async (request) => {
      const { filter, offset, limit } = readSearch(request.body, accessSummarySearch)
      // totalCount covers all matching users, not just this block, so the caller can page.
      const { rows, totalCount } = summarizeAccesses(db, filter, offset, limit)
      return { ...success(rows.map(toAccessSummary)), totalCount }
    },
  })
}
