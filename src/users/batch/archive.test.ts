/*
 * Exercises the batch archive on ZIP files built in memory: which entries count as workbooks,
 * where their pictures are looked up, and what is refused. The first group follows `openArchive`
 * from the directory to `picture`, which unpacks on demand. The second lowers the limits or feeds
 * in ZIP bombs and compares the `fault` of the `ArchiveProblem`, then checks that a workbook
 * repacked by `boundedWorkbook` still yields its rows.
 */
import { zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { boundedWorkbook, openArchive, picturePath, topFolderOf } from './archive'
import { ArchiveProblem } from './archiveProblem'
import { workbookBytes } from './batchArchive.fixture'
import { userRowsOf } from './workbookRows'
import { honestBomb, lyingBomb } from './zipBomb.fixture'

const bytes = (text: string) => new TextEncoder().encode(text)
const file = (archive: Uint8Array) => new Blob([archive as BlobPart])

describe('the batch archive', () => {
  it.each([
    ['userList.xlsx', ''],
    ['batch/userList.xlsx', 'batch'],
    ['a/b/userList.xlsx', 'a'],
  ])('the workbook %j has the top folder %j', (path, folder) => {
    expect(topFolderOf(path)).toBe(folder)
  })

  it('finds a workbook at the top and its pictures in "pictures"', async () => {
    const archive = await openArchive(
      file(
        zipSync({
          'userList.xlsx': bytes('book'),
          pictures: { 'anna.jpg': bytes('anna') },
          'other.txt': bytes('x'),
        }),
      ),
    )
    expect(archive.workbooks.map((w) => [w.path, w.topFolder])).toEqual([['userList.xlsx', '']])
    const [workbook] = archive.workbooks
    expect(new TextDecoder().decode(await archive.picture(workbook!, 'anna.jpg'))).toBe('anna')
    // The lookup is an exact, case-sensitive map key, and it stays inside `pictures/`: a file
    // beside the workbook is not found although the archive holds it.
    expect(await archive.picture(workbook!, 'Anna.jpg')).toBeUndefined()
    expect(await archive.picture(workbook!, 'other.txt')).toBeUndefined()
  })

  it("looks pictures up in the workbook's top folder, exactly as named", async () => {
    const archive = await openArchive(
      file(
        zipSync({
          batch: {
            'userList.xlsx': bytes('book'),
            pictures: { 'ben.JPG': bytes('ben'), 'ünï.jpg': bytes('u') },
          },
          pictures: { 'top.jpg': bytes('top') },
        }),
      ),
    )
    const [workbook] = archive.workbooks
    expect(workbook!.topFolder).toBe('batch')
    expect(await archive.picture(workbook!, 'ben.JPG')).toBeDefined()
    expect(await archive.picture(workbook!, 'ben.jpg')).toBeUndefined()
    // A non-ASCII name must survive the directory decoding unchanged, or the map key would not
    // equal the name in the row.
    expect(await archive.picture(workbook!, 'ünï.jpg')).toBeDefined()
    // The top of the archive is not the workbook's folder.
    expect(await archive.picture(workbook!, 'top.jpg')).toBeUndefined()
  })

  it('reads every entry whose path holds userList.xlsx, the dot any character, but no resource copies', async () => {
    const archive = await openArchive(
      file(
        zipSync({
          'userList.xlsx': bytes('1'),
          'b/userList_xlsx': bytes('2'),
          'c/userlist.xlsx': bytes('3'),
          __MACOSX: { '._userList.xlsx': bytes('4') },
        }),
      ),
    )
    // `c/userlist.xlsx` drops out because the pattern is case-sensitive. The `__MACOSX` entry does
    // match the pattern and is dropped by its folder prefix. Sorting keeps the check independent
    // of the entry order.
    expect(archive.workbooks.map((w) => w.path).sort()).toEqual([
      'b/userList_xlsx',
      'userList.xlsx',
    ])
  })

  it('throws for bytes that are no archive', async () => {
    // The regular expression can find the fault because `ArchiveProblem` puts it at the front of
    // its message.
    await expect(openArchive(file(bytes('not a zip at all')))).rejects.toThrow(/not_zip/)
  })

  it('builds picture paths with and without a top folder', () => {
    expect(picturePath('', 'a.jpg')).toBe('pictures/a.jpg')
    expect(picturePath('top', 'a.jpg')).toBe('top/pictures/a.jpg')
  })
})

describe('the limits of a batch archive', () => {
  const small = { workbooksBytes: 1000, workbookPartsBytes: 5000, pictureBytes: 100 }

  // Turns the outcome into a plain word to compare. Work that succeeds gives `none`, so a refusal
  // that does not happen shows up as a mismatch, and an error of another class is thrown on
  // instead of passing for a fault.
  async function faultOf(work: Promise<unknown>): Promise<string> {
    try {
      await work
    } catch (error) {
      if (error instanceof ArchiveProblem) return error.fault
      throw error
    }
    return 'none'
  }

  it.each([
    ['declares gigabytes', honestBomb],
    ['claims kilobytes and unpacks to gigabytes', lyingBomb],
  ])('refuses a workbook that %s', async (_label, bomb) => {
    // No limits are passed, so the real `ARCHIVE_LIMITS` apply. The first bomb is stopped by the
    // sum of declared sizes; the second declares little, so its refusal has to come from the limit
    // given to `unpackEntry`.
    expect(await faultOf(openArchive(file(await bomb())))).toBe('too_large')
  })

  it('refuses workbooks over the limit together, and a picture over its own', async () => {
    // Each workbook alone fits the limit of 1000 bytes; together they declare 1200, so it is the
    // sum that refuses them.
    const two = zipSync({
      'a/userList.xlsx': new Uint8Array(600),
      'b/userList.xlsx': new Uint8Array(600),
    })
    expect(await faultOf(openArchive(file(two), small))).toBe('too_large')
    const archive = await openArchive(
      file(zipSync({ 'userList.xlsx': bytes('b'), pictures: { 'big.jpg': new Uint8Array(101) } })),
      small,
    )
    // 101 bytes against a limit of 100. The archive itself opens, because picture sizes are not
    // checked until the picture is asked for.
    expect(await faultOf(archive.picture(archive.workbooks[0]!, 'big.jpg'))).toBe('too_large')
  })

  it('hands a real workbook over with the same rows', async () => {
    const book = await workbookBytes([[1, 'W1', 'Wendy', '1234', '', 'Co', '', '', '']])
    const ExcelJS = (await import('exceljs')).default
    const read = new ExcelJS.Workbook()
    // The repacked bytes go through the real ExcelJS reader, which shows that storing the parts
    // uncompressed leaves a workbook it can still load.
    await read.xlsx.load((await boundedWorkbook(book)) as unknown as ArrayBuffer)
    expect(userRowsOf(read).map((row) => [row.personId, row.name, row.passcode])).toEqual([
      ['W1', 'Wendy', '1234'],
    ])
  })

  it.each([
    ['is no ZIP archive', async () => bytes('a text saved as userList.xlsx'), 'unreadable'],
    ['has parts declaring more than the limit', () => workbookBytes([]), 'too_large'],
    [
      'has a sheet that unpacks to gigabytes',
      () => lyingBomb(3, 'xl/worksheets/sheet1.xml'),
      'too_large',
    ],
  ])('refuses a workbook that %s', async (_label, make, fault) => {
    const limits = { ...small, workbookPartsBytes: 2000 }
    // The first case would be `not_zip` for an archive; `boundedWorkbook` rewrites that to
    // `unreadable`, since here the outer archive was fine and the workbook inside it is not.
    expect(await faultOf(boundedWorkbook(await make(), limits))).toBe(fault)
  })
})
