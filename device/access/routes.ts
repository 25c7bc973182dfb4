import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { accessCalls } from '../../contract/access.ts'
import { failure, success } from '../core/answers.ts'
import { measurementSearch, readSearch } from '../core/criteria.ts'
import { encryptPicture } from '../core/picture.ts'
import { findFaceJpeg } from '../users/faces.ts'
import { MEASUREMENT_SEARCH_TABLES, searchMeasurements } from './measurementSearch.ts'
import {
  findMeasurementById,
  findMeasurementByUid,
  type MeasurementRow,
  toMeasurement,
} from './measurements.ts'
import { writeSetting } from '../core/storedSettings.ts'
import { recordIdOf, routeOf, typed } from '../core/route.ts'
import { sendAnswerText, UnchangedAnswers } from '../core/unchangedAnswers.ts'

/** The failure keys of this area, from the console's catalogue. */
const NO_RECORD = 'board.no_items'
const NO_PICTURE = 'validate.picture_file_not_found'

/** The unit code of PUT "/api/measurement/unit/:unit" to the unit the sign-in answer reports. */
const UNIT_BY_CODE = { '0': 'C', '1': 'F' } as const

/** The access history: the list, single records and their pictures, and the unit switch. */
export const measurementRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.device
  const route = typed(app)
  // A block is 2,000 records: reading and writing them out is most of what the device does
  // for it, and operators ask for the same blocks again.
  const blocks = new UnchangedAnswers(db, MEASUREMENT_SEARCH_TABLES)

  route.route({
    ...routeOf(accessCalls.fetchMeasurementBlock, 'access'),
    handler: async (request, reply) => {
      const search = readSearch(request.body, measurementSearch)
      const text = blocks.text(JSON.stringify(search), () => {
        const { rows, totalCount } = searchMeasurements(
          db,
          search.filter,
          search.offset,
          search.limit,
        )
        return { ...success(rows.map(toMeasurement)), totalCount }
      })
      return sendAnswerText(reply, text)
    },
  })

  function answerRecord(row: MeasurementRow | undefined, reply: FastifyReply) {
    if (!row) return reply.code(404).send(failure(NO_RECORD))
    return success(toMeasurement(row))
  }

  function answerPicture(row: MeasurementRow | undefined, reply: FastifyReply) {
    if (!row) return reply.code(404).send(failure(NO_RECORD))
    const jpeg = row.face_id === null ? undefined : findFaceJpeg(db, row.face_id)
    if (!jpeg) return reply.code(404).send(failure(NO_PICTURE))
    return success(encryptPicture(jpeg, app.device.pictureKey, app.device.pictureIv))
  }

  const byId = (text: string) => {
    const id = recordIdOf(text)
    return id === undefined ? undefined : findMeasurementById(db, id)
  }

  route.route({
    ...routeOf(accessCalls.fetchMeasurement, 'access'),
    handler: async (request, reply) => answerRecord(byId(request.params.id), reply),
  })

  route.route({
    ...routeOf(accessCalls.fetchMeasurementPicture, 'access'),
    handler: async (request, reply) => answerPicture(byId(request.params.id), reply),
  })

  route.route({
    ...routeOf(accessCalls.fetchMeasurementByUid, 'access'),
    handler: async (request, reply) =>
      answerRecord(findMeasurementByUid(db, request.body.measurement_uid), reply),
  })

  route.route({
    ...routeOf(accessCalls.fetchMeasurementPictureByUid, 'access'),
    handler: async (request, reply) =>
      answerPicture(findMeasurementByUid(db, request.body.measurement_uid), reply),
  })

  // The console sends this PUT without a body, and a client may still announce one as JSON;
  // in this plugin's own context any body is taken and ignored.
  await app.register(async (unit) => {
    unit.removeAllContentTypeParsers()
    unit.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => {
      done(null, undefined)
    })
    typed(unit).route({
      ...routeOf(accessCalls.putTemperatureUnit, 'access'),
      handler: async (request) => {
        const stored = UNIT_BY_CODE[request.params.unit]
        writeSetting(db, 'temperature_unit', stored)
        request.log.info({ unit: stored }, 'temperature unit changed')
        return success('board.the_update_was_successful')
      },
    })
  })
}
