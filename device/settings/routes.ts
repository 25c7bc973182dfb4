/*
 * Sets up Fastify routes that read and save device settings, report feature switches, and receive
 * or delete a single update file. Registration first makes the update folder and its database
 * record agree, then prunes old accesses if configured, and then adds the multipart reader and the
 * routes. An upload is written to a partial file, checked once its parts have been read, and then
 * either kept as the stored file or discarded. Expected refusals go back through `failure` in the
 * caller's language, while unrecognised errors are rethrown.
 */
import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import {
  FILE_SIZE_PART,
  UPDATE_FILE_STORED,
  updateFilePart,
} from '../../contract/codes/settings.ts'
import { settingsCalls } from '../../contract/settings.ts'
import { failure, success } from '../core/answers.ts'
import { requestLanguage } from '../core/catalogue.ts'
import { refusalText, type Refusal } from '../core/refusals.ts'
import { typed, routeOf } from '../core/route.ts'
import {
  pruneAccessesOlderThan,
  readDeviceSettings,
  writeDeviceSettings,
} from './deviceSettings.ts'
import { UpdateFileStore, type ReceivedFile } from './updateFile.ts'

const MIB = 1024 * 1024

/** Refusals of an upload, answered in the envelope so the settings screen shows them. */
export const UPLOAD_REFUSALS = {
  notMultipart: { key: 'updateNotMultipart' },
  noFile: { key: 'updateNoFile' },
  oneFile: { key: 'updateOneFile' },
  tooManyParts: { key: 'updateTooManyParts' },
  empty: { key: 'updateEmpty' },
  notApk: { key: 'updateNotApk' },
  noSize: { key: 'updateNoSize' },
  tooLarge: (maxMiB: number): Refusal => ({ key: 'updateTooLarge', values: { maxMiB } }),
  incomplete: (declared: number, arrived: number): Refusal => ({
    key: 'updateIncomplete',
    values: { declared, arrived },
  }),
} satisfies Record<string, Refusal | ((...values: number[]) => Refusal)>

// Errors of the multipart reader that mean the client sent something else than one update file.
const READER_REFUSALS: Record<string, Refusal> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: UPLOAD_REFUSALS.notMultipart,
  FST_FILES_LIMIT: UPLOAD_REFUSALS.oneFile,
  FST_PARTS_LIMIT: UPLOAD_REFUSALS.tooManyParts,
  FST_FIELDS_LIMIT: UPLOAD_REFUSALS.tooManyParts,
}

/**
 * A non-object error gives an empty string and a code that isn't a string gives undefined. Neither
 * matches an entry in `READER_REFUSALS`, so the upload handler rethrows such errors.
 */
function codeOf(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : ''
  return typeof code === 'string' ? code : undefined
}

/** Why a received upload cannot be kept, or undefined when it can. */
function uploadProblem(
  file: ReceivedFile | undefined,
  declaredSize: string | undefined,
  maxMiB: number,
): Refusal | undefined {
  if (!file) return UPLOAD_REFUSALS.noFile
  // Checked before the sizes are compared, because a cut-off file would otherwise be reported as
  // incomplete instead of too large.
  if (file.truncated) return UPLOAD_REFUSALS.tooLarge(maxMiB)
  if (file.size === 0) return UPLOAD_REFUSALS.empty
  if (!file.originalName.toLowerCase().endsWith('.apk')) return UPLOAD_REFUSALS.notApk
  // At most 15 digits keeps the number below 2^53, so `Number` converts it exactly. Signs, spaces,
  // decimals and an empty value are refused here.
  if (declaredSize === undefined || !/^\d{1,15}$/.test(declaredSize)) return UPLOAD_REFUSALS.noSize
  // With "5000" declared and 4096 bytes counted on arrival, the refusal carries both numbers.
  if (Number(declaredSize) !== file.size) {
    return UPLOAD_REFUSALS.incomplete(Number(declaredSize), file.size)
  }
  return undefined
}

/** The terminal's settings, its feature switches and its software update file. */
export const settingRoutes: FastifyPluginAsync = async (app) => {
  const { settings, db } = app.device
  const updateFile = new UpdateFileStore(db, settings.dataDir)
  // Must finish before uploads are accepted: it deletes every partial file in the folder,
  // including one still being written.
  updateFile.reconcile()
  if (settings.pruneToStoragePeriod) {
    const period = readDeviceSettings(db).period_options
    const removed = pruneAccessesOlderThan(db, period)
    app.log.info({ period, removed }, 'accesses older than the storage period removed')
  }
  const route = typed(app)

  // Multipart bodies are taken by this area only. A file past the limit is cut off and drained,
  // so the client still gets an answer it can show.
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: settings.updateFileMaxMiB * MIB, files: 1, fields: 4, parts: 5 },
  })

  // The feature switches decide which menu a "face_dorn" terminal shows.
  route.route({
    ...routeOf(settingsCalls.fetchFeatureSwitches, 'settings'),
    handler: async () =>
      success({
        attendance_system: settings.attendanceSystem,
        alcohol_check: settings.alcoholCheck,
        order_system: settings.orderSystem,
      }),
  })

  route.route({
    ...routeOf(settingsCalls.fetchDeviceSettings, 'settings'),
    // `current()` needs both the record and the file on disk, so a record whose bytes are gone is
    // reported as 'N'.
    handler: async () =>
      success({
        setting_value: readDeviceSettings(db),
        update_file: updateFile.current() ? UPDATE_FILE_STORED : 'N',
      }),
  })

  route.route({
    ...routeOf(settingsCalls.updateDeviceSettings, 'settings'),
    handler: async (request) => {
      const { update_method, ...values } = request.body
      writeDeviceSettings(db, values, update_method)
      request.log.info({ update_method, ...values }, 'device settings saved')
      return success('The device settings are saved.')
    },
  })

  route.route({
    ...routeOf(settingsCalls.storeUpdateFile, 'settings'),
    handler: async (request) => {
      let received: ReceivedFile | undefined
      let declaredSize: string | undefined
      let refusal: Refusal | undefined
      // The operator reads the refusal in the language of the browser that sent the file.
      const language = requestLanguage(request.headers['accept-language'])
      try {
        // The checks wait until the loop ends, so the size field may come before or after the
        // file. If that field is repeated, the last value counts.
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === FILE_SIZE_PART) declaredSize = String(part.value)
          } else if (part.fieldname === updateFilePart(0) && !received) {
            received = await updateFile.receive(part)
          } else {
            // A file under another field name lands here. Its stream must still be drained, or the
            // reader would not get past it to the remaining parts.
            part.file.resume()
            refusal ??= UPLOAD_REFUSALS.oneFile
          }
        }
        // An earlier refusal wins: after a stray file, `uploadProblem` is not even called, so "no
        // file" cannot replace "one file".
        refusal ??= uploadProblem(received, declaredSize, settings.updateFileMaxMiB)
      } catch (error) {
        // If `receive` itself failed, it has already removed its partial file and `received` is
        // still undefined, so this does nothing. It matters when a later part fails.
        updateFile.discard(received)
        const known = READER_REFUSALS[codeOf(error) ?? '']
        if (!known) throw error
        request.log.info({ code: codeOf(error) }, 'update file refused')
        return failure(refusalText(known, language))
      }
      // `uploadProblem` already refuses a missing file; testing `received` again lets the compiler
      // treat it as present for `keep`.
      if (refusal !== undefined || !received) {
        updateFile.discard(received)
        request.log.info({ reason: refusal?.key }, 'update file refused')
        return failure(refusalText(refusal ?? UPLOAD_REFUSALS.noFile, language))
      }
      // Only here is the previous update file replaced, by renaming the partial file over it, so a
      // refused upload leaves the old one in place.
      const record = updateFile.keep(received)
      request.log.info(
        { size: record.size, original_name: record.original_name },
        'update file stored',
      )
      return success('The update file is stored.')
    },
  })

  route.route({
    ...routeOf(settingsCalls.deleteUpdateFile, 'settings'),
    handler: async (request) => {
      // Deleting is idempotent: afterwards no update file is stored either way.
      const had = updateFile.remove()
      request.log.info({ had }, 'update file removed')
      return success(had ? 'The update file is deleted.' : 'No update file was stored.')
    },
  })
}
