import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The folder of uploaded face pictures inside the data folder. */
export const PICTURE_FOLDER = 'pictures'

// Names are made here and kept in the database; a name of another form is never opened.
const NAME = /^[0-9a-f-]{36}\.jpg$/

/** Uploaded face pictures, one file each, named by the simulator. */
export class PictureFiles {
  readonly folder: string

  constructor(dataDir: string) {
    this.folder = join(dataDir, PICTURE_FOLDER)
  }

  /** Keeps a JPEG; returns the file name chosen for it. */
  save(jpeg: Buffer): string {
    mkdirSync(this.folder, { recursive: true })
    const name = `${randomUUID()}.jpg`
    writeFileSync(join(this.folder, name), jpeg)
    return name
  }

  read(name: string): Buffer | undefined {
    if (!NAME.test(name)) return undefined
    try {
      return readFileSync(join(this.folder, name))
    } catch {
      return undefined
    }
  }

  /** Removes files no user refers to any more; a missing one is no fault. */
  remove(names: readonly string[]): void {
    for (const name of names) {
      if (NAME.test(name)) rmSync(join(this.folder, name), { force: true })
    }
  }
}
