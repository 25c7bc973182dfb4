/*
 * Drives the console's alcohol screens in a browser against a database seeded with known tests,
 * and checks the log, the hand entry, the confirmation, the record dialog and the exported
 * spreadsheet. The setup hook writes three persons and three tests of one of them straight into
 * the database; after that the tests work through the page. They share that database, so the order
 * matters: the first test expects just the seeded rows and leaves one more behind, while the later
 * ones search by the other driver's name and so still find three.
 */
import ExcelJS from 'exceljs'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../device/db.ts'
import { makeFaceJpeg } from '../device/users/demoFaces.ts'
import { insertAlcoholChecks } from '../device/alcohol/store.ts'
import { insertFace } from '../device/users/faces.ts'
import { insertMeasurements } from '../device/access/measurements.ts'
import { insertPersons } from '../device/users/persons.ts'
import { signIn, useConsole } from './fixtures'

/**
 * With no demo records or persons, the exact counts below depend only on the rows seeded here and
 * the test added by hand.
 */
const { page, dataDir } = useConsole({ modelType: 'face_dorn', demoRecords: 0, demoPersons: 0 })

/**
 * This driver starts without a test, so whatever appears under D001 comes from the entry form.
 */
const DRIVER = { person_id: 'D001', name: 'Dana Driver' }
const OTHER = { person_id: 'D002', name: 'Eli Early' }
/**
 * The one person seeded with the confirmer flag, which makes this the name the confirmation form
 * can fill in by itself.
 */
const CONFIRMER = { person_id: 'C001', name: 'Carl Checker', confirmor_flag: 1 }

/** Today's terminal tests of the other driver, oldest first: whether each has a picture. */
const TERMINAL_TESTS = [{ picture: true }, { picture: false }, { picture: true }]

beforeAll(() => {
  const db = openDatabase(dataDir())
  try {
    insertPersons(db, [DRIVER, OTHER, CONFIRMER])
    // Local midnight in whole seconds. Adding 60 plus the index puts the tests one second apart on
    // today's date, which gives newest-first lists a definite order.
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    const today = Math.floor(midnight.getTime() / 1000)
    const faces = [0, 1].map((index) => insertFace(db, makeFaceJpeg(5, index)))
    // The ids that come back are matched by index with the alcohol checks below, so both lists
    // must keep the order of TERMINAL_TESTS. A null face_id makes the middle test the one without
    // a picture.
    const accessIds = insertMeasurements(
      db,
      TERMINAL_TESTS.map((test, index) => ({
        created_ts: today + 60 + index,
        person_id: OTHER.person_id,
        name: OTHER.name,
        temperature: 36.5,
        face_id: test.picture ? faces[index % faces.length]! : null,
      })),
    )
    // Concentrations by age are 0, 0.15 and 9.999. The spreadsheet test reads them back as 0.000,
    // 0.150 and a dash, so 9.999 has to come out as no value. All three are confirmed from the
    // start.
    insertAlcoholChecks(
      db,
      accessIds.map((measurementId, index) => ({
        created_ts: today + 60 + index,
        measurement_id: measurementId,
        person_id: OTHER.person_id,
        driver: OTHER.name,
        car_num: 'KA 1234',
        temperature: 36.5,
        alco_val: [0, 0.15, 9.999][index]!,
        status: 1,
        judgement: 1,
        confirmor: CONFIRMER.name,
        confirmed_ts: today + 120,
      })),
    )
  } finally {
    // Runs even when an insert throws, so the connection is not left open on the database file.
    db.close()
  }
})

const logRows = () => page().locator('.alcohol-log tbody tr')

/** The counts of the four boxes, left to right: negative, positive, other issues, unconfirmed. */
async function boxCounts(): Promise<string[]> {
  // allInnerTexts reads what is there without waiting, so the boxes must have settled before this
  // is called; openManagement sees to that.
  return page().locator('.judgement-box__count').allInnerTexts()
}

async function openManagement(): Promise<string[]> {
  await page().goto('/#/brev/alcohol_management')
  // The counts arrive after the feature switches; the table answers first.
  await expect.poll(() => page().locator('.alcohol-management tbody tr').count()).toBe(3)
  await page().waitForLoadState('networkidle')
  return boxCounts()
}

/** Picks an option of the select named `label`. */
async function choose(target: Page, label: string, option: string) {
  // The combobox is found by its accessible name, but the click goes to the select box around it.
  // The exact match on the option keeps a longer label containing the same words from being
  // picked.
  const combobox = target.getByRole('combobox', { name: label })
  await target.locator('.el-select').filter({ has: combobox }).click()
  await target.getByRole('option', { name: option, exact: true }).click()
}

/** The text of a record view, one "label : value" a line. */
const linesOf = async (selector: string) =>
  (await page().locator(selector).innerText()).replace(/\n : /g, ' : ')

describe('testing log, entry and confirmation', () => {
  it('a test added by hand is unconfirmed; confirming it turns its button and moves the counts', async () => {
    await signIn(page())
    // The boxes count people, not tests: three confirmed tests of one driver give 1. The
    // management table likewise stays at three rows when the log grows to four.
    expect(await openManagement()).toEqual(['1 Users', '0 Users', '0 Users', '0 Users'])

    await page().goto('/#/brev/alcohol')
    await expect.poll(() => logRows().count()).toBe(3)
    await page().locator('[data-alcohol=add]').click()
    await page().waitForURL(/#\/brev\/alcohol\/create\?r=/)
    const personId = page().getByRole('textbox', { name: 'Person ID' })
    await personId.fill('D-01')
    await page().locator('[data-alcohol=save]').click()
    // A Person ID with a hyphen is refused without a message.
    await page().waitForTimeout(300)
    // A count of zero means something only after the pause above; read straight after the click,
    // it could merely be too early for a message.
    expect(await page().getByRole('alert').count()).toBe(0)
    const personIdItem = page().locator('[data-alcohol=person_id_item]')
    expect(await personIdItem.getAttribute('class')).toContain('is-error')
    await personId.fill(DRIVER.person_id)
    // The error mark goes as soon as the value is corrected, before the next save.
    expect(await personIdItem.getAttribute('class')).not.toContain('is-error')
    await page().getByRole('textbox', { name: 'Vehicle Registration Number' }).fill('ZZ 9876')
    await page().locator('[data-alcohol=save]').click()
    await expect
      .poll(() => page().getByRole('alert').textContent())
      .toBe('Appending the testing result succeeded')
    // The message stays for one second.
    await expect.poll(() => page().getByRole('alert').count(), { timeout: 3000 }).toBe(0)

    await page().goto('/#/brev/alcohol')
    await expect.poll(() => logRows().count()).toBe(4)
    // The list is newest first, and the seeded tests date from just after midnight, so the one
    // just saved is on top.
    const added = logRows().first()
    const cells = await added.locator('td').allInnerTexts()
    // cells[2] stands on both sides, which leaves its value open; the other five cells are fixed.
    expect(cells.slice(1, 7)).toEqual([
      DRIVER.person_id,
      cells[2]!,
      'ZZ 9876',
      'Low',
      'Before Driving',
      'Unconfirmed',
    ])
    const button = added.locator('[data-alcohol=confirm]')
    expect(await button.innerText()).toBe('Verification')
    expect(await button.getAttribute('class')).toContain('el-button--primary')
    expect(await openManagement()).toEqual(['1 Users', '0 Users', '0 Users', '1 Users'])

    await page().goto('/#/brev/alcohol')
    await logRows().first().locator('[data-alcohol=confirm]').click()
    await page().waitForURL(/#\/brev\/alcohol\/\d+\/edit\?r=/)
    // Polling waits for the record to load, after which the next line can be read at once. Both
    // values are dashes because the form was saved without them.
    await expect.poll(() => linesOf('.alcohol-edit')).toContain('Concentration : -')
    expect(await linesOf('.alcohol-edit')).toContain('Heat Check : -')
    await choose(page(), 'Result Verification', 'Negative')
    await page().getByRole('textbox', { name: 'Instruction etc' }).fill('Drive safely')
    await page().locator('[data-alcohol=save]').click()
    await expect
      .poll(() => page().getByRole('alert').textContent())
      .toBe('Input of driving confirmation successful')

    await page().goto('/#/brev/alcohol')
    await expect.poll(() => logRows().first().locator('td').nth(6).innerText()).toBe('Negative')
    const edit = logRows().first().locator('[data-alcohol=confirm]')
    expect(await edit.innerText()).toBe('Edit')
    expect(await edit.getAttribute('class')).toContain('el-button--info')
    expect(await openManagement()).toEqual(['2 Users', '0 Users', '0 Users', '0 Users'])
    const driverRow = await page()
      .locator('.alcohol-management tbody tr', { hasText: DRIVER.person_id })
      .locator('td')
      .allInnerTexts()
    expect(driverRow.slice(4)).toEqual([
      'ZZ 9876',
      'Low',
      'Negative',
      driverRow[7]!,
      // The confirmation form offers the first confirmer when the test names none.
      CONFIRMER.name,
      'Drive safely',
    ])
    // The comparison above sets this cell against itself, because the time differs from run to
    // run; here its format is checked.
    expect(driverRow[7]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('the dialog shows a test with its picture and its texts', async () => {
    await signIn(page())
    await page().goto('/#/brev/alcohol')
    await choose(page(), 'Result Verification', 'Negative')
    // The hand-entered test is Negative too by now, so the result filter alone would give four
    // rows; the name brings it back to three.
    await page().getByRole('textbox', { name: 'User Name' }).fill(OTHER.name)
    await page().locator('.search-button').click()
    await expect.poll(() => logRows().count()).toBe(3)
    // the oldest of the three has a picture and no concentration
    await logRows().nth(2).getByText('Show').click()
    const dialog = page().locator('.alcohol-check-dialog')
    // A concentration of 0 is a measured value and is shown with three decimals, unlike the dash
    // of a test that has none.
    await expect
      .poll(() => linesOf('.alcohol-check-dialog'))
      .toContain('Concentration : 0.000 mg/L')
    expect(await linesOf('.alcohol-check-dialog')).toContain('Heat Check : 36.5 °C')
    await expect
      .poll(() => dialog.locator('img').getAttribute('src'))
      .toMatch(/^data:image\/jpg;base64,\/9j\//)
  })
})

describe('spreadsheet', () => {
  async function saveDocument(): Promise<ExcelJS.Worksheet> {
    await page().goto('/#/brev/alcohol')
    await page().getByRole('textbox', { name: 'User Name' }).fill(OTHER.name)
    await page().locator('.search-button').click()
    await expect.poll(() => logRows().count()).toBe(3)
    await page().getByText('Picture included').click()
    // The wait is set up before the click, since a download that started earlier would be missed.
    const download = page().waitForEvent('download', { timeout: 20_000 })
    await page().getByText('Save document').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^AlcoholCheck_\d{8}_\d{6}\.xlsx$/)
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.readFile(await file.path())
    return workbook.getWorksheet('DataSheet')!
  }

  it('has the fifteen columns and, with pictures, one over column K of each row that has one', async () => {
    await signIn(page())
    const sheet = await saveDocument()
    // ExcelJS numbers cells from 1, so index 0 of the row's values is empty.
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      'ID',
      'Person ID',
      'Name',
      'Vehicle Registration Number',
      'Testing Date',
      'Heat Check',
      'Fever Detection',
      'Concentration',
      'Detection',
      'Before And After Driving',
      'Face',
      'Result Verification',
      'Confirmation Date',
      'Confirmor',
      'Instruction etc',
    ])
    // newest first: no value, 0.15, 0
    expect([2, 3, 4].map((row) => sheet.getRow(row).getCell(8).value)).toEqual([
      '-',
      '0.150',
      '0.000',
    ])
    expect(sheet.getRow(2).getCell(6).value).toBe('36.5')
    expect([1, 2, 3, 4].map((row) => sheet.getRow(row).height)).toEqual([45, 45, 45, 45])
    // Anchors count from zero: [10, 1, 11, 2] runs from the top left corner of K2 to that of L3,
    // exactly one cell. Sorting by row makes the result independent of the order in which the
    // images are listed.
    const anchors = sheet
      .getImages()
      .map((image) => [
        image.range.tl.nativeCol,
        image.range.tl.nativeRow,
        image.range.br.nativeCol,
        image.range.br.nativeRow,
      ])
      .sort((a, b) => a[1]! - b[1]!)
    // Column K is the eleventh; the middle test has no picture.
    expect(anchors).toEqual([
      [10, 1, 11, 2],
      [10, 3, 11, 4],
    ])
    // face models set no widths
    expect(sheet.getColumn(1).width).toBeUndefined()
  })

  it('under another model has the widths of its columns', async () => {
    await signIn(page())
    // The model comes from the sign-in into the stored state; another terminal reports another.
    await page().evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('console-store') ?? '{}') as object
      // Only modelType is replaced; the rest of the stored state is written back as it was. The
      // reload that follows makes the app start from the changed storage.
      localStorage.setItem('console-store', JSON.stringify({ ...stored, modelType: 'temp_brev' }))
    })
    await page().reload()
    await page().waitForURL(/#\/dashboard\?r=/)
    await page().waitForLoadState('networkidle')
    const sheet = await saveDocument()
    // Column A's 9 is ExcelJS's own default width, which it leaves unwritten.
    const widths = Array.from({ length: 15 }, (_, index) => sheet.getColumn(index + 1).width)
    // Dropping column A leaves B to O, so the undefined in tenth place is column K, the picture
    // column, which gets no width.
    expect(widths.slice(1)).toEqual([14, 14, 20, 21, 10, 10, 16, 16, 10, undefined, 10, 21, 14, 20])
  })
})
