/*
 * Checks the attendance log, its button texts, the management screen and the exported workbooks
 * through a browser page, against rows written straight into each fixture's database. Every
 * describe block makes its own fixture and seeds it in beforeAll, so the tests of one block share
 * one data folder. In the first block order matters: the opening test saves "Clock in" as a button
 * text, and the management test later expects a heading built from it.
 */
import ExcelJS from 'exceljs'
import { unzipSync } from 'fflate'
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../device/db.ts'
import { makeFaceJpeg } from '../device/users/demoFaces.ts'
import { insertAttendanceEntries } from '../device/attendance/store.ts'
import { insertFace } from '../device/users/faces.ts'
import { insertMeasurements } from '../device/access/measurements.ts'
import { insertPersons } from '../device/users/persons.ts'
import { signIn, useConsole, type ConsoleFixture } from './fixtures'

/** Today's entries, oldest first: who, the kind, and whether the access has a picture. */
const ENTRIES = [
  { person: 'P001', status: 1, picture: true },
  { person: 'P002', status: 1, picture: true },
  { person: 'P001', status: 3, picture: true },
  { person: 'P002', status: 2, picture: false },
]

/** Alice and Bob with today's entries, Carol without any. */
function seedAttendance(fixture: ConsoleFixture) {
  const db = openDatabase(fixture.dataDir())
  try {
    insertPersons(db, [
      { person_id: 'P001', name: 'Alice', division1: 'Sales' },
      { person_id: 'P002', name: 'Bob', division1: 'Plant' },
      { person_id: 'P003', name: 'Carol', division1: 'Plant' },
    ])
    // One stored face serves all three pictured entries. It goes in before the measurements
    // because they refer to it by the returned id.
    const face = insertFace(db, makeFaceJpeg(7, 0))
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    // Timestamps are whole seconds from local midnight. Index 0 falls at 00:01 and index 3 at
    // 00:04, so array order is time order, and a log listing the newest first shows ENTRIES
    // reversed.
    const today = Math.floor(midnight.getTime() / 1000)
    const names: Record<string, string> = { P001: 'Alice', P002: 'Bob' }
    insertMeasurements(
      db,
      ENTRIES.map((entry, index) => ({
        measurement_uid: `e2e-${index}`,
        created_ts: today + 60 * (index + 1),
        gate_name: 'Lobby',
        person_id: entry.person,
        name: names[entry.person] ?? null,
        face_id: entry.picture ? face : null,
      })),
    )
    // The kind lives apart from the access: the two rows meet only through measurement_uid, so
    // both maps must build it from the same index.
    insertAttendanceEntries(
      db,
      ENTRIES.map((entry, index) => ({ measurement_uid: `e2e-${index}`, status: entry.status })),
    )
  } finally {
    db.close()
  }
}

describe('with the attendance system on', () => {
  const fixture = useConsole({ modelType: 'face_dorn', demoRecords: 0, demoPersons: 0 })
  const { page } = fixture
  beforeAll(() => seedAttendance(fixture))

  // The seventh column holds the kind, in the log as in the workbook. This reads the cells at once
  // without waiting, so callers poll it.
  const kindCells = () => page().locator('.attendance-log tbody tr td:nth-child(7)').allInnerTexts()

  // Waits for exactly five visible options, "All" and the four kinds, because the list opens after
  // the click. Escape closes it again, so that it neither covers later clicks nor adds visible
  // items to the next reading.
  async function kindOptions(): Promise<string[]> {
    await page().locator('.criteria-select').nth(1).click()
    const items = page().locator('.el-select-dropdown__item:visible')
    await expect.poll(() => items.count()).toBe(5)
    const texts = await items.allInnerTexts()
    await page().keyboard.press('Escape')
    return texts
  }

  // Must start on the log screen and ends there again. The success alert is awaited before going
  // back, so the log is not reopened before the new text is stored.
  async function saveCheckInText(text: string) {
    await page().getByText('Management Of Selection Button').click()
    await page().waitForURL(/#\/brev\/attendance\/edit\?r=/)
    const box = page().locator('input[data-box="check_in"]')
    await box.fill(text)
    await page().locator('[data-action="save"]').click()
    await expect
      .poll(() => page().getByRole('alert').textContent())
      .toBe('Selection button settings succeeded')
    await page().locator('[data-action="back"]').click()
    // Only the part before the query is compared: "#/brev/attendance?r=1" matches, while the edit
    // address does not.
    await page().waitForURL((url) => url.hash.split('?')[0] === '#/brev/attendance')
  }

  it('after a button text changes, the log shows it in the select, the table and the file, which has no picture', async () => {
    await signIn(page())
    await page().goto('/#/brev/attendance')
    // Reversed, the seeded statuses are 2, 3, 1, 1, which read as Check out, Go out, Check in,
    // Check in.
    await expect.poll(kindCells).toEqual(['Check out', 'Go out', 'Check in', 'Check in'])
    expect(await kindOptions()).toEqual(['All', 'Check in', 'Check out', 'Go out', 'Go back'])

    await saveCheckInText('Clock in')
    // The entries hold only the status number, so the new text also relabels those made before the
    // change.
    await expect.poll(kindCells).toEqual(['Check out', 'Go out', 'Clock in', 'Clock in'])
    expect(await kindOptions()).toEqual(['All', 'Clock in', 'Check out', 'Go out', 'Go back'])

    // The wait is set up before the click, as a download that starts quickly would otherwise be
    // missed.
    const download = page().waitForEvent('download', { timeout: 20_000 })
    await page().getByText('Save document').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^Attendance_\d{8}_\d{6}\.xlsx$/)
    const path = await file.path()
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.readFile(path)
    const sheet = workbook.getWorksheet('DataSheet')!
    // ExcelJS counts columns from 1, so index 0 of the values is undefined.
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      'ID',
      'Gate name',
      'Person ID',
      'Name',
      'Heat Check',
      'Mask',
      'Attendance',
      'Attendance data transmission',
      'Date',
    ])
    const kinds = [2, 3, 4, 5].map((number) => sheet.getRow(number).getCell(7).value)
    expect(kinds).toEqual(['Check out', 'Go out', 'Clock in', 'Clock in'])
    expect(sheet.getRow(2).getCell(8).value).toBe('Incomplete')
    // Three of the entries' accesses have pictures, and none travels into the file.
    expect(sheet.getImages()).toEqual([])
    // An XLSX file is a ZIP archive. Looking at its parts also finds a picture that was packed but
    // not placed on the sheet, which getImages would not report.
    const parts = Object.keys(unzipSync(readFileSync(path)))
    expect(parts.filter((part) => part.startsWith('xl/media/'))).toEqual([])
  })

  it('the buttons screen takes no eleventh character', async () => {
    await signIn(page())
    await page().goto('/#/brev/attendance/edit')
    const box = page().locator('input[data-box="check_out"]')
    await box.fill('')
    // Real key presses are needed to meet the typing limit. The box is emptied first so that old
    // text does not use up room: of the 12 characters in "Leaving work", the first ten stay.
    await box.pressSequentially('Leaving work')
    expect(await box.inputValue()).toBe('Leaving wo')
  })

  it('the management screen counts the latest kinds and follows the start with the end', async () => {
    await signIn(page())
    await page().goto('/#/brev/attendance_management')
    // Each person counts once, under the latest kind, in the order Check in, Check out, Go out, Go
    // back. Both earlier check-ins therefore drop out of the first box.
    const counts = page().locator('[data-kind-count]')
    // Alice went out last, Bob checked out; Carol made no entry.
    await expect.poll(() => counts.allInnerTexts()).toEqual(['0', '1', '1', '0'])
    await expect
      .poll(() => page().locator('thead th').allInnerTexts())
      .toContain('Clock in input date')
    const rows = page().locator('.attendance-management tbody tr')
    await expect.poll(() => rows.count()).toBe(3)
    // A person without entries still gets a row, with dashes and a zero in place of kinds and
    // count.
    expect(await rows.nth(2).locator('td').allInnerTexts()).toEqual([
      'P003',
      'Carol',
      'Plant',
      '',
      '',
      '',
      '-',
      '-',
      '-',
      '0',
    ])

    const start = page().locator('.date-range__start input')
    await start.fill('2026-03-01 08:00:00')
    // Enter commits the typed start. The end then becomes the start plus 24 hours less one second.
    await start.press('Enter')
    await expect
      .poll(() => page().locator('.date-range__end input').inputValue())
      .toBe('2026-03-02 07:59:59')
  })
})

describe('with the attendance system off', () => {
  const fixture = useConsole({
    modelType: 'face_dorn',
    demoRecords: 0,
    demoPersons: 0,
    attendanceSystem: false,
  })
  const { page } = fixture
  // The same entries are seeded as with the system on, so the dashes come from the setting and not
  // from a lack of data.
  beforeAll(() => seedAttendance(fixture))

  it('the kind boxes and the latest kinds show "-"', async () => {
    await signIn(page())
    await page().goto('/#/brev/attendance_management')
    const rows = page().locator('.attendance-management tbody tr')
    await expect.poll(() => rows.count()).toBe(3)
    await expect
      .poll(() => page().locator('[data-kind-count]').allInnerTexts())
      .toEqual(['-', '-', '-', '-'])
    await expect
      .poll(() => page().locator('[data-kind-caption]').allInnerTexts())
      .toEqual(['Check in', 'Check out', 'Go out', 'Go back'])
    const latest = page().locator('.attendance-management tbody tr td:nth-child(9)')
    expect(await latest.allInnerTexts()).toEqual(['-', '-', '-'])
  })
})

describe('saving the whole search', () => {
  const fixture = useConsole({ modelType: 'face_dorn', demoRecords: 0, demoPersons: 0 })
  const { page } = fixture
  // Must fill exactly three blocks for the page lists and "1 of 3" below to hold, which is so for
  // block sizes from 1500 to 2249.
  const ENTRY_COUNT = 4500

  beforeAll(() => {
    const db = openDatabase(fixture.dataDir())
    try {
      const midnight = new Date()
      midnight.setHours(0, 0, 0, 0)
      const today = Math.floor(midnight.getTime() / 1000)
      // Entries lie one second apart, from 00:01:00 to 01:15:59, so all fall on today. Each has
      // its own person ID, which lets the export test tell rows apart.
      insertMeasurements(
        db,
        Array.from({ length: ENTRY_COUNT }, (_, index) => ({
          measurement_uid: `whole-${index}`,
          created_ts: today + 60 + index,
          gate_name: 'Lobby',
          person_id: `W${index}`,
          name: `Worker ${index}`,
        })),
      )
      insertAttendanceEntries(
        db,
        Array.from({ length: ENTRY_COUNT }, (_, index) => ({
          measurement_uid: `whole-${index}`,
          status: 1 + (index % 4),
        })),
      )
    } finally {
      db.close()
    }
  })

  const isListCall = (url: string) => new URL(url).pathname === '/api/attendance/list'

  // Waiting for rows lets the screen's own list call finish first. Otherwise its page 0 could be
  // recorded among the pages the export asks for.
  async function openLog() {
    await signIn(page())
    await page().goto('/#/brev/attendance')
    await expect.poll(() => page().locator('.attendance-log tbody tr').count()).toBeGreaterThan(0)
  }

  it('saves every block of the search in one workbook laid out as "Save document"', async () => {
    await openLog()
    const pagesAsked: unknown[] = []
    page().on('request', (request) => {
      if (isListCall(request.url())) pagesAsked.push(request.postDataJSON().page)
    })
    const download = page().waitForEvent('download', { timeout: 30_000 })
    await page().getByRole('button', { name: 'Save whole search' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^Attendance_\d{8}_\d{6}\.xlsx$/)
    // Pages count from 0, and each is asked once and in order.
    expect(pagesAsked).toEqual([0, 1, 2])
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.readFile(await file.path())
    const sheet = workbook.getWorksheet('DataSheet')!
    expect(sheet.rowCount).toBe(ENTRY_COUNT + 1)
    expect(sheet.getRow(1).getCell(1).value).toBe('ID')
    expect(sheet.getRow(1).getCell(9).value).toBe('Date')
    // The row count alone would not notice one block saved twice in place of another; the number
    // of distinct IDs does.
    const personIds = new Set<unknown>()
    sheet.eachRow((row, number) => {
      if (number > 1) personIds.add(row.getCell(3).value)
    })
    expect(personIds.size).toBe(ENTRY_COUNT)
    // The shown block and its own link stay as they were.
    await expect.poll(() => page().locator('.attendance-log tbody tr').count()).toBeGreaterThan(0)
    expect(await page().getByText('Save document').count()).toBe(1)
  })

  it('shows its progress and, stopped, asks no further block and saves nothing', async () => {
    await openLog()
    let releaseBlock: () => void = () => {}
    // The promise's executor runs at once, so releaseBlock is the real resolver before any request
    // can be held.
    const held = new Promise<void>((resolve) => (releaseBlock = resolve))
    const pagesAsked: unknown[] = []
    await page().route(
      (url) => isListCall(url.href),
      async (route) => {
        const asked = route.request().postDataJSON().page
        pagesAsked.push(asked)
        // Holding the second block freezes the export with one block done, which keeps the
        // progress text still long enough to be read.
        if (asked === 1) await held
        await route.continue()
      },
    )
    let downloads = 0
    page().on('download', () => (downloads += 1))
    await page().getByRole('button', { name: 'Save whole search' }).click()
    const status = page().locator('.whole-search-save [role="status"]')
    await expect.poll(() => status.innerText()).toContain('1 of 3 blocks fetched')
    await page().getByRole('button', { name: 'Stop', exact: true }).click()
    // Released only after Stop. In the other order the third block could be asked before the click
    // arrives.
    releaseBlock()
    await status.waitFor({ state: 'hidden' })
    // That nothing happens cannot be polled for, so a stray request or download gets a second to
    // show itself.
    await page().waitForTimeout(1_000)
    expect(pagesAsked).toEqual([0, 1])
    expect(downloads).toBe(0)
  })
})
