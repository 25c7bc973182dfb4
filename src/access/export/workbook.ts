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

/**
 * The workbook's bytes. Its parts are stored, not deflated: the pictures are JPEGs, which do not
 * shrink, and deflating them makes writing several times slower. ExcelJS hands `zip` on to the
 * archive writer; a top-level `compression` would be ignored.
 */
export async function writeXlsx(workbook: Workbook): Promise<Uint8Array<ArrayBuffer>> {
  // Typed as an ArrayBuffer, it is a Buffer (a Uint8Array) in Node and in the browser build alike.
  const written: unknown = await workbook.xlsx.writeBuffer({ zip: { compression: 'STORE' } })
  if (written instanceof Uint8Array) return written as Uint8Array<ArrayBuffer>
  return new Uint8Array(written as ArrayBuffer)
}
