/*
 * Serves the device's user administration over HTTP: listing and searching users, their pictures
 * and QR images, registration, edits, deletion and the organization. Database rows pass through
 * toPerson and leave in success answers, while refusals about a user carry a code from
 * PERSON_REFUSALS. A picture can live in a file that a row names, so the handlers keep an order
 * between the two: a new file is written before the row that names it, and an old file goes after
 * its row has changed or gone. Leftover files and plain passcodes are dealt with once at start,
 * before the routes are registered.
 */
import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import {
  NULL_TEXT,
  PERSON_BLOCKS,
  PERSON_REFUSALS,
  type PersonSearchField,
} from '../../contract/codes/users.ts'
import { usersCalls, type Person } from '../../contract/users.ts'
import { failure, invalidData, success } from '../core/answers.ts'
import { acceptFacePicture } from './facePicture.ts'
import { encryptPicture } from '../core/picture.ts'
import { PictureFiles } from './pictureFiles.ts'
import {
  checkCreateFields,
  checkEditFields,
  MULTIPART_LIMITS,
  readMultipart,
  type MultipartBody,
} from './personForm.ts'
import { qrJpeg } from './qrImage.ts'
import { recordIdOf, routeOf, typed } from '../core/route.ts'
import { findFaceJpeg } from './faces.ts'
import { readOrganization, writeOrganization } from './organization.ts'
import {
  countPersons,
  deleteAllPersons,
  deletePersons,
  findPerson,
  insertPersons,
  listPersons,
  personIdTaken,
  type PersonChanges,
  type PersonRow,
  type PersonSearchColumn,
  sealPlainPasscodes,
  namedPictureFiles,
  searchPersons,
  updatePerson,
  updatePersonMore,
} from './persons.ts'

const AREA = 'users'

/**
 * Turns the search field a request names into a database column, so a search by user_name looks in
 * the name column. The Record type makes a new search field a type error until it has a column
 * here.
 */
const SEARCH_COLUMN: Record<PersonSearchField, PersonSearchColumn> = {
  person_id: 'person_id',
  user_name: 'name',
}

/** A user as the device service answers it; the passcode only as its opaque stamp. */
export function toPerson(row: PersonRow): Person {
  // A picture comes either from a file or from a face record, and one of them is enough. A row
  // with id 7, face_id 3 and no file yields "face/7.jpg": the number is the user's, not the
  // face's. Nothing is opened here, so the picture route can still answer 404 for such a path.
  const hasPicture = row.picture_file !== null || row.face_id !== null
  return {
    id: row.id,
    person_id: row.person_id,
    name: row.name,
    password: row.password,
    division1: row.division1,
    division2: row.division2,
    division3: row.division3,
    division4: row.division4,
    face_picture: hasPicture ? `face/${row.id}.jpg` : '',
    face_mask_picture: '',
    qr: row.qr,
    email: row.email,
    email_message: row.email_message,
    gate_allowed: row.gate_allowed,
    confirmor_flag: row.confirmor_flag,
  }
}

/**
 * What an edit does with the stored passcode: four digits replace it; otherwise the form asks
 * to keep the value it loaded, or sends "null" to clear it. A stamp that no longer matches (the
 * passcode changed since the form loaded) keeps the passcode rather than losing it.
 */
export function passcodeChange(password: string, current: string): PersonChanges['passcode'] {
  // A typed passcode wins over whatever the form says about the stored one: "1234" gives { set:
  // "1234" } even when current is NULL_TEXT.
  if (password !== '') return { set: password }
  // The text is compared with NULL_TEXT alone, not with the stored stamp, so an outdated stamp and
  // an empty text both end as "keep".
  return current === NULL_TEXT ? 'clear' : 'keep'
}

/**
 * Keeps "no picture sent" apart from "picture not acceptable": the first lets a registration or
 * edit go on, the second stops it before anything is written.
 */
type PictureOutcome = { kind: 'none' } | { kind: 'picture'; jpeg: Buffer } | { kind: 'refused' }

/** The picture of a registration body: none (no part, or the empty text), a JPEG, or refused. */
async function pictureOf(body: MultipartBody): Promise<PictureOutcome> {
  // Without a file part the form may still carry a text field called file. Left out or empty it
  // means no picture; any other text is refused rather than silently dropped.
  if (body.file === undefined) {
    const text = body.fields.file
    return text === undefined || text === '' ? { kind: 'none' } : { kind: 'refused' }
  }
  // Checked before the bytes are used, so an oversized upload does not reach acceptFacePicture.
  if (body.file.tooLarge) return { kind: 'refused' }
  const jpeg = await acceptFacePicture(body.file.bytes)
  return jpeg ? { kind: 'picture', jpeg } : { kind: 'refused' }
}

/** The registered users, their pictures and QR images, the organization and the gate list. */
export const personRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.device
  const route = typed(app)
  const pictures = new PictureFiles(settings.dataDir)
  // The sweep is given the file names that rows still refer to. It runs before a route exists, so
  // the file of a registration in progress cannot be mistaken for a leftover.
  const swept = pictures.sweep(namedPictureFiles(db))
  if (swept > 0) app.log.info({ swept }, 'pictures of unfinished registrations removed')
  // Has to precede the routes as well, because toPerson passes row.password on exactly as it is
  // stored.
  const sealed = sealPlainPasscodes(db)
  if (sealed > 0) app.log.info({ sealed }, 'passcodes of an earlier data folder hashed')

  // Registrations and edits come as multipart bodies; only in this plugin's context.
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS })

  // A malformed id and an id without a user both come back undefined, which leaves callers a
  // single case to handle.
  const personOf = (text: string) => {
    const id = recordIdOf(text)
    return id === undefined ? undefined : findPerson(db, id)
  }

  // On undefined the 415 answer has already been sent, so the caller must return reply and send
  // nothing more.
  async function multipartOf(request: FastifyRequest, reply: FastifyReply) {
    if (!request.isMultipart()) {
      await reply
        .code(415)
        .send(invalidData(request, { body: ['The body must be sent as multipart/form-data.'] }))
      return undefined
    }
    return readMultipart(request)
  }

  route.route({
    ...routeOf(usersCalls.fetchPersonList, AREA),
    handler: async (request) => {
      const { search_type, search_user, page } = request.body
      const column = SEARCH_COLUMN[search_type ?? 'person_id']
      // Pages count from zero: a missing page starts at the first match, and page 2 skips 2 *
      // PERSON_BLOCKS.size of them.
      const block = Number(page ?? 0)
      const { rows, totalCount } = searchPersons(
        db,
        { column, text: search_user ?? '' },
        block * PERSON_BLOCKS.size,
        PERSON_BLOCKS.size,
      )
      return { ...success(rows.map(toPerson)), totalCount }
    },
  })

  route.route({
    ...routeOf(usersCalls.fetchAllPersons, AREA),
    handler: async () => success(listPersons(db).map(toPerson)),
  })

  route.route({
    ...routeOf(usersCalls.fetchConfirmors, AREA),
    handler: async () => {
      // In the order users were registered, as the full list gives them.
      const confirmors = listPersons(db).filter((row) => row.confirmor_flag === 1)
      return { ...success(confirmors.map(toPerson)), ConfirmorCount: confirmors.length }
    },
  })

  route.route({
    ...routeOf(usersCalls.fetchPersonCount, AREA),
    handler: async () => success({ personCount: countPersons(db) }),
  })

  route.route({
    ...routeOf(usersCalls.fetchPerson, AREA),
    handler: async (request, reply) => {
      const person = personOf(request.params.id)
      // The reading routes give a missing user status 404, whereas the edit and delete routes
      // return the same refusal without setting a status.
      if (!person) return reply.code(404).send(failure(PERSON_REFUSALS.noItems))
      return { ...success(toPerson(person)), organization: readOrganization(db) }
    },
  })

  route.route({
    ...routeOf(usersCalls.fetchPersonPicture, AREA),
    handler: async (request, reply) => {
      const person = personOf(request.params.id)
      if (!person) return reply.code(404).send(failure(PERSON_REFUSALS.noItems))
      // The file takes precedence over the face record. An edit sets only picture_file, so this
      // order lets a newly uploaded picture show in place of an older face. When a named file
      // yields nothing, the face record is not tried.
      const jpeg =
        person.picture_file !== null
          ? pictures.read(person.picture_file)
          : person.face_id !== null
            ? findFaceJpeg(db, person.face_id)
            : undefined
      if (!jpeg) return reply.code(404).send(failure(PERSON_REFUSALS.pictureNotFound))
      return success(encryptPicture(jpeg, app.device.pictureKey, app.device.pictureIv))
    },
  })

  route.route({
    ...routeOf(usersCalls.fetchQrImage, AREA),
    handler: async (request, reply) => {
      const person = personOf(request.params.id)
      if (!person) return reply.code(404).send(failure(PERSON_REFUSALS.noItems))
      if (person.qr === '') return reply.code(404).send(failure(PERSON_REFUSALS.noItems))
      // Sends the bare JPEG instead of a success answer. The text behind the same path can change
      // through updatePersonMore, so a cached image could show an outdated code.
      return reply
        .header('content-type', 'image/jpeg')
        .header('cache-control', 'no-store')
        .send(qrJpeg(person.qr))
    },
  })

  route.route({
    ...routeOf(usersCalls.createPerson, AREA),
    handler: async (request, reply) => {
      const body = await multipartOf(request, reply)
      if (!body) return reply
      const checked = checkCreateFields(body.fields)
      if (!checked.ok) return reply.code(422).send(invalidData(request, checked.errors))
      const fields = checked.values
      // The cheap refusals come before the picture is examined; the unique index still has the
      // last word on the person number.
      if (personIdTaken(db, fields.person_id)) return failure(PERSON_REFUSALS.personIdExists)
      if (countPersons(db) >= settings.personCapacity) return failure(PERSON_REFUSALS.overflow)
      const picture = await pictureOf(body)
      if (picture.kind === 'refused') return failure(PERSON_REFUSALS.checkPicture)
      // Other registrations may have filled the device while the picture was checked.
      if (countPersons(db) >= settings.personCapacity) return failure(PERSON_REFUSALS.overflow)
      // From the second count to the insert there is no await, so no other handler of this process
      // can run in between and take the last place.
      const pictureFile = picture.kind === 'picture' ? pictures.save(picture.jpeg) : null
      try {
        const [id] = insertPersons(db, [
          {
            person_id: fields.person_id,
            name: fields.name,
            passcode: fields.password,
            division1: fields.division1,
            division2: fields.division2,
            division3: fields.division3,
            division4: fields.division4,
            gate_allowed: fields.gate_list_str,
            picture_file: pictureFile,
          },
        ])
        return success({ id })
      } catch (error) {
        // The row was not stored, so nothing names the new file. This happens for whichever error
        // occurred, before the duplicate is told apart from the rest.
        if (pictureFile) pictures.remove([pictureFile])
        // Two registrations of one person number at once: the second loses at the index.
        if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return failure(PERSON_REFUSALS.personIdExists)
        }
        throw error
      }
    },
  })

  route.route({
    ...routeOf(usersCalls.updatePerson, AREA),
    handler: async (request, reply) => {
      const body = await multipartOf(request, reply)
      if (!body) return reply
      const person = personOf(request.params.id)
      if (!person) return failure(PERSON_REFUSALS.noItems)
      const checked = checkEditFields(body.fields)
      if (!checked.ok) return reply.code(422).send(invalidData(request, checked.errors))
      const fields = checked.values
      // The person number is fixed once registered.
      if (fields.person_id !== person.person_id) return failure(PERSON_REFUSALS.unableToRegister)
      const picture = await pictureOf(body)
      if (picture.kind === 'refused') return failure(PERSON_REFUSALS.checkPicture)
      // The user may have been deleted or given another picture while this one was checked.
      const current = personOf(request.params.id)
      if (!current) return failure(PERSON_REFUSALS.noItems)
      const pictureFile = picture.kind === 'picture' ? pictures.save(picture.jpeg) : undefined
      const changes: PersonChanges = {
        name: fields.name,
        division1: fields.division1,
        division2: fields.division2,
        division3: fields.division3,
        division4: fields.division4,
        confirmor_flag: fields.confirmor_flag,
        gate_allowed: fields.gate_list_str,
        passcode: passcodeChange(fields.password, fields.current_stored_password),
      }
      // The key is left out when no picture was sent, so an edit of the name alone does not name a
      // new picture.
      if (pictureFile !== undefined) changes.picture_file = pictureFile
      updatePerson(db, current.id, changes)
      // Only after the update does the row stop naming the old file; if updatePerson throws, the
      // file it still refers to is there.
      if (pictureFile !== undefined && current.picture_file) pictures.remove([current.picture_file])
      return success(null)
    },
  })

  route.route({
    ...routeOf(usersCalls.updatePersonMore, AREA),
    handler: async (request) => {
      const id = recordIdOf(request.params.id)
      const { qr, email, email_message } = request.body
      // A malformed id skips the update and ends in the same refusal as an update that reports
      // false.
      const done = id !== undefined && updatePersonMore(db, id, { qr, email, email_message })
      return done ? success(null) : failure(PERSON_REFUSALS.noItems)
    },
  })

  route.route({
    ...routeOf(usersCalls.deletePerson, AREA),
    handler: async (request) => {
      const id = recordIdOf(request.params.id)
      if (id === undefined || !findPerson(db, id)) return failure(PERSON_REFUSALS.noItems)
      // deletePersons hands back the picture files of the removed rows. Rows go first: a stop
      // between the two steps leaves unnamed files, which the sweep at the next start picks up.
      pictures.remove(deletePersons(db, [id]))
      return success(null)
    },
  })

  route.route({
    ...routeOf(usersCalls.deleteSelectedPersons, AREA),
    handler: async (request) => {
      // The ids are not looked up beforehand, so unlike the single delete this route has no
      // refusal for an unknown user.
      pictures.remove(deletePersons(db, request.body.delete_selection_person_list))
      return success(null)
    },
  })

  route.route({
    ...routeOf(usersCalls.deleteAllPersons, AREA),
    handler: async () => {
      pictures.remove(deleteAllPersons(db))
      return success(null)
    },
  })

  route.route({
    ...routeOf(usersCalls.updatePersonDb, AREA),
    // Registrations are kept at once; the terminal's recogniser has nothing to take in.
    handler: async () => success({ personCount: countPersons(db) }),
  })

  route.route({
    ...routeOf(usersCalls.fetchOrganization, AREA),
    handler: async () => {
      const organization = readOrganization(db)
      // The same organization goes out twice, as the answer's data and under its own name.
      return { ...success(organization), organization }
    },
  })

  route.route({
    ...routeOf(usersCalls.updateOrganization, AREA),
    handler: async (request) => {
      const { company_name, division_name, department_name, team_name } = request.body
      // Picks the four names one by one, so other fields of the body are not passed to the store.
      writeOrganization(db, { company_name, division_name, department_name, team_name })
      return success(null)
    },
  })
}
