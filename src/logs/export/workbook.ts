import type { Workbook } from 'exceljs'

type ExcelJs = typeof import('exceljs')

/**
 * ExcelJS, fetched on the first export only so that it stays out of the screens' chunks. The
 * browser build is CommonJS: bundlers hand it over as the default export, Node as the module.
 */
export async function loadExcelJs(): Promise<ExcelJs> {
  const loaded: ExcelJs & { default?: ExcelJs } = await import('exceljs')
  return loaded.default ?? loaded
}

type ImageBuffer = Parameters<Workbook['addImage']>[0]['buffer']

/**
 * The JPEGs of a workbook, kept aside until it is written. ExcelJS's own archive writer takes
 * its data in 16 KB steps with a pause after each, which made two thousand pictures (80 MB)
 * hold up the download by 1.5 s; so ExcelJS writes a short stand-in for each picture and the
 * pictures are put into the archive afterwards, in one pass.
 */
export class WorkbookPictures {
  private readonly jpegs = new Map<string, Uint8Array>()

  /** Adds a JPEG to the workbook; the id anchors it on a worksheet. */
  add(workbook: Workbook, jpeg: Uint8Array): number {
    const token = `picture ${this.jpegs.size}`
    this.jpegs.set(token, jpeg)
    const standIn = new TextEncoder().encode(token)
    return workbook.addImage({ buffer: standIn as unknown as ImageBuffer, extension: 'jpeg' })
  }

  get size(): number {
    return this.jpegs.size
  }

  /** The JPEG a stand-in stands for. */
  jpegFor(standIn: Uint8Array): Uint8Array | undefined {
    return standIn.length < 32 ? this.jpegs.get(new TextDecoder().decode(standIn)) : undefined
  }
}

/**
 * The workbook's bytes, every part stored, not deflated: the pictures are JPEGs, which do not
 * shrink, and deflating them makes writing several times slower. ExcelJS hands `zip` on to its
 * archive writer; a top-level `compression` would be ignored.
 */
export async function writeXlsx(
  workbook: Workbook,
  pictures?: WorkbookPictures,
): Promise<Uint8Array<ArrayBuffer>> {
  // Typed as an ArrayBuffer, it is a Buffer (a Uint8Array) in Node and in the browser build alike.
  const written: unknown = await workbook.xlsx.writeBuffer({ zip: { compression: 'STORE' } })
  const bytes = written instanceof Uint8Array ? written : new Uint8Array(written as ArrayBuffer)
  if (!pictures || pictures.size === 0) return bytes as Uint8Array<ArrayBuffer>
  const { unzipSync, zipSync } = await import('fflate')
  const parts = unzipSync(bytes)
  for (const [name, data] of Object.entries(parts)) {
    if (!name.startsWith('xl/media/')) continue
    const jpeg = pictures.jpegFor(data)
    if (jpeg) parts[name] = jpeg as Uint8Array<ArrayBuffer>
  }
  return zipSync(parts, { level: 0 }) as Uint8Array<ArrayBuffer>
}
