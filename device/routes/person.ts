/*
 * Answers GET /api/person/count with the number of persons, asked of the store at each call and
 * wrapped in the success envelope.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Answer } from '../../contract/envelope.ts'

interface PersonCount {
  personCount: number
}
import { success } from '../answers.ts'
import { countPersons } from '../stores/persons.ts'

/** The registered users. */
export const personRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.device

  app.get<{ Reply: Answer<PersonCount> }>('/api/person/count', async () =>
    success({ personCount: countPersons(db) }),
  )
}
