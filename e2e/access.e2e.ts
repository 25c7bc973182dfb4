/*
 * Drives the console in a browser against a running device and checks the dashboard, the access
 * history with its Excel export, and access management. The accesses and users are written
 * straight into the device's database, first in beforeAll and later through addAccess. The tests
 * share that database and nothing is cleaned up between them, so the exact totals of the first
 * dashboard test hold only before later tests add accesses. Screen contents are mostly polled,
 * because they arrive after the page has opened.
 */
import ExcelJS from 'exceljs'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../device/db.ts'
import { makeFaceJpeg } from '../device/users/demoFaces.ts'
import { insertFace } from '../device/users/faces.ts'
import { insertMeasurements, type NewMeasurement } from '../device/access/measurements.ts'
import { insertPersons } from '../device/users/persons.ts'
import { signIn, useConsole } from './fixtures'

/**
 * Demo data is switched off so that the counts expected below come from this file's rows alone.
 */
const { page, dataDir } = useConsole({ modelType: 'face_dorn', demoRecords: 0, demoPersons: 0 })

const SEARCH_GATE = 'Search gate'
const EXPORT_GATE = 'Export gate'
/**
 * One more than the 2,000 that can be saved at once, the smallest number that needs a second
 * block.
 */
const SEARCH_ROWS = 2001
/** The export gate's accesses, oldest first: temperature and whether a picture was taken. */
const EXPORT_ROWS = [
  { temperature: 37, picture: true, access_type: 1 },
  { temperature: 36.25, picture: true, access_type: 2 },
  { temperature: 38, picture: false, access_type: 3 },
  { temperature: 0, picture: true, access_type: 1 },
]

beforeAll(() => {
  const db = openDatabase(dataDir())
  try {
    // Alice owns all four export accesses and Bob has none, which the access management test
    // relies on.
    insertPersons(db, [
      { person_id: 'P001', name: 'Alice', division1: 'Sales' },
      { person_id: 'P002', name: 'Bob', division1: 'Plant' },
    ])
    // Three faces serve the rows by index % 3, so rows 0, 1 and 3 get faces 0, 1 and 0; row 2 has
    // no picture.
    const faces = [0, 1, 2].map((index) => insertFace(db, makeFaceJpeg(7, index)))
    // Local midnight keeps the seeded accesses within today. Search rows lie 10 to 89 seconds
    // after it and export rows 100 to 103, so the last entry of EXPORT_ROWS is the newest of them.
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    const today = Math.floor(midnight.getTime() / 1000)
    const exportRows: NewMeasurement[] = EXPORT_ROWS.map((row, index) => ({
      created_ts: today + 100 + index,
      gate_name: EXPORT_GATE,
      person_id: 'P001',
      name: 'Alice',
      temperature: row.temperature,
      access_type: row.access_type,
      face_id: row.picture ? faces[index % faces.length]! : null,
    }))
    const searchRows: NewMeasurement[] = Array.from({ length: SEARCH_ROWS }, (_, index) => ({
      created_ts: today + 10 + (index % 80),
      gate_name: SEARCH_GATE,
    }))
    insertMeasurements(db, [...searchRows, ...exportRows])
  } finally {
    db.close()
  }
})

/** Adds accesses while the device runs, as a terminal would. */
function addAccess(...accesses: NewMeasurement[]) {
  const db = openDatabase(dataDir())
  try {
    insertMeasurements(db, accesses)
  } finally {
    db.close()
  }
}

/**
 * Reads the sixth column afresh on each call, which is what lets expect.poll wait for it to
 * change.
 */
const temperatureCells = () =>
  page().locator('.access-history tbody tr td:nth-child(6)').allInnerTexts()

/**
 * Returns right after the click without waiting for results, so callers have to poll for what they
 * expect.
 */
async function searchGate(gate: string) {
  await page().goto('/#/brev/temperature')
  await page().getByRole('textbox', { name: 'Gate Name' }).fill(gate)
  await page().locator('.access-history__search').click()
}

describe('dashboard', () => {
  it('opening the root without a session leads to the login screen, then to the counts', async () => {
    await page().goto('/')
    await page().waitForURL(/#\/login/)
    await signIn(page())
    const counts = page().locator('.dashboard__today .dashboard__count')
    // 2,001 search rows and 4 export rows make 2005. Only the 38 degree access counts as fever,
    // which leaves 2004 and 1.
    await expect
      .poll(() => counts.allInnerTexts())
      .toEqual([`${SEARCH_ROWS + 4}`, `${SEARCH_ROWS + 3}`, '1'])
    await expect.poll(() => page().locator('.dashboard__person-count').innerText()).toBe('2')
    // the one fever access of today
    await expect.poll(() => page().locator('.dashboard__fever tbody tr').count()).toBe(1)
  })

  it('refreshes the latest list by itself and stops when the screen is left', async () => {
    // The listener is attached before signing in so that the first load is counted too.
    const refreshes: number[] = []
    page().on('request', (request) => {
      if (request.url().includes('/api/measurement/info/all')) refreshes.push(Date.now())
    })
    await signIn(page())
    addAccess({ created_ts: Math.floor(Date.now() / 1000), gate_name: 'Fresh gate' })
    await expect
      .poll(() => page().locator('.dashboard__latest tbody').innerText(), { timeout: 8000 })
      .toContain('Fresh gate')
    await expect.poll(() => refreshes.length, { timeout: 8000 }).toBeGreaterThanOrEqual(3)
    await page().getByText('More').click()
    await page().waitForURL(/#\/brev\/temperature\?r=/)
    // The wait of 4 s is longer than the 3 s between refreshes, so a timer that kept running would
    // add at least one request.
    const left = refreshes.length
    await page().waitForTimeout(4000)
    expect(refreshes.length).toBe(left)
  })

  it('draws every fever access of today without pages, and the latest accesses 15 a page, kept over refreshes', async () => {
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    const today = Math.floor(midnight.getTime() / 1000)
    // These add 60 fever rows to the seeded one, giving 61. The "Fresh gate" access of the
    // previous test has no temperature and does not add to them.
    addAccess(
      ...Array.from({ length: 60 }, (_, index) => ({
        created_ts: today + 200 + index,
        gate_name: 'Fever gate',
        temperature: 38.5,
      })),
    )
    await signIn(page())
    // the one fever access from before, and these
    await expect.poll(() => page().locator('.dashboard__fever tbody tr').count()).toBe(61)
    expect(await page().locator('.dashboard__fever .el-pagination').count()).toBe(0)
    // Fifteen rows and two page buttons mean the latest list holds between 16 and 30 accesses,
    // although far more are stored.
    expect(await page().locator('.dashboard__latest tbody tr').count()).toBe(15)
    expect(await page().locator('.dashboard__latest .el-pager li').allInnerTexts()).toEqual([
      '1',
      '2',
    ])
    // The operator turns to the second page; the refreshes every 3 s leave it there.
    await page().locator('.dashboard__latest .el-pager li', { hasText: '2' }).click()
    // Waits for a refresh that ends after the page was turned, then briefly for the table to
    // redraw; checking sooner would prove nothing about keeping the page.
    const refreshed = page().waitForResponse((answer) => answer.url().includes('/info/all'))
    await refreshed
    await page().waitForTimeout(200)
    expect(await page().locator('.dashboard__latest .el-pager li.is-active').innerText()).toBe('2')
  })
})

describe('access history', () => {
  it('a search with 2,001 matches shows the save limit and the buttons 0~2K and 2~4K', async () => {
    await signIn(page())
    await searchGate(SEARCH_GATE)
    await expect
      .poll(() => page().getByRole('alert').textContent())
      .toBe('(15) The maximum number of data that can be saved is 2,000.')
    expect(await page().locator('.block-buttons button').allInnerTexts()).toEqual(['0~2K', '2~4K'])
  })

  it('the record card shows the decrypted picture', async () => {
    await signIn(page())
    await searchGate(EXPORT_GATE)
    await expect.poll(() => page().locator('.access-history tbody tr').count()).toBe(4)
    // the newest access has a picture
    await page().locator('.access-history tbody tr').first().getByText('Show').click()
    const picture = page().locator('.record-card img')
    // "/9j/" is base64 for the bytes FF D8 FF that open a JPEG, so a picture still encrypted would
    // not match.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^data:image\/jpg;base64,\/9j\//)
    // A natural width above zero shows that the browser could decode the image, not just that a
    // source was set.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await expect.poll(() => page().locator('.record-card').innerText()).toContain(EXPORT_GATE)
  })

  it('°F turns every temperature to Fahrenheit', async () => {
    await signIn(page())
    await searchGate(EXPORT_GATE)
    // Newest first, so EXPORT_ROWS appears reversed: 0 shows as "-" and 36.25 as 36.3. In
    // Fahrenheit 36.25 becomes 97.25, shown as 97.3, and the "-" stays.
    await expect.poll(temperatureCells).toEqual(['-', '38.0', '36.3', '37.0'])
    await page().getByRole('button', { name: '°F' }).click()
    await expect.poll(temperatureCells).toEqual(['-', '100.4', '97.3', '98.6'])
    // back to Celsius, which the terminal keeps for the next sign-in
    await page().getByRole('button', { name: '°C' }).click()
    await expect.poll(temperatureCells).toEqual(['-', '38.0', '36.3', '37.0'])
  })

  it('Save document with Picture included downloads the rows with one picture over each face cell', async () => {
    await signIn(page())
    await searchGate(EXPORT_GATE)
    await expect.poll(() => page().locator('.access-history tbody tr').count()).toBe(4)
    await page().getByText('Picture included').click()
    // The wait starts before the click; otherwise a quick download could fire its event unheard.
    const download = page().waitForEvent('download', { timeout: 20_000 })
    await page().getByText('Save document').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^Measurement_\d{8}_\d{6}\.xlsx$/)

    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.readFile(await file.path())
    const sheet = workbook.getWorksheet('DataSheet')!
    // ExcelJS numbers cells from 1, which leaves index 0 of the values undefined.
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      'ID',
      'Gate name',
      'Person ID',
      'Name',
      'Access Type',
      'Heat Check',
      'Mask',
      'Pass or Not',
      'Face',
      'Date',
    ])
    // Row 1 holds the headings, so rows 2 to 5 are the four accesses. Their types read 1, 3, 2, 1
    // from newest to oldest, which makes 3 the QR code and 2 the passcode.
    const rows = [2, 3, 4, 5].map((number) => sheet.getRow(number))
    expect(rows.map((row) => row.getCell(6).value)).toEqual(['-', '38.0', '36.3', '37.0'])
    expect(rows.map((row) => row.getCell(5).value)).toEqual([
      'Face Recognition',
      'QR Code',
      'Passcode',
      'Face Recognition',
    ])
    expect(
      rows.every((row) => row.getCell(2).value === EXPORT_GATE && row.getCell(4).value === 'Alice'),
    ).toBe(true)
    expect([1, 2, 3, 4, 5].map((number) => sheet.getRow(number).height)).toEqual([
      45, 45, 45, 45, 45,
    ])
    // newest first: rows 2, 4 and 5 have pictures, row 3 (the fever access) has none
    const anchors = sheet
      .getImages()
      .map((image) => [
        image.range.tl.nativeCol,
        image.range.tl.nativeRow,
        image.range.br.nativeCol,
        image.range.br.nativeRow,
      ])
      .sort((a, b) => a[1]! - b[1]!)
    // FF D8 marks the start of a JPEG, so this confirms that real picture data was embedded.
    const pictures = sheet.getImages().map((image) => {
      const jpeg = workbook.getImage(Number(image.imageId)).buffer as unknown as Uint8Array
      return [jpeg[0], jpeg[1]]
    })
    expect(pictures).toEqual([
      [0xff, 0xd8],
      [0xff, 0xd8],
      [0xff, 0xd8],
    ])
    // Anchors count from zero: [8, 1, 9, 2] runs from the left edge of the ninth column, Face, to
    // its right edge and covers row 2 exactly. The gap at 2 is the access without a picture.
    expect(anchors).toEqual([
      [8, 1, 9, 2],
      [8, 3, 9, 4],
      [8, 4, 9, 5],
    ])
  })
})

describe('access management', () => {
  it('shows "-" and 0 for a user without access', async () => {
    await signIn(page())
    await page().goto('/#/brev/access_management')
    const row = (name: string) =>
      page().locator('.access-management tbody tr', { hasText: name }).locator('td').allInnerTexts()
    // Polling for Bob also waits for the table to load, so Alice's row can then be read once.
    await expect.poll(() => row('Bob')).toEqual(['P002', 'Bob', 'Plant', '', '', '', '-', '-', '0'])
    const alice = await row('Alice')
    expect(alice.slice(0, 3)).toEqual(['P001', 'Alice', 'Sales'])
    // The four export accesses carry P001; the search and fever rows name no person and do not
    // count for her.
    expect(alice[8]).toBe('4')
  })
})
