import { randomUUID } from 'node:crypto'
import { createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Database } from 'better-sqlite3'
import type { MultipartFile } from '@fastify/multipart'
import {
  clearUpdateFile,
  readUpdateFile,
  recordUpdateFile,
  type UpdateFileRecord,
} from './deviceSettings.ts'

/** The folder of the update file, inside the data folder. */
export const UPDATE_FOLDER = 'update'

/**
 * The stored file always has this name, whatever the uploader called it: the device keeps the
 * bytes for the terminal to check and apply, and never runs or unpacks them.
 */
export const STORED_NAME = 'update-package.bin'

const PARTIAL_SUFFIX = '.part'

/** A file part written to disk but not yet taken as the update file. */
export interface ReceivedFile {
  path: string
  originalName: string
  size: number
  /** The part went past the size limit and was cut off. */
  truncated: boolean
}

/** The update file's folder and what is kept in it. */
export class UpdateFileStore {
  readonly folder: string

  constructor(
    private readonly db: Database,
    dataDir: string,
  ) {
    this.folder = join(dataDir, UPDATE_FOLDER)
  }

  get storedPath(): string {
    return join(this.folder, STORED_NAME)
  }

  /**
   * Makes the record and the folder agree, as a start after a crash may find them: unfinished
   * uploads are removed, and a record whose file is gone is cleared.
   */
  reconcile(): void {
    mkdirSync(this.folder, { recursive: true })
    for (const name of readdirSync(this.folder)) {
      if (name.endsWith(PARTIAL_SUFFIX)) rmSync(join(this.folder, name), { force: true })
    }
    if (readUpdateFile(this.db) && !existsSync(this.storedPath)) clearUpdateFile(this.db)
  }

  /** The stored update file, when its record and its bytes are both there. */
  current(): UpdateFileRecord | undefined {
    const record = readUpdateFile(this.db)
    return record && existsSync(this.storedPath) ? record : undefined
  }

  /** Streams a file part to a new partial file; nothing is kept in memory. */
  async receive(part: MultipartFile): Promise<ReceivedFile> {
    mkdirSync(this.folder, { recursive: true })
    const path = join(this.folder, `${randomUUID()}${PARTIAL_SUFFIX}`)
    let size = 0
    part.file.on('data', (chunk: Buffer) => {
      size += chunk.length
    })
    try {
      await pipeline(part.file, createWriteStream(path, { flags: 'wx', mode: 0o600 }))
    } catch (error) {
      rmSync(path, { force: true })
      throw error
    }
    return { path, originalName: part.filename, size, truncated: part.file.truncated }
  }

  /** Takes a received file as the update file, replacing the one before. */
  keep(file: ReceivedFile, now = Date.now()): UpdateFileRecord {
    renameSync(file.path, this.storedPath)
    const record: UpdateFileRecord = {
      stored_name: STORED_NAME,
      original_name: file.originalName,
      size: file.size,
      stored_at: Math.floor(now / 1000),
    }
    recordUpdateFile(this.db, record)
    return record
  }

  /** Drops a received file that is not taken. */
  discard(file: ReceivedFile | undefined): void {
    if (file) rmSync(file.path, { force: true })
  }

  /** Removes the stored update file; whether there was one. */
  remove(): boolean {
    const had = this.current() !== undefined
    rmSync(this.storedPath, { force: true })
    clearUpdateFile(this.db)
    return had
  }
}
