/*
 * Answers the console's calls for measurements and stores the temperature unit. A call first
 * checks its input, then goes to the shared `db` and wraps what it finds in the answer envelope.
 * Lookups by id and by uid differ only in how they reach the row: both hand it, or undefined, to
 * the same two helpers, which choose between a 404 and the record or its picture. The unit switch
 * sits in a nested plugin because it treats request bodies differently.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { BlockTotal, Measurement } from '../../src/access/types.ts'
import type { Answer } from '../../src/shell/api/envelope.ts'
import { failure, invalidData, success } from '../answers.ts'
import { readMeasurementCriteria } from '../criteria.ts'
import { encryptPicture } from '../picture.ts'
import { findFaceJpeg } from '../stores/faces.ts'
import { searchMeasurements } from '../stores/measurementSearch.ts'
import {
  findMeasurementById,
  findMeasurementByUid,
  type MeasurementRow,
  toMeasurement,
} from '../stores/measurements.ts'
import { writeSetting } from '../stores/settings.ts'
import { readId, readTexts } from '../validate.ts'

/** The failure keys of this area, from the console's catalogue. */
const NO_RECORD = 'board.no_items'
/**
 * Kept apart from `NO_RECORD`: this one means that the record exists but no picture was found for
 * it.
 */
const NO_PICTURE = 'validate.picture_file_not_found'

/** The unit code of PUT "/api/measurement/unit/:unit" to the unit the sign-in answer reports. */
const UNIT_BY_CODE: Record<string, 'C' | 'F'> = { '0': 'C', '1': 'F' }

/** The access history: the list, single records and their pictures, and the unit switch. */
export const measurementRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.device

  app.post<{ Body: unknown; Reply: Answer<Measurement[], BlockTotal> }>(
    '/api/measurement/list',
    async (request, reply) => {
      const criteria = readMeasurementCriteria(request.body)
      if (!criteria.ok) return reply.code(422).send(invalidData(request, criteria.errors))
      const { filter, offset, limit } = criteria.values
      const { rows, totalCount } = searchMeasurements(db, filter, offset, limit)
      // The count stands beside the envelope's own fields, not inside its message.
      return { ...success(rows.map(toMeasurement)), totalCount }
    },
  )

  // Takes the lookup's result as it is, so an id that could not be read and an id without a row
  // both arrive as undefined and get the same 404.
  function answerRecord(row: MeasurementRow | undefined, reply: FastifyReply) {
    if (!row) return reply.code(404).send(failure(NO_RECORD))
    return success(toMeasurement(row))
  }

  function answerPicture(row: MeasurementRow | undefined, reply: FastifyReply) {
    if (!row) return reply.code(404).send(failure(NO_RECORD))
    // A null `face_id` skips the query; a face that is referenced but not found ends in the same
    // `NO_PICTURE` answer below.
    const jpeg = row.face_id === null ? undefined : findFaceJpeg(db, row.face_id)
    if (!jpeg) return reply.code(404).send(failure(NO_PICTURE))
    return success(encryptPicture(jpeg, app.device.pictureKey, app.device.pictureIv))
  }

  function readUid(request: FastifyRequest<{ Body: unknown }>) {
    return readTexts(request.body, { measurement_uid: 'required' })
  }

  app.get<{ Params: { id: string }; Reply: Answer<Measurement> }>(
    '/api/measurement/:id',
    async (request, reply) => {
      const id = readId(request.params.id)
      // An unreadable id never reaches the database.
      return answerRecord(id === undefined ? undefined : findMeasurementById(db, id), reply)
    },
  )

  app.get<{ Params: { id: string }; Reply: Answer<string> }>(
    '/api/measurement/picture/:id',
    async (request, reply) => {
      const id = readId(request.params.id)
      return answerPicture(id === undefined ? undefined : findMeasurementById(db, id), reply)
    },
  )

  app.post<{ Body: unknown; Reply: Answer<Measurement> }>(
    '/api/measurement/uid',
    async (request, reply) => {
      const fields = readUid(request)
      if (!fields.ok) return reply.code(422).send(invalidData(request, fields.errors))
      return answerRecord(findMeasurementByUid(db, fields.values.measurement_uid), reply)
    },
  )

  app.post<{ Body: unknown; Reply: Answer<string> }>(
    '/api/measurement/picture/uid',
    async (request, reply) => {
      const fields = readUid(request)
      if (!fields.ok) return reply.code(422).send(invalidData(request, fields.errors))
      return answerPicture(findMeasurementByUid(db, fields.values.measurement_uid), reply)
    },
  )

  // The console sends this PUT without a body, and a client may still announce one as JSON;
  // in this plugin's own context any body is taken and ignored.
  await app.register(async (unit) => {
    // Fastify keeps content type parsers per plugin context, so removing them here leaves the JSON
    // parsing of the POST routes above as it is.
    unit.removeAllContentTypeParsers()
    unit.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => {
      // The body is read but handed on as undefined and never parsed, so broken or empty JSON
      // cannot fail the request.
      done(null, undefined)
    })
    unit.put<{ Params: { unit: string }; Reply: Answer<string> }>(
      '/api/measurement/unit/:unit',
      async (request, reply) => {
        // For example "1" gives "F", while "2" has no entry and is refused with 422 before
        // anything is stored.
        const stored = UNIT_BY_CODE[request.params.unit]
        if (!stored) {
          return reply
            .code(422)
            .send(
              invalidData(request, { unit: ['The unit must be 0 (Celsius) or 1 (Fahrenheit).'] }),
            )
        }
        writeSetting(db, 'temperature_unit', stored)
        request.log.info({ unit: stored }, 'temperature unit changed')
        return success('board.the_update_was_successful')
      },
    )
  })
}
