/**
 * A ZIP reader that never holds more than it was allowed: it reads the archive's directory from
 * the end of the file, takes an entry's bytes only when asked, and inflates an entry in slices,
 * stopping as soon as the output passes the entry's declared size or the caller's limit. So a
 * small archive that unpacks to gigabytes is refused before, or at the latest while, it unpacks,
 * and a large archive is never read into memory whole.
 */
import { Inflate } from 'fflate'
import { ArchiveProblem } from './archiveProblem'

export { ArchiveProblem, type ArchiveFault } from './archiveProblem'

/** One entry of the archive's directory, as declared there. */
export interface ZipEntry {
  name: string
  /** 0 stored, 8 deflated; anything else is not read. */
  method: number
  encrypted: boolean
  compressedSize: number
  /** The size the entry declares it unpacks to. */
  size: number
  /** Where its local header starts. */
  headerOffset: number
}

const END_SIGNATURE = 0x06054b50
const END64_LOCATOR_SIGNATURE = 0x07064b50
const END64_SIGNATURE = 0x06064b50
const ENTRY_SIGNATURE = 0x02014b50
const LOCAL_SIGNATURE = 0x04034b50
const END_LENGTH = 22
const MAX_COMMENT = 0xffff
const ZIP64_EXTRA = 0x0001
const MASK32 = 0xffffffff
/**
 * The compressed bytes inflated at a time: deflate unpacks at most about 1,032 times larger, so
 * one slice never holds more than 17 MB before the size check sees it.
 */
const SLICE = 16 * 1024

/** What the reader needs of a file: its size and slices of it (a `File` or `Blob` is one). */
export type ByteSource = Pick<Blob, 'size' | 'slice'>

async function bytesOf(blob: ByteSource, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer())
}

const u16 = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8)
const u32 = (b: Uint8Array, at: number) => (u16(b, at) + u16(b, at + 2) * 0x10000) >>> 0
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 0x100000000

/** Where the directory lies and how many entries it has. */
interface Directory {
  offset: number
  size: number
  count: number
}

async function findDirectory(blob: ByteSource): Promise<Directory> {
  if (blob.size < END_LENGTH) throw new ArchiveProblem('not_zip', 'too short')
  const tailStart = Math.max(0, blob.size - END_LENGTH - MAX_COMMENT - 20)
  const tail = await bytesOf(blob, tailStart, blob.size)
  let at = tail.length - END_LENGTH
  while (at >= 0 && u32(tail, at) !== END_SIGNATURE) at -= 1
  if (at < 0) throw new ArchiveProblem('not_zip', 'no end of directory')
  const directory = {
    count: u16(tail, at + 10),
    size: u32(tail, at + 12),
    offset: u32(tail, at + 16),
  }
  // ZIP64: the locator just before the end record names the 64-bit end record.
  if (at >= 20 && u32(tail, at - 20) === END64_LOCATOR_SIGNATURE) {
    const end64At = u64(tail, at - 12)
    const end64 = await bytesOf(blob, end64At, end64At + 56)
    if (u32(end64, 0) === END64_SIGNATURE) {
      directory.count = u64(end64, 32)
      directory.size = u64(end64, 40)
      directory.offset = u64(end64, 48)
    }
  }
  if (directory.offset + directory.size > blob.size) {
    throw new ArchiveProblem('not_zip', 'the directory lies past the end of the file')
  }
  return directory
}

/** The 64-bit values of an entry's ZIP64 extra field, for the fields whose 32-bit value is full. */
function applyZip64(entry: ZipEntry, extra: Uint8Array): void {
  let at = 0
  while (at + 4 <= extra.length) {
    const id = u16(extra, at)
    const length = u16(extra, at + 2)
    if (id === ZIP64_EXTRA) {
      let field = at + 4
      if (entry.size === MASK32) [entry.size, field] = [u64(extra, field), field + 8]
      if (entry.compressedSize === MASK32) {
        ;[entry.compressedSize, field] = [u64(extra, field), field + 8]
      }
      if (entry.headerOffset === MASK32) entry.headerOffset = u64(extra, field)
      return
    }
    at += 4 + length
  }
}

const utf8 = new TextDecoder('utf-8')
const latin1 = new TextDecoder('latin1')

/** The archive's entries as its directory declares them; reads only the end of the file. */
export async function readZipDirectory(blob: ByteSource): Promise<ZipEntry[]> {
  const directory = await findDirectory(blob)
  const bytes = await bytesOf(blob, directory.offset, directory.offset + directory.size)
  const entries: ZipEntry[] = []
  let at = 0
  for (let i = 0; i < directory.count; i += 1) {
    if (at + 46 > bytes.length || u32(bytes, at) !== ENTRY_SIGNATURE) {
      throw new ArchiveProblem('not_zip', 'the directory is broken')
    }
    const flags = u16(bytes, at + 8)
    const nameLength = u16(bytes, at + 28)
    const extraLength = u16(bytes, at + 30)
    const commentLength = u16(bytes, at + 32)
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength)
    const entry: ZipEntry = {
      // Bit 11 marks UTF-8 names; older tools write their code page, read here as Latin-1.
      name: (flags & 0x800 ? utf8 : latin1).decode(nameBytes),
      method: u16(bytes, at + 10),
      encrypted: (flags & 0x1) !== 0,
      compressedSize: u32(bytes, at + 20),
      size: u32(bytes, at + 24),
      headerOffset: u32(bytes, at + 42),
    }
    const extraStart = at + 46 + nameLength
    applyZip64(entry, bytes.subarray(extraStart, extraStart + extraLength))
    entries.push(entry)
    at = extraStart + extraLength + commentLength
  }
  return entries
}

/** Where an entry's data starts, from its local header. */
async function dataStart(blob: ByteSource, entry: ZipEntry): Promise<number> {
  const header = await bytesOf(blob, entry.headerOffset, entry.headerOffset + 30)
  if (header.length < 30 || u32(header, 0) !== LOCAL_SIGNATURE) {
    throw new ArchiveProblem('unreadable', `no local header for ${entry.name}`)
  }
  return entry.headerOffset + 30 + u16(header, 26) + u16(header, 28)
}

/**
 * The unpacked bytes of an entry. Refused as too large when it declares more than `limit`, or
 * when it unpacks to more than it declared (inflation stops there, so no more is ever held).
 */
export async function unpackEntry(
  blob: ByteSource,
  entry: ZipEntry,
  limit: number,
): Promise<Uint8Array> {
  if (entry.size > limit) {
    throw new ArchiveProblem('too_large', `${entry.name} declares ${entry.size} bytes`)
  }
  if (entry.encrypted) throw new ArchiveProblem('unreadable', `${entry.name} is encrypted`)
  if (entry.method !== 0 && entry.method !== 8) {
    throw new ArchiveProblem('unreadable', `${entry.name} uses method ${entry.method}`)
  }
  const start = await dataStart(blob, entry)
  const end = start + entry.compressedSize
  if (end > blob.size) throw new ArchiveProblem('unreadable', `${entry.name} is cut off`)
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) {
      throw new ArchiveProblem('unreadable', `${entry.name} has two different sizes`)
    }
    return bytesOf(blob, start, end)
  }
  if (entry.compressedSize === 0) {
    if (entry.size === 0) return new Uint8Array(0)
    throw new ArchiveProblem('unreadable', `${entry.name} holds no data`)
  }
  const output = new Uint8Array(entry.size)
  let written = 0
  let ended = false
  const inflater = new Inflate((chunk, final) => {
    if (written + chunk.length > entry.size) {
      throw new ArchiveProblem('too_large', `${entry.name} unpacks to more than it declares`)
    }
    output.set(chunk, written)
    written += chunk.length
    ended ||= final
  })
  try {
    for (let at = start; at < end; at += SLICE) {
      const slice = await bytesOf(blob, at, Math.min(at + SLICE, end))
      inflater.push(slice, at + SLICE >= end)
    }
  } catch (error) {
    if (error instanceof ArchiveProblem) throw error
    throw new ArchiveProblem('unreadable', `${entry.name}: ${String(error)}`)
  }
  if (!ended || written !== entry.size) {
    throw new ArchiveProblem(
      'unreadable',
      `${entry.name} unpacks to ${written} of ${entry.size} bytes`,
    )
  }
  return output
}
