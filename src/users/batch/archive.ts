/**
 * The batch archive as the browser reads it: the workbooks and the pictures beside them. The
 * chosen file is never read whole: the directory comes from its end, each workbook is unpacked
 * within a limit, and each picture only when its row comes.
 */
import { zipSync, type Zippable } from 'fflate'
import {
  ArchiveProblem,
  type ByteSource,
  readZipDirectory,
  unpackEntry,
  type ZipEntry,
} from './zipReader'

/** A workbook entry: its path contains userList.xlsx, the dot standing for any one character. */
const WORKBOOK_PATH = /userList.xlsx/
// Archives made on some systems carry a resource copy of every file under this folder.
const RESOURCE_FOLDER = '__MACOSX/'

const MIB = 1024 * 1024

/**
 * What an archive may unpack to. A workbook of 10,000 users is about 1 MB packed and 5 MB
 * unpacked; the limits leave room for far more while keeping the tab's memory bounded.
 */
export const ARCHIVE_LIMITS = {
  /** All workbook entries of the archive together, as files. */
  workbooksBytes: 32 * MIB,
  /** The parts inside one workbook (its sheets, strings and styles) together, unpacked. */
  workbookPartsBytes: 96 * MIB,
  /** One picture; the terminal takes none larger. */
  pictureBytes: 10 * MIB,
} as const

export type ArchiveLimits = { [K in keyof typeof ARCHIVE_LIMITS]: number }

/** One workbook of the archive and the folder its pictures are looked up in. */
export interface ArchiveWorkbook {
  path: string
  bytes: Uint8Array
  /** The part of the workbook's path before its first "/", or "" at the top of the archive. */
  topFolder: string
}

/** The archive: its workbooks, read at once, and its pictures, read when a row asks. */
export interface BatchArchive {
  workbooks: ArchiveWorkbook[]
  /**
   * The bytes of the picture `fileName` for a workbook, or undefined when not in the archive;
   * throws an `ArchiveProblem` when the picture is too large or broken.
   */
  picture: (workbook: ArchiveWorkbook, fileName: string) => Promise<Uint8Array | undefined>
}

/** Where a row's picture lies: exact path, case and characters as written. */
export function picturePath(topFolder: string, fileName: string): string {
  return topFolder ? `${topFolder}/pictures/${fileName}` : `pictures/${fileName}`
}

/** The top folder of a workbook entry. */
export function topFolderOf(path: string): string {
  const slash = path.indexOf('/')
  return slash < 0 ? '' : path.slice(0, slash)
}

function isWorkbookEntry({ name }: ZipEntry): boolean {
  return WORKBOOK_PATH.test(name) && !name.endsWith('/') && !name.startsWith(RESOURCE_FOLDER)
}

/**
 * Opens an archive. The sizes its directory declares are checked before anything is unpacked;
 * then only the workbooks are unpacked, each picture when its row comes. Throws an
 * `ArchiveProblem`: `not_zip`, `too_large` or `unreadable`.
 */
export async function openArchive(
  file: ByteSource,
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<BatchArchive> {
  const entries = await readZipDirectory(file)
  const byName = new Map(entries.map((entry) => [entry.name, entry]))
  const workbookEntries = entries.filter(isWorkbookEntry)
  const declared = workbookEntries.reduce((sum, entry) => sum + entry.size, 0)
  if (declared > limits.workbooksBytes) {
    throw new ArchiveProblem('too_large', `the workbooks declare ${declared} bytes`)
  }
  const workbooks: ArchiveWorkbook[] = []
  for (const entry of workbookEntries) {
    workbooks.push({
      path: entry.name,
      bytes: await unpackEntry(file, entry, limits.workbooksBytes),
      topFolder: topFolderOf(entry.name),
    })
  }
  return {
    workbooks,
    picture: async (workbook, fileName) => {
      const entry = byName.get(picturePath(workbook.topFolder, fileName))
      if (!entry || entry.name.endsWith('/')) return undefined
      return unpackEntry(file, entry, limits.pictureBytes)
    },
  }
}

/**
 * The workbook's own bytes made safe for the workbook reader: an XLSX file is a ZIP archive too,
 * and the reader would unpack whatever its parts hold. The parts are unpacked here within the
 * limit and handed over stored, so the reader never sees more than was allowed. Throws an
 * `ArchiveProblem`; a workbook that is no ZIP archive is `unreadable`.
 */
export async function boundedWorkbook(
  bytes: Uint8Array,
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<Uint8Array> {
  const source = new Blob([bytes as BlobPart])
  let parts: ZipEntry[]
  try {
    parts = await readZipDirectory(source)
  } catch (error) {
    if (error instanceof ArchiveProblem) throw new ArchiveProblem('unreadable', error.message)
    throw error
  }
  const declared = parts.reduce((sum, part) => sum + part.size, 0)
  if (declared > limits.workbookPartsBytes) {
    throw new ArchiveProblem('too_large', `the workbook's parts declare ${declared} bytes`)
  }
  const unpacked: Zippable = {}
  for (const part of parts) {
    if (part.name.endsWith('/')) continue
    unpacked[part.name] = await unpackEntry(source, part, limits.workbookPartsBytes)
  }
  return zipSync(unpacked, { level: 0 })
}
