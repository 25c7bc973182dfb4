/** The batch archive as the browser reads it: the workbooks and the pictures beside them. */
import type { Unzipped } from 'fflate'

/** A workbook entry: its path contains userList.xlsx, the dot standing for any one character. */
const WORKBOOK_PATH = /userList.xlsx/
// Archives made on some systems carry a resource copy of every file under this folder.
const RESOURCE_FOLDER = '__MACOSX/'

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
  /** The bytes of the picture `fileName` for a workbook, or undefined when not in the archive. */
  picture: (workbook: ArchiveWorkbook, fileName: string) => Uint8Array | undefined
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

type UnzipSync = (
  data: Uint8Array,
  options?: { filter?: (file: { name: string }) => boolean },
) => Unzipped

/**
 * Opens an archive. Only the workbooks are inflated now; each picture is inflated when its row
 * comes, so a large archive is ready at once. Throws when the bytes are no ZIP archive.
 */
export function openArchive(bytes: Uint8Array, unzipSync: UnzipSync): BatchArchive {
  const names = new Set<string>()
  const found = unzipSync(bytes, {
    filter: (file) => {
      names.add(file.name)
      return (
        WORKBOOK_PATH.test(file.name) &&
        !file.name.endsWith('/') &&
        !file.name.startsWith(RESOURCE_FOLDER)
      )
    },
  })
  const workbooks = Object.entries(found).map(([path, data]) => ({
    path,
    bytes: data,
    topFolder: topFolderOf(path),
  }))
  return {
    workbooks,
    picture: (workbook, fileName) => {
      const path = picturePath(workbook.topFolder, fileName)
      if (!names.has(path)) return undefined
      return unzipSync(bytes, { filter: (file) => file.name === path })[path]
    },
  }
}
