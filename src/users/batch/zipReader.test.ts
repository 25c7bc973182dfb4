/*
 * Exercises directory reading and entry unpacking on archives held in memory. Each archive is
 * wrapped in a source that counts the bytes sliced from it, so a test can show that a refusal came
 * before any entry data was read. Entries come from the directory first and are then passed to
 * unpacking with the same bytes behind them.
 */
import { strToU8, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { honestBomb, lyingBomb } from './zipBomb.fixture'
import { ArchiveProblem, type ByteSource, readZipDirectory, unpackEntry } from './zipReader'

const MIB = 1024 * 1024

/** The bytes as a file that counts how much of it was read. */
function countingFile(bytes: Uint8Array): ByteSource & { read: number } {
  const file = {
    size: bytes.length,
    read: 0,
    // Like a Blob's slice, `subarray` clamps to the end, so the count grows by the bytes really
    // handed out, not by the range asked for.
    slice(start?: number, end?: number) {
      const part = bytes.subarray(start, end)
      file.read += part.length
      return new Blob([part as BlobPart])
    },
  }
  return file
}

/**
 * Work that succeeds gives "none", so a missing refusal shows up as a failed comparison; errors of
 * other kinds are rethrown.
 */
async function faultOf(work: Promise<unknown>): Promise<string> {
  try {
    await work
  } catch (error) {
    if (error instanceof ArchiveProblem) return error.fault
    throw error
  }
  return 'none'
}

describe('reading a ZIP archive', () => {
  const archive = zipSync({
    'userList.xlsx': [new Uint8Array(200_000).fill(7), { level: 6 }],
    pictures: { 'änna.jpg': [strToU8('jpeg bytes'), { level: 0 }] },
  })

  it('lists the entries with their declared sizes and unpacks them, stored or deflated', async () => {
    const file = countingFile(archive)
    const entries = await readZipDirectory(file)
    expect(entries.map(({ name, method, size }) => [name, method, size])).toEqual([
      ['userList.xlsx', 8, 200_000],
      ['pictures/', 8, 0],
      ['pictures/änna.jpg', 0, 10],
    ])
    // The gap skips the "pictures/" folder entry.
    const [book, , picture] = entries
    expect(await unpackEntry(file, book!, MIB)).toEqual(new Uint8Array(200_000).fill(7))
    expect(new TextDecoder().decode(await unpackEntry(file, picture!, MIB))).toBe('jpeg bytes')
  })

  // The text exceeds the 22-byte end record, so it fails in the signature search, while the empty
  // file fails the length check. Cutting 30 bytes removes the whole end record.
  it.each([
    ['text', strToU8('not a zip at all, just a text file that is long enough')],
    ['nothing', new Uint8Array(0)],
    ['an archive cut off before its directory', archive.subarray(0, archive.length - 30)],
    ['a workbook alone', new Uint8Array(200_000).fill(80)],
  ])('refuses %s as no ZIP archive', async (_label, bytes) => {
    expect(await faultOf(readZipDirectory(countingFile(bytes)))).toBe('not_zip')
  })

  it('refuses an entry whose data is broken', async () => {
    // A copy, because the other tests share `archive`.
    const broken = archive.slice()
    const [book] = await readZipDirectory(countingFile(broken))
    // Overwrite the deflate data after the local header with junk.
    broken.fill(0xff, 30 + 'userList.xlsx'.length, 30 + 'userList.xlsx'.length + 40)
    // A first byte of 0xff selects the block type deflate reserves, so the inflater throws and
    // `unpackEntry` reports it as unreadable.
    expect(await faultOf(unpackEntry(countingFile(broken), book!, MIB))).toBe('unreadable')
  })

  it('refuses an entry that declares more than the limit, reading none of its data', async () => {
    const file = countingFile(archive)
    const [book] = await readZipDirectory(file)
    const readForDirectory = file.read
    expect(await faultOf(unpackEntry(file, book!, 100_000))).toBe('too_large')
    expect(file.read).toBe(readForDirectory)
  })

  it('refuses a bomb that declares its 3 GiB before unpacking anything', async () => {
    const file = countingFile(await honestBomb())
    const [entry] = await readZipDirectory(file)
    expect(entry!.size).toBe(3 * 1024 * MIB)
    // Only the end of the 3 MB archive was read for its directory, and nothing more.
    const before = file.read
    // The tail is 22 + 65,535 + 20 = 65,577 bytes and the single directory entry 46 + 13 = 59,
    // together 65,636.
    expect(before).toBeLessThan(70_000)
    expect(await faultOf(unpackEntry(file, entry!, 64 * MIB))).toBe('too_large')
    expect(file.read).toBe(before)
  })

  it('stops unpacking a bomb that claims a few kilobytes as soon as it passes them', async () => {
    const bytes = await lyingBomb()
    const file = countingFile(bytes)
    const [entry] = await readZipDirectory(file)
    expect(entry!.size).toBe(4096)
    const before = file.read
    // The declared 4,096 passes the 64 MiB limit, so this refusal comes from the output check
    // during inflation.
    expect(await faultOf(unpackEntry(file, entry!, 64 * MIB))).toBe('too_large')
    // One slice of deflate data was enough to see it; the 3 MB of it were not read.
    expect(file.read - before).toBeLessThan(64 * 1024)
  })
})
