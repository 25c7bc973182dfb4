/*
 * Runs the export from click to download with ExcelJS and the picture decryption in place, while
 * the session call, the download and the navigation are mocks. A test builds an exporter with
 * `makeExport`, starts `exportRows`, drives the fake clock through `finish` or in measured steps,
 * then reads the bytes handed to `saveBytesAs` back into a workbook. `sent`, `holdAnswers` and
 * `marks` are shared by the tests and set afresh before each one. Picture calls and performance
 * marks are stamped with the fake clock, so timings can be compared to the millisecond.
 */
import { createCipheriv } from 'node:crypto'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import type { Workbook } from 'exceljs'
import { fetchSession } from '@/shell/api/session'
import { useConsoleConfig } from '@/shell/api/config'
import type { Answer } from '@contract/envelope'
import { saveBytesAs } from '@/shell/download'
import { setCurrentLanguage } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { failedCall, malformed } from '@/test/failedCalls'
import { labelledJpeg } from './testJpeg.fixture'
import {
  FACE_FIELD,
  useSpreadsheetExport,
  XLSX_TYPE,
  type ExportColumn,
  type SpreadsheetExportOptions,
} from './useSpreadsheetExport'
import { loadExcelJs } from './workbook'

// Vitest hoists these mocks above the imports, so the composable gets the fakes as well.
vi.mock('@/shell/api/session', () => ({ fetchSession: vi.fn() }))
vi.mock('@/shell/download', () => ({ saveBytesAs: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

interface Row {
  id: number
  person_id: string
  name: string
  temperature: string
  face_image: string
  qr?: string
}

/**
 * The face field is the fifth column, which is why pictures are expected in column E. `gate_name`
 * is missing from `Row` on purpose, to cover a column without a value.
 */
const COLUMNS: ExportColumn[] = [
  { header: 'board.id', field: 'id' },
  { header: 'user.person_id', field: 'person_id' },
  { header: 'account.name', field: 'name' },
  { header: 'board.gate_name', field: 'gate_name' },
  { header: 'board.face', field: FACE_FIELD },
  { header: 'board.temperature', field: 'temperature' },
]
/**
 * A non-empty `face_image` marks a row that has a picture; passing the empty text makes a row for
 * which no call is sent. `qr` has no column, so it must not turn up in the sheet.
 */
const row = (id: number, face_image = 'yes'): Row => ({
  id,
  person_id: `P${id}`,
  name: `Person ${id}`,
  temperature: '36.5',
  face_image,
  qr: 'never written',
})

/**
 * AES-256-CBC takes a key of exactly 32 bytes and an IV of 16; `createCipheriv` throws on other
 * lengths, so keep both lengths when changing the text.
 */
const PICTURE_KEY = 'export-test-key-of-32-characters'
const PICTURE_IV = 'export-iv-16-chr'

/** What the device service sends: Base64 of the AES-256-CBC ciphertext of the JPEG's Base64. */
function encryptPicture(jpeg: Uint8Array): string {
  // The JPEG is turned into Base64 text before it is encrypted, and the ciphertext into Base64
  // again after. `final` returns the last padded block, without which the text could not be
  // decrypted.
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(PICTURE_KEY), Buffer.from(PICTURE_IV))
  const plaintext = Buffer.from(jpeg).toString('base64')
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64')
}

/**
 * Written into the JPEG's comment segment and searched for by `picturesByCell`; the wording here
 * and the pattern there must change together.
 */
const pictureLabel = (id: number) => `picture of row ${id}`

/** The picture call: when it was sent, and its answer on hold until the test lets it go. */
interface SentCall {
  row: Row
  at: number
  answer: (reply: Answer<string> | Error) => void
}
/**
 * Calls in the order they were sent, which is not necessarily the order in which a test answers
 * them.
 */
let sent: SentCall[]
let holdAnswers: boolean
const goodAnswer = (id: number): Answer<string> => ({
  result: true,
  message: encryptPicture(labelledJpeg(pictureLabel(id))),
})

/**
 * Records each call before answering it. With `holdAnswers` set the promise stays open until the
 * test calls `answer`, where an `Error` rejects and anything else resolves.
 */
const fetchPicture = vi.fn((row: Row) => {
  return new Promise<Answer<string>>((resolve, reject) => {
    const answer = (value: Answer<string> | Error) =>
      value instanceof Error ? reject(value) : resolve(value)
    sent.push({ row, at: Date.now(), answer })
    if (!holdAnswers) answer(goodAnswer(row.id))
  })
})

/**
 * Fake-clock time by mark name; a mark set twice keeps the later time.
 */
let marks: Record<string, number>

beforeAll(async () => {
  // The key and IV must be those `encryptPicture` uses, or no picture could be decrypted.
  useConsoleConfig({ baseUrl: '', pictureKey: PICTURE_KEY, pictureIv: PICTURE_IV })
  // Loaded before the fake clock is installed, so the first load does not fall inside a test that
  // advances time by exact steps.
  await loadExcelJs()
})

beforeEach(() => {
  // The archive writer schedules its work with setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so this is 6 May 2025, 07:08:09, the stamp "20250506_070809" expected in
  // the file name.
  vi.setSystemTime(new Date(2025, 4, 6, 7, 8, 9))
  setCurrentLanguage('en')
  sent = []
  holdAnswers = false
  marks = {}
  // Replaces the real call, so that the mark is noted in fake time instead of on the performance
  // timeline.
  vi.spyOn(performance, 'mark').mockImplementation((name: string) => {
    marks[name] = Date.now()
    return undefined as unknown as PerformanceMark
  })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.mocked(fetchSession)
    .mockReset()
    .mockResolvedValue({ result: true, message: { id: 1, name: 'admin' } })
  vi.mocked(saveBytesAs).mockReset()
  vi.mocked(navigate).mockReset()
  // Clears the recorded calls but keeps the implementation, which the tests depend on.
  fetchPicture.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function makeExport(rows: Row[], options: Partial<SpreadsheetExportOptions<Row>> = {}) {
  // The given options are spread last, so an explicit `undefined` replaces a default: `pictures:
  // undefined` makes a screen without pictures, where leaving the key out would keep
  // `fetchPicture`.
  return useSpreadsheetExport<Row>({
    prefix: 'Measurement_',
    sessionProbe: true,
    columns: () => COLUMNS,
    rows: () => rows,
    pictures: { fetch: fetchPicture },
    rowHeights: { withPictures: 45, withoutPictures: 20 },
    ...options,
  })
}

/** Lets every timer run and the export end. */
async function finish(run: Promise<void>) {
  // The export waits on timers that stand still under the fake clock, so awaiting `run` first
  // would hang. The async form lets promises settle between timers, so timers set along the way
  // run too.
  await vi.runAllTimersAsync()
  await run
}

async function savedWorkbook(): Promise<{ workbook: Workbook; fileName: string }> {
  expect(saveBytesAs).toHaveBeenCalledTimes(1)
  const [bytes, fileName, type] = vi.mocked(saveBytesAs).mock.calls[0]!
  expect(type).toBe(XLSX_TYPE)
  const { Workbook } = await loadExcelJs()
  const workbook = new Workbook()
  // A `Uint8Array` can be a view on part of a larger buffer; the slice hands over just the bytes
  // of the file.
  const { buffer, byteOffset, byteLength } = bytes as Uint8Array<ArrayBuffer>
  await workbook.xlsx.load(buffer.slice(byteOffset, byteOffset + byteLength))
  return { workbook, fileName: String(fileName) }
}

/** Each picture by the cell it covers ("E3"), checked to cover that one cell exactly. */
function picturesByCell(workbook: Workbook): Record<string, string> {
  const sheet = workbook.getWorksheet('DataSheet')!
  const cells: Record<string, string> = {}
  for (const image of sheet.getImages()) {
    const { tl, br, editAs } = image.range as typeof image.range & { editAs?: string }
    expect(editAs).toBe('twoCell')
    // Zero offsets put both corners exactly on cell boundaries; the next check then puts them one
    // column and one row apart.
    expect([tl.nativeColOff, tl.nativeRowOff, br.nativeColOff, br.nativeRowOff]).toEqual([
      0, 0, 0, 0,
    ])
    expect([br.nativeCol, br.nativeRow]).toEqual([tl.nativeCol + 1, tl.nativeRow + 1])
    const buffer = Buffer.from(workbook.getImage(Number(image.imageId)).buffer!)
    // The two bytes every JPEG starts with, which shows that the picture was decrypted to an image
    // and not left as Base64 text.
    expect(buffer.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    const label = /picture of row \d+/.exec(buffer.toString('latin1'))?.[0] ?? 'unlabelled'
    // Native indexes count from 0: column 4 and row 2 give character 69 and number 3, so "E3".
    // This holds for columns A to Z. A picture without a label is named "unlabelled" and fails the
    // comparison.
    cells[String.fromCharCode(65 + tl.nativeCol) + (tl.nativeRow + 1)] = label
  }
  return cells
}

describe('useSpreadsheetExport', () => {
  it('writes the header and one row per export row, each value with its own type', async () => {
    const unregistered = { ...row(2, ''), person_id: '', name: 'Unregistered' }
    const exporter = makeExport([row(1), unregistered], { columnWidths: () => [8, undefined, 30] })
    await finish(exporter.exportRows())

    const { workbook, fileName } = await savedWorkbook()
    expect(fileName).toBe('Measurement_20250506_070809.xlsx')
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['DataSheet'])
    const sheet = workbook.getWorksheet('DataSheet')!
    // ExcelJS numbers cells from 1, so index 0 of `values` is an empty slot.
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      'ID',
      'Person ID',
      'Name',
      'Gate name',
      'Face',
      'Heat Check',
    ])
    expect(sheet.rowCount).toBe(3)
    // Column D's field is no field of the rows and the face column stays empty.
    expect(sheet.getRow(2).values).toEqual([
      undefined,
      1,
      'P1',
      'Person 1',
      undefined,
      undefined,
      '36.5',
    ])
    expect(sheet.getRow(3).values).toEqual([
      undefined,
      2,
      undefined,
      'Unregistered',
      undefined,
      undefined,
      '36.5',
    ])
    // The empty `person_id` leaves the cell without a value instead of storing an empty text.
    expect(sheet.getRow(3).getCell(2).value).toBeNull()
    expect(sheet.getColumn(4).values.filter((value) => value !== undefined)).toEqual(['Gate name'])
    expect([sheet.getColumn(1).width, sheet.getColumn(3).width]).toEqual([8, 30])
    // Row 1 has a picture, but the tick box starts unticked, so no call goes out.
    expect(fetchPicture).not.toHaveBeenCalled()
    expect(exporter.processing.value).toBe(false)
  })

  it.each([
    ['with pictures', true, { withPictures: 45, withoutPictures: 20 }, 45],
    ['without pictures', false, { withPictures: 45, withoutPictures: 20 }, 20],
    ['with no heights given', false, undefined, undefined],
  ])(
    'makes every row, the header too, the same height %s',
    async (_case, ticked, heights, height) => {
      const exporter = makeExport([row(1), row(2, ''), row(3)], { rowHeights: heights })
      exporter.pictureIncluded.value = ticked
      await finish(exporter.exportRows())

      const sheet = (await savedWorkbook()).workbook.getWorksheet('DataSheet')!
      // Three rows and the header make four. With pictures ticked, row 2 gets the tall height as
      // well, although it has no picture.
      expect([1, 2, 3, 4].map((number) => sheet.getRow(number).height)).toEqual(
        Array(4).fill(height),
      )
    },
  )

  it('lays each picture over the face cell of its own row, whatever order the answers come in', async () => {
    holdAnswers = true
    const exporter = makeExport([row(10), row(11, ''), row(12), row(13)])
    exporter.pictureIncluded.value = true
    const run = exporter.exportRows()
    // The rows are added after 500 ms and the last row, index 3, has its turn 75 ms later. Row 11
    // sends nothing but keeps its slot in the spacing.
    await vi.advanceTimersByTimeAsync(500 + 3 * 25)
    expect(sent.map((call) => call.row.id)).toEqual([10, 12, 13])
    // Answering last to first would swap the pictures if they were placed by order of arrival. Row
    // 11 leaves E3 free and moves no other picture up.
    for (const call of [...sent].reverse()) call.answer(goodAnswer(call.row.id))
    await finish(run)

    const { workbook } = await savedWorkbook()
    expect(picturesByCell(workbook)).toEqual({
      E2: 'picture of row 10',
      E4: 'picture of row 12',
      E5: 'picture of row 13',
    })
  })

  it("takes a screen's own picture rule and lays the pictures over its face column", async () => {
    const columns: ExportColumn[] = [
      { header: 'board.face', field: FACE_FIELD },
      { header: 'board.id', field: 'id' },
    ]
    const exporter = makeExport([row(1, ''), row(2), row(3, '')], {
      // This rule turns the default around: rows 1 and 3 have an empty `face_image` yet are asked
      // for, while row 2 has one and is skipped.
      columns: () => columns,
      pictures: { fetch: fetchPicture, hasPicture: (shown) => shown.id !== 2 },
    })
    exporter.pictureIncluded.value = true
    await finish(exporter.exportRows())

    expect(sent.map((call) => call.row.id)).toEqual([1, 3])
    expect(picturesByCell((await savedWorkbook()).workbook)).toEqual({
      A2: 'picture of row 1',
      A4: 'picture of row 3',
    })
  })

  it.each([
    ['a refusal', { result: false, message: 'not found' } as Answer<string>],
    ['a failed call', new Error('Network Error')],
    ['a 500 carrying result false', failedCall(500, { result: false })],
    ['an answer that fails its check', malformed({ result: true, message: null })],
    ['a picture that cannot be read', { result: true, message: 'not a picture' } as Answer<string>],
  ])('goes on without the picture of a row whose call meets %s', async (_case, reply) => {
    holdAnswers = true
    const exporter = makeExport([row(1), row(2), row(3), row(4)])
    exporter.pictureIncluded.value = true
    const percentages: number[] = []
    // The sync flush records every step; the default flush would merge changes made in the same
    // tick.
    watch(exporter.progressPercentage, (value) => percentages.push(value), { flush: 'sync' })
    const run = exporter.exportRows()
    await vi.advanceTimersByTimeAsync(500 + 3 * 25)
    expect(exporter.progress.value).toBe(true)
    for (const call of sent) call.answer(call.row.id === 3 ? reply : goodAnswer(call.row.id))
    await finish(run)

    const { workbook } = await savedWorkbook()
    // The row with id 3 lies on worksheet row 4, below the header, so E4 is the cell left empty.
    expect(Object.keys(picturesByCell(workbook)).sort()).toEqual(['E2', 'E3', 'E5'])
    // 2 at the start, 3 once the rows are added, then a quarter for each of the four rows. The
    // failed row counts as done, so the bar still reaches 100.
    expect(percentages).toEqual([2, 3, 25, 50, 75, 100])
    expect(exporter.progressCount.value).toBe(4)
    expect(console.error).toHaveBeenCalled()
    // A picture that fails costs only that picture; unlike a failed session probe, it does not
    // send the user to the login screen.
    expect(navigate).not.toHaveBeenCalled()
    expect([exporter.progress.value, exporter.processing.value]).toEqual([false, false])
  })

  it.each([
    ['at the default 2,500 ms', undefined, 2_500],
    ['at 2,000 ms as the dashboard asks', 2_000, 2_000],
  ])(
    'sends the picture calls 25 ms apart and writes 25 ms a row plus the base %s',
    async (_case, base, baseMs) => {
      const rows = [row(1), row(2), row(3, ''), row(4)]
      const exporter = makeExport(rows, { finalWaitBaseMs: base })
      exporter.pictureIncluded.value = true
      const run = exporter.exportRows()
      await vi.advanceTimersByTimeAsync(500)
      const rowsAdded = marks['export:rows-added']!
      expect(rowsAdded).toBe(Date.now())
      // Stops 1 ms short of the final wait: 25 × 4 + 2,500 - 1 = 2,599 ms with the default base.
      // Row 3 sends no call but still counts towards the wait.
      await vi.advanceTimersByTimeAsync(25 * rows.length + baseMs - 1)
      // Row 4 goes at 75 ms and not at 50, because the delay follows the row's index and not the
      // number of calls sent before it.
      expect(sent.map((call) => [call.row.id, call.at - rowsAdded])).toEqual([
        [1, 0],
        [2, 25],
        [4, 75],
      ])
      expect(saveBytesAs).not.toHaveBeenCalled()
      await finish(run)
      expect(marks['export:final-wait-over']! - rowsAdded).toBe(25 * rows.length + baseMs)
      expect(saveBytesAs).toHaveBeenCalledTimes(1)
      expect(marks['export:saved']).toBeDefined()
    },
  )

  it('waits past the final wait for a picture call still out, and places its picture', async () => {
    holdAnswers = true
    const exporter = makeExport([row(1)])
    exporter.pictureIncluded.value = true
    const run = exporter.exportRows()
    // The final wait ends at 500 + 25 + 2,500 = 3,025 ms; the further 10,000 ms show that no time
    // limit cuts off a call already sent.
    await vi.advanceTimersByTimeAsync(500 + 25 + 2_500 + 10_000)
    expect(marks['export:final-wait-over']).toBeDefined()
    expect(saveBytesAs).not.toHaveBeenCalled()
    expect(exporter.processing.value).toBe(true)
    sent[0]!.answer(goodAnswer(1))
    // No timer is pending by now, so the run can be awaited directly.
    await run

    expect(picturesByCell((await savedWorkbook()).workbook)).toEqual({ E2: 'picture of row 1' })
  })

  it.each([
    ['without pictures, when the rows are added', false, 500],
    ['with pictures, 2,500 ms after the rows would have been added', true, 3_000],
  ])('writes the header alone when there are no rows, %s', async (_case, ticked, savedAt) => {
    const started = Date.now()
    const exporter = makeExport([])
    exporter.pictureIncluded.value = ticked
    await finish(exporter.exportRows())

    // With no rows the final wait is the base alone: 500 + 0 × 25 + 2,500 = 3,000 ms.
    expect(marks['export:saved']! - started).toBe(savedAt)
    const sheet = (await savedWorkbook()).workbook.getWorksheet('DataSheet')!
    expect(sheet.rowCount).toBe(1)
    expect(sheet.getImages()).toEqual([])
  })

  it('writes the rows as they stand when the delay ends', async () => {
    const rows = [row(1)]
    const exporter = makeExport([], { rows: () => rows })
    const run = exporter.exportRows()
    // One millisecond before the delay ends, so the row pushed next must still be written although
    // the export counted one row at the start.
    await vi.advanceTimersByTimeAsync(499)
    rows.push(row(2))
    await finish(run)

    const sheet = (await savedWorkbook()).workbook.getWorksheet('DataSheet')!
    // Drops the empty slot at index 0 and the header at index 1.
    expect(sheet.getColumn(1).values.slice(2)).toEqual([1, 2])
  })

  it('ignores a click while an export is busy, the session probe included', async () => {
    let openSession: (answer: Awaited<ReturnType<typeof fetchSession>>) => void = () => undefined
    // Only the first probe is held. A second one would be answered at once and show up in the call
    // counts below.
    vi.mocked(fetchSession).mockReturnValueOnce(new Promise((resolve) => (openSession = resolve)))
    const exporter = makeExport([row(1)])
    const first = exporter.exportRows()
    // Returns at once because the probe is still out; `processing` is not yet true at this point,
    // so a separate guard has to catch this click.
    await exporter.exportRows()
    openSession({ result: true, message: { id: 1, name: 'admin' } })
    // 100 ms into the 500 ms delay the export is under way, so the third click meets the
    // `processing` guard instead.
    await vi.advanceTimersByTimeAsync(100)
    expect(exporter.processing.value).toBe(true)
    await exporter.exportRows()
    await finish(first)

    expect(fetchSession).toHaveBeenCalledTimes(1)
    expect(fetchSession).toHaveBeenCalledWith()
    expect(saveBytesAs).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'refuses',
      () => vi.mocked(fetchSession).mockResolvedValue({ result: false, message: 'expired' }),
    ],
    ['fails', () => vi.mocked(fetchSession).mockRejectedValue(new Error('Network Error'))],
    [
      'fails with a 500 carrying result false',
      () => vi.mocked(fetchSession).mockRejectedValue(failedCall(500, { result: false })),
    ],
    [
      'finds the session gone',
      () => vi.mocked(fetchSession).mockRejectedValue(failedCall(401, { result: false })),
    ],
    [
      'answers what fails its check',
      () => vi.mocked(fetchSession).mockRejectedValue(malformed({ message: null })),
    ],
  ])('writes nothing and stays idle when the session probe %s', async (_case, arrange) => {
    // Runs inside the test because `beforeEach` resets the `fetchSession` mock and would undo
    // anything arranged earlier.
    arrange()
    const exporter = makeExport([row(1)])
    exporter.pictureIncluded.value = true
    await exporter.exportRows()

    expect(navigate).toHaveBeenCalledWith('/login')
    // No timer means that the 500 ms delay was never started; running the timers afterwards
    // confirms that nothing follows later.
    expect(vi.getTimerCount()).toBe(0)
    await finish(Promise.resolve())
    expect(saveBytesAs).not.toHaveBeenCalled()
    expect([exporter.processing.value, exporter.progress.value]).toEqual([false, false])
  })

  it('starts at once without a session probe', async () => {
    const exporter = makeExport([row(1)], { sessionProbe: false })
    const run = exporter.exportRows()
    // Checked without awaiting first: with no probe, `exportRows` runs synchronously up to the 500
    // ms delay, so the state is set before it returns.
    expect(exporter.processing.value).toBe(true)
    expect(exporter.progressPercentage.value).toBe(2)
    await finish(run)
    expect(fetchSession).not.toHaveBeenCalled()
    expect(saveBytesAs).toHaveBeenCalledTimes(1)
  })

  it('names the file after the time the work started, after the probe answered', async () => {
    // The click comes at 23:59:58 and the probe takes 1,000 ms, so work starts at 23:59:59. The
    // pictures' wait carries the save into 2025, so the expected name matches neither the click
    // nor the save.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 58))
    vi.mocked(fetchSession).mockReturnValueOnce(
      new Promise((resolve) =>
        setTimeout(() => resolve({ result: true, message: { id: 1, name: 'admin' } }), 1_000),
      ),
    )
    const exporter = makeExport([row(1), row(2)])
    exporter.pictureIncluded.value = true
    await finish(exporter.exportRows())

    expect(new Date(marks['export:saved']!).getFullYear()).toBe(2025)
    expect((await savedWorkbook()).fileName).toBe('Measurement_20241231_235959.xlsx')
  })

  it('logs a fault while writing and ends idle', async () => {
    // The fault strikes in the last step, after the pictures. `exportRows` catches it, so `finish`
    // resolves and the state can be checked.
    vi.mocked(saveBytesAs).mockImplementationOnce(() => {
      throw new Error('no room')
    })
    const exporter = makeExport([row(1)])
    exporter.pictureIncluded.value = true
    await finish(exporter.exportRows())

    expect(console.error).toHaveBeenCalledWith('export failed', expect.any(Error))
    expect([exporter.processing.value, exporter.progress.value]).toEqual([false, false])
  })

  it('offers no pictures to a screen without a picture call', async () => {
    const exporter = makeExport([row(1)], { pictures: undefined })
    exporter.pictureIncluded.value = true
    const run = exporter.exportRows()
    expect(exporter.progress.value).toBe(false)
    await finish(run)
    // Equal times show that the final wait was skipped although the box was ticked; writing the
    // file takes no fake time.
    expect(marks['export:saved']).toBe(marks['export:rows-added'])
    expect(saveBytesAs).toHaveBeenCalledTimes(1)
  })
})
