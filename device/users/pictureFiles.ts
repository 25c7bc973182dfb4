import { randomUUID } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'

/** The folder of uploaded face pictures inside the data folder. */
export const PICTURE_FOLDER = 'pictures'

// Names are made here and kept in the database; a name of another form is never opened.
const NAME = /^[0-9a-f-]{36}\.jpg$/
const PARTIAL_SUFFIX = '.part'

/** Uploaded face pictures, one file each, named by the simulator. */
export class PictureFiles {
  readonly folder: string

  constructor(dataDir: string) {
    this.folder = join(dataDir, PICTURE_FOLDER)
  }

  /**
   * Keeps a JPEG; returns the file name chosen for it. The bytes go to a partial file that takes
   * the name only once whole, so a stop in the middle never leaves a cut picture under a name.
   */
  save(jpeg: Buffer): string {
    mkdirSync(this.folder, { recursive: true })
    const name = `${randomUUID()}.jpg`
    const partial = join(this.folder, `${name}${PARTIAL_SUFFIX}`)
    writeFileSync(partial, jpeg, { flag: 'wx' })
    renameSync(partial, join(this.folder, name))
    return name
  }

  /**
   * Removes what an interrupted registration left behind: partial files, and pictures that no
   * user names (saved just before a stop, before their user was stored).
   */
  sweep(named: ReadonlySet<string>): number {
    if (!existsSync(this.folder)) return 0
    let removed = 0
    for (const name of readdirSync(this.folder)) {
      const stray = name.endsWith(PARTIAL_SUFFIX) || (NAME.test(name) && !named.has(name))
      if (!stray) continue
      rmSync(join(this.folder, name), { force: true })
      removed += 1
    }
    return removed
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
