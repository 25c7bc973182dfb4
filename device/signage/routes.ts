/*
 * Answers the signage calls of a Fastify app over one database handle and one media directory,
 * both obtained when the plugin is registered. A handler turns the ids in its request into record
 * numbers, has the store modules read or change rows, and maps those rows to the contract's shapes
 * before replying. Uploaded files land in the media directory and are read back from there, whole
 * or as a byte range, by their stored name. Presets refer to those files by id, so a preset body
 * is checked against the stored files of its media type before it is written. Input with faulty
 * fields is answered with 422 and texts per field.
 */
import { createReadStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  DISPLAY_ID,
  MAX_FILE_BYTES,
  MAX_FILES_PER_UPLOAD,
  MEDIA_TYPES,
  type MediaType,
  NO_PRESET,
  ROTATION_SECONDS,
  TOP_FOLDER_ID,
  VIDEO_ROTATION,
} from '../../contract/codes/signage.ts'
import type { InvalidFields } from '../../contract/envelope.ts'
import {
  type MediaFile,
  type MediaFileDetail,
  type PageRecord,
  type PresetDetail,
  type PresetListItem,
  type PresetRequest,
  signageCalls,
} from '../../contract/signage.ts'
import { failure, invalidData, success } from '../core/answers.ts'
import { requestLanguage } from '../core/catalogue.ts'
import { localDateTimeText } from '../core/localTime.ts'
import { prepareMediaDir, receiveUpload, storeUpload } from './mediaLibrary.ts'
import { recordIdOf, routeOf, typed } from '../core/route.ts'
import { listDisplayGroups } from './displayGroups.ts'
import {
  deleteMediaFileRow,
  findMediaFile,
  findMediaFileByRealName,
  findMediaFolder,
  listAllMediaFiles,
  listMediaFiles,
  listSubfolders,
  type MediaFileRow,
} from './media.ts'
import {
  appliedPresetId,
  applyPreset,
  deletePreset,
  findPreset,
  insertPreset,
  listFolderPages,
  listPresetPages,
  listPresets,
  type PageRow,
  type PresetFields,
  type PresetRow,
  updatePreset,
} from './presets.ts'

const AREA = 'signage'
/** The refusal of a file, folder or preset that is not there. */
const NOT_FOUND = 'board.no_items'

/**
 * Ends in the stored name, not the display name, because the content route looks the file up by
 * `real_name`.
 */
const contentUrl = (row: MediaFileRow) => `/api/media/content/${row.real_name}`

const toMediaFile = (row: MediaFileRow): MediaFile => ({
  id: row.id,
  name: row.name,
  url: contentUrl(row),
  mime_type: row.mime_type,
})

/**
 * The detail answer uses camelCase keys where the list shape above keeps `mime_type`; both follow
 * their contract types, so the two mappers can't be merged.
 */
const toDetail = (row: MediaFileRow): MediaFileDetail => ({
  name: row.name,
  realName: row.real_name,
  url: contentUrl(row),
  mimeType: row.mime_type,
  size: row.size,
  createdAt: localDateTimeText(row.created_at),
})

const toListItem = (row: PresetRow): PresetListItem => ({
  id: row.id,
  series_name: row.series_name,
  rotation_time: row.rotation_time,
})

/** A record number sent as a number or a digit text, or undefined. */
function idOf(value: number | string): number | undefined {
  // A number must be a positive safe integer: 7 passes, while 0, -3 and 2.5 give undefined. Texts
  // are left to `recordIdOf`.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  return recordIdOf(value)
}

/** The seconds of a rotation time as the form sends it (a number or the typed text). */
function secondsOf(value: number | string): number | undefined {
  // Only finiteness is checked, so a negative number passes here and is left to the limits in
  // `readPreset`.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  // The pattern runs before `Number` because `Number('')` is 0, which would let a blank field pass
  // as a real time. " 12.5 " gives 12.5; "", "-5", "1e3" and ".5" give undefined.
  return /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : undefined
}

/** A single byte range of a Range header, or undefined for the whole file. */
function rangeOf(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | undefined {
  // Undefined means there is no range to apply, null means the range selects no byte. A header of
  // another form, such as the list "bytes=0-1,5-6", does not match and counts as no range.
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!header || !match) return undefined
  const [, from = '', to = ''] = match
  if (from === '' && to === '') return null
  // Without a first position the number is a length counted from the end: for a size of 1000,
  // "bytes=-300" starts at 700, and "bytes=-5000" is held at 0 instead of going negative.
  const start = from === '' ? Math.max(0, size - Number(to)) : Number(from)
  // The end is inclusive and cut to the last byte: for a size of 1000, "bytes=900-5000" gives 900
  // to 999 and "bytes=900-" gives the same.
  const end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1)
  // For a size of 1000, "bytes=1000-" gives start 1000 and end 999, so null. An empty file has end
  // -1, so no range of it can be met.
  return start <= end && start < size ? { start, end } : null
}

/** The media library, presets, the applied preset, display groups and pages. */
export const signageRoutes: FastifyPluginAsync = async (app) => {
  // `app.device` must be in place before this plugin is registered, since it is read at once and
  // the handlers below close over `db` and `mediaDir`.
  const { db, settings } = app.device
  const route = typed(app)
  const mediaDir = prepareMediaDir(db, settings.dataDir)

  // Uploads stream part by part; nothing past the largest file is taken.
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: Math.max(...Object.values(MAX_FILE_BYTES)),
      files: MAX_FILES_PER_UPLOAD,
      fields: 10,
      fieldSize: 1024,
      parts: MAX_FILES_PER_UPLOAD + 10,
    },
  })

  // --- Media library ---

  route.route({
    ...routeOf(signageCalls.fetchMediaFolder, AREA),
    handler: async (request, reply) => {
      const text = request.query.id ?? ''
      // A missing or empty id opens the top folder. An id that is present but no record number is
      // a 422, while a well-formed id without a folder is a 404.
      const id = text === '' ? TOP_FOLDER_ID : recordIdOf(text)
      if (id === undefined) {
        return reply
          .code(422)
          .send(invalidData(request, { id: ['The id must be a folder number.'] }))
      }
      const folder = findMediaFolder(db, id)
      if (!folder) return reply.code(404).send(failure(NOT_FOUND))
      return {
        medias: listMediaFiles(db, folder.id).map(toMediaFile),
        mediaFolders: listSubfolders(db, folder.id).map(({ id, name }) => ({ id, name })),
        thisFolder: folder.id,
        parentFolder: folder.parent_id,
      }
    },
  })

  // A malformed id and an unknown one both come back undefined, so callers answer them alike.
  const fileOf = (text: string) => {
    const id = recordIdOf(text)
    return id === undefined ? undefined : findMediaFile(db, id)
  }

  route.route({
    ...routeOf(signageCalls.fetchMediaFile, AREA),
    handler: async (request) => {
      const file = fileOf(request.query.id)
      return file ? success(toDetail(file)) : failure(NOT_FOUND)
    },
  })

  route.route({
    ...routeOf(signageCalls.storeMediaFiles, AREA),
    handler: async (request, reply) => {
      if (!request.isMultipart()) {
        return reply
          .code(422)
          .send(invalidData(request, { body: ['Files are sent as multipart/form-data.'] }))
      }
      // The plugin's size limit is the largest over all media types and, with `throwFileSizeLimit`
      // off, cuts a longer file short instead of throwing. The limit of a smaller type is
      // therefore not enforced by the plugin.
      const upload = await receiveUpload(request.parts(), mediaDir)
      const language = requestLanguage(request.headers['accept-language'])
      const outcome = await storeUpload(db, mediaDir, upload, language)
      // The outcome holds either `problems`, keyed by field, or `stored` rows; this test also
      // narrows the type for the lines after it.
      if ('problems' in outcome) {
        request.log.info({ fields: Object.keys(outcome.problems) }, 'upload refused')
        return reply.code(422).send(invalidData(request, outcome.problems))
      }
      request.log.info({ files: outcome.stored.length }, 'media stored')
      return success(outcome.stored.map(toMediaFile))
    },
  })

  route.route({
    ...routeOf(signageCalls.deleteMediaFile, AREA),
    handler: async (request) => {
      const file = fileOf(request.query.id)
      // A falsy result from the row delete also ends here, so the file on disk is removed only
      // after its row was.
      if (!file || !deleteMediaFileRow(db, file.id)) return failure(NOT_FOUND)
      // The row goes first, so that no listing names a file that is gone.
      await rm(join(mediaDir, file.real_name), { force: true })
      request.log.info({ id: file.id }, 'media file deleted')
      return success('deleted')
    },
  })

  route.route({
    ...routeOf(signageCalls.fetchMediaContent, AREA),
    handler: async (request, reply) => {
      const file = findMediaFileByRealName(db, request.params.name)
      if (!file) return reply.code(404).send(failure(NOT_FOUND))
      // The path is made of the stored name only, which the simulator chose.
      const path = join(mediaDir, file.real_name)
      // Any failure of `stat` becomes undefined, so a row whose file can't be read from disk ends
      // as a 404 instead of an exception.
      const size = await stat(path).then(
        (found) => found.size,
        () => undefined,
      )
      if (size === undefined) {
        request.log.warn({ id: file.id }, 'media file missing from the media folder')
        return reply.code(404).send(failure(NOT_FOUND))
      }
      // Set before the range is examined, so whole and partial answers both carry them. `nosniff`
      // holds the browser to the stored type, and the policy lets a file opened as a page load
      // nothing and run no scripts.
      reply
        .header('content-type', file.mime_type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'private, max-age=3600')
        .header('accept-ranges', 'bytes')
      const range = rangeOf(request.headers.range, size)
      if (range === null) {
        return reply.code(416).header('content-range', `bytes */${size}`).send(failure('Range'))
      }
      // Both ends are inclusive, in the header and in `createReadStream`, so the range is passed
      // on unchanged and the length needs the + 1: 700 to 999 is 300 bytes.
      if (range) {
        return reply
          .code(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
          .header('content-length', range.end - range.start + 1)
          .send(createReadStream(path, range))
      }
      return reply.header('content-length', size).send(createReadStream(path))
    },
  })

  // --- Presets ---

  const idsOf = (rows: PageRow[]) => new Set(rows.map((row) => row.page_id))
  // Keeps the order of the rows and drops those already taken, so a page is never offered as both
  // selected and unselected.
  const without = (rows: PageRow[], taken: Set<number>) =>
    rows.filter((row) => !taken.has(row.page_id))

  /** The preset's fields and its file ids, or the texts that say what is wrong. */
  function readPreset(
    body: PresetRequest,
  ): { fields: PresetFields; fileIds: number[] } | { errors: InvalidFields } {
    // Problems are gathered rather than returned at the first one, so a form gets the faults of
    // its time and its files in one answer.
    const errors: InvalidFields = {}
    const mediaType: MediaType = body.media_type
    const seconds = secondsOf(body.rotation_time)
    // The media type decides the rule: a video preset must send exactly `VIDEO_ROTATION`, an image
    // preset a time within `ROTATION_SECONDS`, both limits included. An unreadable time is
    // undefined and fails either test.
    if (mediaType === MEDIA_TYPES.video) {
      if (seconds !== VIDEO_ROTATION) {
        errors.rotation_time = ['The rotation time of a video preset is 0.']
      }
    } else if (
      seconds === undefined ||
      seconds < ROTATION_SECONDS.min ||
      seconds > ROTATION_SECONDS.max
    ) {
      errors.rotation_time = [
        `The rotation time must be ${ROTATION_SECONDS.min} to ${ROTATION_SECONDS.max} seconds.`,
      ]
    }
    // Loaded for the preset's own media type only, so the id of a stored video is refused in an
    // image preset.
    const available = idsOf(listFolderPages(db, mediaType))
    const kind = mediaType === MEDIA_TYPES.image ? 'image' : 'video'
    const fileIds: number[] = []
    // `fileIds` keeps the order of `selectedList` and repeats an id that was sent twice. An empty
    // list adds no error here.
    for (const page of body.selectedList) {
      const id = idOf(page.page_id)
      if (id === undefined || !available.has(id)) {
        ;(errors.selectedList ??= []).push(`${page.page_name} is no stored ${kind}.`)
      } else {
        fileIds.push(id)
      }
    }
    if (Object.keys(errors).length > 0) return { errors }
    // `seconds` can't be undefined by now, as that would have left an error above; the fallback
    // serves the type checker.
    return {
      fields: {
        series_name: body.series_name,
        rotation_time: seconds ?? VIDEO_ROTATION,
        media_type: mediaType,
      },
      fileIds,
    }
  }

  const presetOf = (text: string) => {
    const id = recordIdOf(text)
    return id === undefined ? undefined : findPreset(db, id)
  }

  route.route({
    ...routeOf(signageCalls.fetchPresetList, AREA),
    handler: async () => success(listPresets(db).map(toListItem)),
  })

  route.route({
    ...routeOf(signageCalls.fetchPresetCreateData, AREA),
    // Sent without the `success` wrapper, as this answer has its lists beside `result`. `as const`
    // keeps the literal type true instead of boolean.
    handler: async () => ({
      result: true as const,
      image: listFolderPages(db, MEDIA_TYPES.image),
      video: listFolderPages(db, MEDIA_TYPES.video),
    }),
  })

  // Logs the names of the refused fields, not their values, and builds the body only; the caller
  // sets the 422.
  const refuse = (request: FastifyRequest, errors: InvalidFields) => {
    request.log.info({ fields: Object.keys(errors) }, 'preset refused as invalid data')
    return invalidData(request, errors)
  }

  route.route({
    ...routeOf(signageCalls.createPreset, AREA),
    handler: async (request, reply) => {
      const preset = readPreset(request.body)
      if ('errors' in preset) return reply.code(422).send(refuse(request, preset.errors))
      const row = insertPreset(db, preset.fields, preset.fileIds)
      request.log.info({ id: row.id }, 'preset created')
      return success(toListItem(row))
    },
  })

  route.route({
    ...routeOf(signageCalls.fetchPreset, AREA),
    handler: async (request) => {
      const preset = presetOf(request.params.id)
      if (!preset) return failure(NOT_FOUND)
      // Both media types are offered as unselected whatever the preset's own type is, each minus
      // the pages it already holds.
      const selected = listPresetPages(db, preset.id)
      const taken = idsOf(selected)
      const detail: PresetDetail = {
        id: preset.id,
        set_name: preset.series_name,
        rotation_time: preset.rotation_time,
        media_type: preset.media_type,
        selectedPageList: selected,
        unselectedImagePageList: without(listFolderPages(db, MEDIA_TYPES.image), taken),
        unselectedVideoPageList: without(listFolderPages(db, MEDIA_TYPES.video), taken),
      }
      return success(detail)
    },
  })

  route.route({
    ...routeOf(signageCalls.updatePreset, AREA),
    handler: async (request, reply) => {
      const existing = presetOf(request.params.id)
      // Existence is checked before the body, so an unknown preset is reported as such even when
      // the fields are faulty too.
      if (!existing) return failure(NOT_FOUND)
      const preset = readPreset(request.body)
      if ('errors' in preset) return reply.code(422).send(refuse(request, preset.errors))
      if (!updatePreset(db, existing.id, preset.fields, preset.fileIds)) return failure(NOT_FOUND)
      request.log.info({ id: existing.id }, 'preset updated')
      // Answered from the checked fields without reading the row again; a text such as "12.5"
      // therefore comes back as the number 12.5.
      return success(toListItem({ id: existing.id, ...preset.fields }))
    },
  })

  route.route({
    ...routeOf(signageCalls.deletePreset, AREA),
    handler: async (request) => {
      const preset = presetOf(request.params.id)
      if (!preset || !deletePreset(db, preset.id)) return failure(NOT_FOUND)
      request.log.info({ id: preset.id }, 'preset deleted')
      return success('deleted')
    },
  })

  // --- The applied preset, display groups, pages ---

  route.route({
    ...routeOf(signageCalls.fetchApplication, AREA),
    handler: async () =>
      success({
        setInfo: listPresets(db).map(toListItem),
        setId: appliedPresetId(db, DISPLAY_ID) ?? NO_PRESET,
      }),
  })

  route.route({
    ...routeOf(signageCalls.applyPreset, AREA),
    handler: async (request, reply) => {
      const id = request.body.series_id
      // `NO_PRESET` is the contract's value for nothing applied, not a record, so it skips the
      // lookup. It is stored as null, and the route above turns a missing applied preset back into
      // `NO_PRESET`.
      if (id !== NO_PRESET && !findPreset(db, id)) {
        return reply
          .code(422)
          .send(invalidData(request, { series_id: [`There is no preset ${id}.`] }))
      }
      applyPreset(db, DISPLAY_ID, id === NO_PRESET ? null : id)
      request.log.info({ id }, 'preset applied')
      return success('applied')
    },
  })

  route.route({
    ...routeOf(signageCalls.fetchDisplayGroups, AREA),
    // A bare array without the `success` wrapper. The key 'mac address' really contains a space
    // and is part of the answer's shape.
    handler: async () =>
      listDisplayGroups(db).map((group) => ({
        id: group.id,
        name: group.name,
        'mac address': group.mac_address,
        registered: group.registered,
      })),
  })

  route.route({
    ...routeOf(signageCalls.fetchPages, AREA),
    // Lists media files as pages: `page_id` is the file's own id.
    handler: async () =>
      success(
        listAllMediaFiles(db).map((file): PageRecord => ({
          page_id: file.id,
          page_name: file.name,
        })),
      ),
  })
}
