import type { FastifyPluginAsync } from 'fastify'
import type { PersonCount } from '../../src/access/types.ts'
import type { Answer } from '../../src/shell/api/envelope.ts'
import { success } from '../answers.ts'
import { countPersons } from '../stores/persons.ts'

/** The registered users. */
export const personRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.device

  app.get<{ Reply: Answer<PersonCount> }>('/api/person/count', async () =>
    success({ personCount: countPersons(db) }),
  )
}
