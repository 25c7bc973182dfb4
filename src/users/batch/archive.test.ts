import { unzipSync, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { openArchive, picturePath, topFolderOf } from './archive'

const bytes = (text: string) => new TextEncoder().encode(text)

describe('the batch archive', () => {
  it.each([
    ['userList.xlsx', ''],
    ['batch/userList.xlsx', 'batch'],
    ['a/b/userList.xlsx', 'a'],
  ])('the workbook %j has the top folder %j', (path, folder) => {
    expect(topFolderOf(path)).toBe(folder)
  })

  it('finds a workbook at the top and its pictures in "pictures"', () => {
    const archive = openArchive(
      zipSync({
        'userList.xlsx': bytes('book'),
        pictures: { 'anna.jpg': bytes('anna') },
        'other.txt': bytes('x'),
      }),
      unzipSync,
    )
    expect(archive.workbooks.map((w) => [w.path, w.topFolder])).toEqual([['userList.xlsx', '']])
    const [workbook] = archive.workbooks
    expect(new TextDecoder().decode(archive.picture(workbook!, 'anna.jpg'))).toBe('anna')
    expect(archive.picture(workbook!, 'Anna.jpg')).toBeUndefined()
    expect(archive.picture(workbook!, 'other.txt')).toBeUndefined()
  })

  it("looks pictures up in the workbook's top folder, exactly as named", () => {
    const archive = openArchive(
      zipSync({
        batch: {
          'userList.xlsx': bytes('book'),
          pictures: { 'ben.JPG': bytes('ben'), 'ünï.jpg': bytes('u') },
        },
        pictures: { 'top.jpg': bytes('top') },
      }),
      unzipSync,
    )
    const [workbook] = archive.workbooks
    expect(workbook!.topFolder).toBe('batch')
    expect(archive.picture(workbook!, 'ben.JPG')).toBeDefined()
    expect(archive.picture(workbook!, 'ben.jpg')).toBeUndefined()
    expect(archive.picture(workbook!, 'ünï.jpg')).toBeDefined()
    // The top of the archive is not the workbook's folder.
    expect(archive.picture(workbook!, 'top.jpg')).toBeUndefined()
  })

  it('reads every entry whose path holds userList.xlsx, the dot any character, but no resource copies', () => {
    const archive = openArchive(
      zipSync({
        'userList.xlsx': bytes('1'),
        'b/userList_xlsx': bytes('2'),
        'c/userlist.xlsx': bytes('3'),
        __MACOSX: { '._userList.xlsx': bytes('4') },
      }),
      unzipSync,
    )
    expect(archive.workbooks.map((w) => w.path).sort()).toEqual([
      'b/userList_xlsx',
      'userList.xlsx',
    ])
  })

  it('throws for bytes that are no archive', () => {
    expect(() => openArchive(bytes('not a zip at all'), unzipSync)).toThrow()
  })

  it('builds picture paths with and without a top folder', () => {
    expect(picturePath('', 'a.jpg')).toBe('pictures/a.jpg')
    expect(picturePath('top', 'a.jpg')).toBe('top/pictures/a.jpg')
  })
})
