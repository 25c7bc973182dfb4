import type { Workbook, Worksheet } from 'exceljs'
import type { Answer } from '@contract/envelope'
import { settleRead } from '@/shell/api/failure'
import { decryptPictureBytes } from '@/shell/picture/decryptPicture'
import { fieldOf } from './exportColumns'
import type { WorkbookPictures } from './workbook'

/** The picture calls go out this far apart, one per row, in row order. */
export const PICTURE_SPACING_MS = 25

/** How a screen fetches the picture of one of its rows, and which rows have one. */
export interface ExportPictures<Row> {
  /** The row's encrypted picture. */
  fetch: (row: Row) => Promise<Answer<string>>
  /** Rows without a picture send no call; unless given, those whose `face_image` is the empty text. */
  hasPicture?: (row: Row) => boolean
}

/** What the picture phase works on. */
export interface PicturePhase<Row> {
  workbook: Workbook
  pictures: WorkbookPictures
  sheet: Worksheet
  /** Index of the face column from 0; -1 when there is none. */
  faceColumn: number
  /** The rows as written, data row i on worksheet row i + 2. */
  rows: readonly Row[]
  source: ExportPictures<Row>
  /** From the moment the rows were added to the moment the calls still out are awaited. */
  finalWaitMs: number
  /** Called with the number of rows done after each one (answered, failed or without picture). */
  onDone: (done: number) => void
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const hasFaceImage = (row: object) => fieldOf(row, 'face_image') !== ''

/**
 * Lays a picture over one cell by two corners on cell boundaries, so that it fills exactly the
 * cell of column `column` (from 0) on worksheet row `row` + 1 and moves and resizes with it.
 */
export function anchorOverCell(sheet: Worksheet, imageId: number, column: number, row: number) {
  sheet.addImage(imageId, {
    tl: { col: column, row },
    br: { col: column + 1, row: row + 1 },
    editAs: 'twoCell',
  } as Parameters<Worksheet['addImage']>[1])
}

/**
 * Fetches the rows' pictures 25 ms apart and lays each over its row's face cell, whatever order
 * the answers come in; settles once the final wait is over and every call sent has finished.
 * A refused or failed call, or a picture that cannot be read, leaves its cell empty and is only logged.
 */
export async function addPictures<Row extends object>(phase: PicturePhase<Row>): Promise<void> {
  const { workbook, pictures, sheet, faceColumn, rows, source, finalWaitMs, onDone } = phase
  const hasPicture = source.hasPicture ?? hasFaceImage
  let done = 0
  const countDone = () => onDone(++done)

  const placePicture = async (row: Row, index: number) => {
    // A refused or failed call leaves the cell empty; the rule only notes it.
    const answer = await settleRead(source.fetch(row), 'noteAll')
    countDone()
    if (answer === undefined) return
    // Decoded now, while the other calls are out, rather than all at once when writing.
    const jpeg = await decryptPictureBytes(answer.message)
    if (!jpeg || faceColumn < 0) {
      console.error('export: picture of row', index, 'could not be placed')
      return
    }
    // Data row index lies on worksheet row index + 2, whose top edge is boundary index + 1.
    anchorOverCell(sheet, pictures.add(workbook, jpeg), faceColumn, index + 1)
  }

  const sent: Promise<void>[] = []
  const timers = rows.map((row, index) => {
    if (!hasPicture(row)) {
      countDone()
      return undefined
    }
    const send = () => {
      sent.push(placePicture(row, index).catch((error: unknown) => console.error(error)))
    }
    // The first call goes with the rows, not a timer tick later.
    if (index > 0) return setTimeout(send, PICTURE_SPACING_MS * index)
    send()
    return undefined
  })

  await delay(finalWaitMs)
  performance.mark('export:final-wait-over')
  // Rows added during the delay may still be waiting for their turn; the file goes without them.
  for (const timer of timers) clearTimeout(timer)
  await Promise.allSettled(sent)
}
