/**
 * ZIP bombs for tests: small archives whose workbook entry unpacks to gigabytes of zeros. The
 * deflate data is one flushed megabyte of zeros repeated (each copy a self-contained run of
 * blocks), so a 3 GiB entry takes about 3 MB; the archive is written by hand, since no archiver
 * would be asked to pack 3 GiB in a test.
 */
import { constants, createDeflateRaw } from 'node:zlib'

const MIB = 1024 * 1024

/** Deflate data of `mebibytes` MiB of zeros. */
async function zerosDeflated(mebibytes: number): Promise<Uint8Array> {
  const deflater = createDeflateRaw({ level: 9 })
  const chunks: Buffer[] = []
  deflater.on('data', (chunk: Buffer) => chunks.push(chunk))
  await new Promise<void>((done) => deflater.write(Buffer.alloc(MIB), () => done()))
  await new Promise<void>((done) => deflater.flush(constants.Z_FULL_FLUSH, () => done()))
  const segment = Buffer.concat(chunks)
  deflater.close()
  // A final empty block with fixed codes ends the stream.
  return Buffer.concat([...Array.from({ length: mebibytes }, () => segment), Buffer.from([3, 0])])
}

function u16(value: number): Uint8Array {
  return Uint8Array.of(value & 0xff, (value >>> 8) & 0xff)
}
function u32(value: number): Uint8Array {
  return Uint8Array.of(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24)
}

/** A one-entry archive; `declaredSize` is what its headers claim the entry unpacks to. */
function singleEntryArchive(name: string, data: Uint8Array, declaredSize: number): Uint8Array {
  const nameBytes = new TextEncoder().encode(name)
  // version, flags (UTF-8 name), method 8, time, date, CRC (never reached), sizes, name, extra
  const common = (compressed: number) => [
    u16(20),
    u16(0x800),
    u16(8),
    u16(0),
    u16(0x21),
    u32(0),
    u32(compressed),
    u32(declaredSize),
    u16(nameBytes.length),
    u16(0),
  ]
  const local = [u32(0x04034b50), ...common(data.length), nameBytes]
  const localLength = local.reduce((sum, part) => sum + part.length, 0)
  const central = [
    u32(0x02014b50),
    u16(20),
    ...common(data.length),
    u16(0),
    u16(0),
    u16(0),
    u32(0),
    u32(0),
    nameBytes,
  ]
  const centralLength = central.reduce((sum, part) => sum + part.length, 0)
  const end = [
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(1),
    u16(1),
    u32(centralLength),
    u32(localLength + data.length),
    u16(0),
  ]
  return Buffer.concat([...local, data, ...central, ...end])
}

/** A workbook entry that declares, truthfully, to unpack to `gibibytes` GiB (at most 3). */
export async function honestBomb(gibibytes = 3, name = 'userList.xlsx'): Promise<Uint8Array> {
  const mebibytes = gibibytes * 1024
  return singleEntryArchive(name, await zerosDeflated(mebibytes), mebibytes * MIB)
}

/** The same gigabytes, while the headers claim a few kilobytes. */
export async function lyingBomb(gibibytes = 3, name = 'userList.xlsx'): Promise<Uint8Array> {
  return singleEntryArchive(name, await zerosDeflated(gibibytes * 1024), 4096)
}
