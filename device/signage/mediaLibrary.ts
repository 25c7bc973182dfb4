import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Database } from 'better-sqlite3'
import type { Multipart } from '@fastify/multipart'
import {
  isMediaType,
  MAX_FILE_BYTES,
  MEDIA_FILE_PART_PATTERN,
  MEDIA_TYPES,
  type MediaType,
  STORED_MIME_TYPES,
} from '../../contract/codes/signage.ts'
import type { InvalidFields } from '../../contract/envelope.ts'
import {
  claimedKind,
  EXTENSIONS,
  HEAD_BYTES,
  isWebmHead,
  MEDIA_PICTURE_LIMITS,
  type MediaKind,
} from './mediaContent.ts'
import { refusalText, type Refusal } from '../core/refusals.ts'
import { unixSeconds } from '../core/localTime.ts'
import { insertMediaFiles, listAllMediaFiles, type MediaFileRow } from './media.ts'
import { pictureDecodes, readPictureHeaderOf, withinLimits } from '../core/pictureCheck.ts'

/** The folder of the data folder that holds the media files. */
export const MEDIA_DIR = 'media'

const PART_SUFFIX = '.part'
const LARGEST_FILE = Math.max(...Object.values(MAX_FILE_BYTES))
/** Longest shown name kept from an upload. */
const NAME_MAX = 200

/** Where the media files of a data folder live. */
export function mediaDirOf(dataDir: string): string {
  return join(dataDir, MEDIA_DIR)
}

/**
 * Makes the media folder and removes every file in it that no row names: what an interrupted
 * upload left, and the files of a database that was reset.
 */
export function prepareMediaDir(db: Database, dataDir: string): string {
  const dir = mediaDirOf(dataDir)
  mkdirSync(dir, { recursive: true })
  const named = new Set(listAllMediaFiles(db).map((file) => file.real_name))
  for (const entry of readdirSync(dir)) {
    if (!named.has(entry)) rmSync(join(dir, entry), { force: true, recursive: true })
  }
  return dir
}

/** A stored name of the simulator's choosing: nothing of the request goes into a path. */
export function newRealName(kind: MediaKind): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`
}

/** The shown name of an upload: the chosen file's own name without folders or control characters. */
export function shownNameOf(filename: string | undefined): string {
  const base = (filename ?? '').split(/[\\/]/).pop() ?? ''
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return clean.slice(0, NAME_MAX) || 'file'
}

/** Counts the bytes going through, keeps the first ones, and drops everything past a limit. */
class Measure extends Transform {
  bytes = 0
  head = Buffer.alloc(0)

  constructor(private readonly limit: number) {
    super()
  }

  get over(): boolean {
    return this.bytes > this.limit
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < HEAD_BYTES) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES - this.head.length)])
    }
    this.bytes += chunk.length
    done(null, this.over ? undefined : chunk)
  }
}

/** One file part as it came, written to a temporary file. */
interface ReceivedFile {
  part: string
  name: string
  tempPath: string
  size: number
  tooLarge: boolean
  head: Buffer
}

/** What an upload held once every part has been read. */
export interface ReceivedUpload {
  folder: string | undefined
  files: ReceivedFile[]
  problems: InvalidFields
}

function addProblem(problems: InvalidFields, field: string, text: string): void {
  ;(problems[field] ??= []).push(text)
}

/**
 * Reads the parts of an upload, streaming each file to a temporary file in the media folder:
 * no file is held in memory, and bytes past the largest size are not written.
 */
export async function receiveUpload(
  parts: AsyncIterableIterator<Multipart>,
  dir: string,
): Promise<ReceivedUpload> {
  const upload: ReceivedUpload = { folder: undefined, files: [], problems: {} }
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'thisFolder') upload.folder = String(part.value)
        if (MEDIA_FILE_PART_PATTERN.test(part.fieldname)) {
          addProblem(upload.problems, part.fieldname, 'A file part must carry a file.')
        }
        continue
      }
      if (!MEDIA_FILE_PART_PATTERN.test(part.fieldname)) {
        part.file.resume()
        addProblem(upload.problems, part.fieldname, 'Files are sent as "files[" + position + "]".')
        continue
      }
      const folder = Number(upload.folder)
      const limit = isMediaType(folder) ? MAX_FILE_BYTES[folder] : LARGEST_FILE
      const measure = new Measure(limit)
      const tempPath = join(dir, `${randomBytes(16).toString('hex')}${PART_SUFFIX}`)
      const file: ReceivedFile = {
        part: part.fieldname,
        name: shownNameOf(part.filename),
        tempPath,
        size: 0,
        tooLarge: false,
        head: Buffer.alloc(0),
      }
      upload.files.push(file)
      await pipeline(part.file, measure, createWriteStream(tempPath))
      file.size = measure.bytes
      file.head = measure.head
      file.tooLarge = measure.over || part.file.truncated
    }
  } catch (error) {
    await discard(upload.files)
    throw error
  }
  return upload
}

/** Removes the temporary files of an upload. */
export async function discard(files: readonly ReceivedFile[]): Promise<void> {
  await Promise.all(files.map((file) => rm(file.tempPath, { force: true })))
}

const MB = 1024 * 1024

/** The kind of a received file, or why it is not taken in the folder. */
async function checkFile(
  file: ReceivedFile,
  folder: MediaType,
): Promise<{ kind: MediaKind } | { problem: Refusal }> {
  const limit = MAX_FILE_BYTES[folder]
  const name = file.name
  if (file.tooLarge || file.size > limit) {
    return { problem: { key: 'mediaTooLarge', values: { name, maxMB: limit / MB } } }
  }
  const kind = claimedKind(file.head)
  const image = folder === MEDIA_TYPES.image
  if (!kind || !STORED_MIME_TYPES[folder].includes(kind)) {
    return { problem: { key: image ? 'mediaNotPicture' : 'mediaNotVideo', values: { name } } }
  }
  const sound = kind === 'video/webm' ? isWebmHead(file.head) : await pictureSound(file.tempPath)
  if (sound) return { kind }
  const key = image ? 'mediaUnreadablePicture' : 'mediaUnreadableVideo'
  return { problem: { key, values: { name } } }
}

/** Whether a picture's header keeps the limits and the whole picture then decodes. */
async function pictureSound(path: string): Promise<boolean> {
  const header = await readPictureHeaderOf(path)
  if (!header || !withinLimits(header, MEDIA_PICTURE_LIMITS)) return false
  return pictureDecodes(path, MEDIA_PICTURE_LIMITS.maxPixels)
}

/**
 * Checks every file of an upload and stores them all, or none when one is refused; the
 * refusals come back by part name.
 */
export async function storeUpload(
  db: Database,
  dir: string,
  upload: ReceivedUpload,
  language: string,
): Promise<{ stored: MediaFileRow[] } | { problems: InvalidFields }> {
  const { files } = upload
  try {
    const problems: InvalidFields = { ...upload.problems }
    const folder = Number(upload.folder)
    if (upload.folder === undefined || !/^\d+$/.test(upload.folder) || !isMediaType(folder)) {
      addProblem(problems, 'thisFolder', 'Files are stored in folder 2 (images) or 3 (videos).')
      return { problems }
    }
    if (folder === MEDIA_TYPES.video && files.length > 1) {
      addProblem(problems, 'files', refusalText({ key: 'mediaOneVideo' }, language))
    }
    const kinds: MediaKind[] = []
    for (const file of files) {
      const checked = await checkFile(file, folder)
      if ('kind' in checked) kinds.push(checked.kind)
      else addProblem(problems, file.part, refusalText(checked.problem, language))
    }
    if (Object.keys(problems).length > 0) return { problems }
    const now = unixSeconds(new Date())
    const rows = files.map((file, i) => {
      const kind = kinds[i] ?? 'image/jpeg'
      return {
        folder_id: folder,
        name: file.name,
        real_name: newRealName(kind),
        mime_type: kind,
        size: file.size,
        created_at: now,
      }
    })
    const moved: string[] = []
    try {
      for (const [i, row] of rows.entries()) {
        const target = join(dir, row.real_name)
        await rename(files[i]?.tempPath ?? '', target)
        moved.push(target)
      }
      return { stored: insertMediaFiles(db, rows) }
    } catch (error) {
      await Promise.all(moved.map((path) => rm(path, { force: true })))
      throw error
    }
  } finally {
    await discard(files)
  }
}
