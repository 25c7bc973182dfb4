/*
 * Drives the console's user screens in a browser against a running simulator, and checks results
 * both in the page and in the simulator's database, which the tests open beside it. The starting
 * stock is inserted once before the first test, and the records are not reset in between, so what
 * one test creates or deletes is there for the next. Tests therefore look for their own person
 * numbers or compare the numbers before and after. Page state arrives late, so most expectations
 * poll, while database reads wait until the page has reported success.
 */
import { readFileSync } from 'node:fs'
import type { Download, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../device/db.ts'
import { makeFaceJpeg } from '../device/users/demoFaces.ts'
import { insertPersons, passcodeMatches } from '../device/users/persons.ts'
import { archiveBytes } from '../src/users/batch/batchArchive.fixture.ts'
import { signIn, useConsole } from './fixtures'

/**
 * No demo persons are asked for, because the tests count rows exactly: a search for "S" has to
 * find the fifteen seeded users and nobody else.
 */
const { page, dataDir } = useConsole({ modelType: 'face_dorn', demoRecords: 0, demoPersons: 0 })

/**
 * Kept as one buffer, so that the picture read back from the view dialog can be compared byte for
 * byte with what was uploaded. The batch archive carries the same bytes.
 */
const FACE = makeFaceJpeg(3, 1)

/** Runs `work` on the simulator's database while it runs. */
function withDatabase<T>(work: (db: ReturnType<typeof openDatabase>) => T): T {
  // `work` has to be synchronous: the connection closes as soon as it returns, so a promise handed
  // back would go on with a closed database.
  const db = openDatabase(dataDir())
  try {
    return work(db)
  } finally {
    db.close()
  }
}

/**
 * `pluck` gives the bare number instead of a row object. The order by `id` is fixed because
 * callers compare whole lists, and `toEqual` minds the order.
 */
const personNumbers = () =>
  withDatabase((db) =>
    db.prepare<[], string>('SELECT person_id FROM persons ORDER BY id').pluck().all(),
  )

/**
 * Waits for the table body only, not for a certain row, so callers poll for the rows they need.
 */
async function openList(p: Page) {
  await signIn(p)
  await p.goto('/#/brev/person')
  await p.locator('.person-table tbody').waitFor()
}

/**
 * The locator is looked up afresh at each use. The create, view and edit dialogs share the title
 * "User Management", so the same call finds whichever of them is open.
 */
const dialog = (p: Page, title: string) => p.getByRole('dialog', { name: title })

/**
 * Returns right after the click, before the answer is shown. The button needs `exact` because a
 * role name otherwise matches as part of a longer one.
 */
async function searchPersonId(p: Page, text: string) {
  await p.getByRole('textbox', { name: 'Search' }).fill(text)
  await p.getByRole('button', { name: 'Search', exact: true }).click()
}

// Fifteen "S" users fill one page of ten and leave five for a second. The padding (S01 to S15)
// makes text order and number order agree. E1 has a known passcode, which the edit test checks
// again after saving.
beforeAll(() => {
  withDatabase((db) =>
    insertPersons(db, [
      { person_id: 'E1', name: 'Edit Me', passcode: '2468', division1: 'Sales' },
      { person_id: 'Q1', name: 'Quinn Q Code', qr: 'QR-Q1-TEXT' },
      ...Array.from({ length: 15 }, (_, i) => ({
        person_id: `S${String(i + 1).padStart(2, '0')}`,
        name: `Select ${i + 1}`,
      })),
    ]),
  )
})

describe('user list', () => {
  it('a user created with a picture appears in the list and shows the picture in the view dialog', async () => {
    const p = page()
    await openList(p)
    await p.getByRole('button', { name: 'Individual Add' }).click()
    const create = dialog(p, 'User Management')
    await create.getByLabel('Picture registration').setInputFiles({
      name: 'face.jpg',
      mimeType: 'image/jpeg',
      buffer: FACE,
    })
    // The chosen picture shows at once, before anything is sent.
    await expect.poll(() => create.locator('img').count()).toBe(1)
    await create.getByRole('textbox', { name: 'Person ID' }).fill('New1')
    await create.getByRole('textbox', { name: 'Name' }).fill('Nora New')
    await create.getByRole('button', { name: 'Register' }).click()
    await expect.poll(() => p.getByRole('alert').innerText()).toContain('The create was successful')

    await searchPersonId(p, 'New1')
    const row = p.locator('.person-table tbody tr', { hasText: 'New1' })
    await expect.poll(() => row.count()).toBe(1)
    await row.getByRole('button', { name: 'Show' }).click()
    const view = dialog(p, 'User Management')
    const picture = view.locator('[data-test="person-picture"]')
    // "/9j/" is how the JPEG opening bytes FF D8 FF read in base64, so the pattern matches only
    // once real picture data has arrived.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^data:image\/jpg;base64,\/9j\//)
    const shown = (await picture.getAttribute('src'))!.slice('data:image/jpg;base64,'.length)
    // Compares the decoded bytes, which proves that the picture came back unchanged and was not
    // encoded again.
    expect(Buffer.from(shown, 'base64').equals(FACE)).toBe(true)
    expect(await view.innerText()).toContain('Person ID : New1')
  })

  it('editing without touching the passcode keeps it', async () => {
    const p = page()
    await openList(p)
    await searchPersonId(p, 'E1')
    await p
      .locator('.person-table tbody tr', { hasText: 'E1' })
      .getByRole('button', { name: 'Edit' })
      .click()
    const edit = dialog(p, 'User Management')
    const name = edit.getByRole('textbox', { name: 'Name' })
    await expect.poll(() => name.inputValue()).toBe('Edit Me')
    // A mask stands in for the stored passcode. It can be read without polling, since the name
    // above shows that the form is already filled.
    expect(await edit.getByLabel('Passcode').inputValue()).toBe('ºººº')
    await name.fill('Edited Name')
    // Set up before Save is clicked, because `waitForRequest` sees only requests sent after it is
    // called.
    const listAsked = p.waitForRequest(
      (request) =>
        request.method() === 'POST' && new URL(request.url()).pathname === '/api/person/list',
    )
    await edit.getByRole('button', { name: 'Save' }).click()
    await expect.poll(() => p.getByRole('alert').innerText()).toContain('The update was successful')
    // The list comes again with the search as it stands, and without a block number.
    expect((await listAsked).postDataJSON()).toStrictEqual({
      search_type: 'person_id',
      search_user: 'E1',
    })
    const stored = withDatabase((db) =>
      db
        .prepare<[], { name: string; passcode_hash: string }>(
          "SELECT name, passcode_hash FROM persons WHERE person_id = 'E1'",
        )
        .get(),
    )!
    expect(stored.name).toBe('Edited Name')
    // The seeded passcode still matches the stored hash, so the mask in the field was not saved as
    // a new passcode.
    expect(passcodeMatches('2468', stored.passcode_hash)).toBe(true)
  })

  it('"Delete select" removes the selected rows of one page only', async () => {
    const p = page()
    await openList(p)
    await searchPersonId(p, 'S')
    const rows = p.locator('.person-table tbody tr')
    await expect.poll(() => rows.count()).toBe(10)
    // A row chosen on the first page is let go when the table moves to the second.
    await rows.first().locator('.el-checkbox').click()
    // Ten of the fifteen rows are on the first page, so the second has five: S11 to S15.
    await p.locator('.person-table__pages').getByText('2', { exact: true }).click()
    await expect.poll(() => rows.count()).toBe(5)
    // The checkbox in the table head ticks the five rows of the page on show.
    await p.locator('.person-table thead .el-checkbox').click()
    await p.getByRole('button', { name: 'Delete select' }).click()
    // Looked up inside the dialog, because "Delete" alone would also match the "Delete select"
    // button of the page.
    await dialog(p, 'User Deletion').getByRole('button', { name: 'Delete' }).click()
    await expect.poll(() => p.getByRole('alert').innerText()).toContain('The delete was successful')
    const left = personNumbers().filter((id) => id.startsWith('S'))
    // S01 to S10 must all be left. Had the tick from the first page survived the page change, one
    // of them would be missing.
    expect(left).toEqual(Array.from({ length: 10 }, (_, i) => `S${String(i + 1).padStart(2, '0')}`))
    await expect.poll(() => rows.count()).toBe(10)
  })

  it('"Delete select" with nothing ticked sends nothing and says so', async () => {
    const p = page()
    await openList(p)
    await searchPersonId(p, 'S')
    // Ten rows show whether or not the test before has removed its five, as a page holds ten and
    // at least ten "S" users remain.
    await expect.poll(() => p.locator('.person-table tbody tr').count()).toBe(10)
    const before = personNumbers()
    const deletions: string[] = []
    // Listens before the click and catches both a DELETE method and a delete address called with
    // another method.
    p.on('request', (request) => {
      if (request.method() === 'DELETE' || request.url().includes('/api/person/delete'))
        deletions.push(`${request.method()} ${request.url()}`)
    })
    await p.getByRole('button', { name: 'Delete select' }).click()
    await expect
      .poll(() => p.getByRole('alert').innerText())
      .toContain('No user is selected: tick the users to delete first.')
    // `isVisible` answers at once without waiting. It is asked after the alert has appeared, when
    // the click has already been handled.
    expect(await dialog(p, 'User Deletion').isVisible()).toBe(false)
    expect(deletions).toEqual([])
    expect(personNumbers()).toEqual(before)
  })

  it('the QR download is named after the person number and the name', async () => {
    const p = page()
    await openList(p)
    await searchPersonId(p, 'Q1')
    await p
      .locator('.person-table tbody tr', { hasText: 'Q1' })
      .getByRole('button', { name: 'Show' })
      .click()
    const view = dialog(p, 'User Management')
    // The wait for the download starts together with the click. Started afterwards, it could miss
    // the event.
    const [download] = await Promise.all([
      p.waitForEvent('download'),
      view.getByRole('button', { name: 'QR Download' }).click(),
    ])
    expect(download.suggestedFilename()).toBe('QR_Q1_Quinn Q Code_.jpg')
    const bytes = readFileSync((await download.path())!)
    // FF D8 opens every JPEG file, so the content fits the .jpg name.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8])
  })
})

describe('user pages', () => {
  it('"Edit Person" masks the passcode with "****" and keeps it; "Show Person" shows the lines', async () => {
    const p = page()
    await signIn(p)
    // The page address takes the database `id`, not the person number "Q1".
    const id = withDatabase((db) =>
      db.prepare<[], number>("SELECT id FROM persons WHERE person_id = 'Q1'").pluck().get(),
    )!
    // Leaves Q1 with a known value in `password` and no `passcode_hash`, before the edit page
    // loads the record. The same value is expected after the save.
    withDatabase((db) =>
      db
        .prepare("UPDATE persons SET password = 'stamp-q1', passcode_hash = NULL WHERE id = ?")
        .run(id),
    )
    await p.goto(`/#/brev/person/${id}/edit`)
    const passcode = p.getByLabel('Passcode')
    await expect.poll(() => passcode.inputValue()).toBe('****')
    await p.getByRole('textbox', { name: 'Name' }).fill('Quinn Paged')
    await p.getByRole('button', { name: 'Save' }).click()
    await expect.poll(() => p.getByRole('alert').innerText()).toContain('The update was successful')
    expect(p.url()).toContain(`/brev/person/${id}/edit`)
    const stored = withDatabase((db) =>
      db
        .prepare<[number], { name: string; password: string }>(
          'SELECT name, password FROM persons WHERE id = ?',
        )
        .get(id),
    )!
    // The name has changed and `password` has not, so the "****" in the field was not written over
    // it.
    expect(stored).toEqual({ name: 'Quinn Paged', password: 'stamp-q1' })

    await p.goto(`/#/brev/person/${id}`)
    const lines = p.locator('.person-lines')
    await expect.poll(() => lines.innerText()).toContain('Name : Quinn Paged')
    // Q1 does have a QR text, so its absence here means something. The lines are read after the
    // name has shown, not while the page is still empty.
    expect(await lines.innerText()).not.toContain('QR')
  })
})

describe('batch registration', () => {
  // Row 1 is complete. Row 2 names a picture the archive does not hold. Row 3 has its passcode as
  // the number 123, which is not four digits, while row 1 keeps the leading zero of "0123" by
  // being text.
  const archive = () =>
    archiveBytes(
      [
        [1, 'Bat1', 'Good Row', '0123', 'good.jpg', 'Co', '', '', ''],
        [2, 'Bat2', 'Missing Picture', '', 'absent.jpg', '', '', '', ''],
        [3, 'Bat3', 'Number Pass', 123, '', '', '', '', ''],
      ],
      { 'good.jpg': new Uint8Array(FACE) },
      'batch',
    )

  // Runs the whole dialog with either button and returns the result file as lines. The file ends
  // with a line break, so the last entry is an empty string, which callers expect too.
  async function runBatch(p: Page, button: 'Register' | 'Check only'): Promise<string[]> {
    await openList(p)
    await p.getByRole('button', { name: 'Collective Add' }).click()
    const batch = dialog(p, 'Collective Add')
    await batch.getByLabel('Zip File Upload').setInputFiles({
      name: 'users.zip',
      mimeType: 'application/zip',
      buffer: Buffer.from(await archive()),
    })
    await expect.poll(() => batch.innerText()).toContain('File : users.zip')
    await batch.getByRole('button', { name: button, exact: true }).click()
    const download = p.getByRole('button', { name: 'Registration Result File Download' })
    // The download button marks the end of the run, so the progress read next is final.
    await download.waitFor({ timeout: 20_000 })
    const progress = await p.locator('[data-test="batch-progress"]').innerText()
    expect(progress).toContain('(3 / 3)')
    // One good row, two that fail, in both kinds of run.
    expect(progress).toContain('Passed: 1, failed: 2')
    const [file]: [Download, void] = await Promise.all([
      p.waitForEvent('download'),
      download.click(),
    ])
    expect(file.suggestedFilename()).toMatch(/^registerUserResult_\d{8}_\d{6}\.csv$/)
    const bytes = readFileSync((await file.path())!)
    // EF BB BF is the UTF-8 byte order mark. It is cut off below, as decoding would keep it and
    // the header line would no longer match.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    return bytes.subarray(3).toString('utf8').split('\r\n')
  }

  it('"Check only" sends nothing and gives the reasons of the failing rows', async () => {
    const before = personNumbers()
    const lines = await runBatch(page(), 'Check only')
    expect(lines).toEqual([
      'No,Person ID,Name,Result,Error',
      '"1","Bat1","Good Row","Check passed",""',
      '"2","Bat2","Missing Picture","Failure","The picture file not found"',
      '"3","Bat3","Number Pass","Failure","Passcode: Enter a 4-digit number in the passcode field"',
      '',
    ])
    expect(personNumbers()).toEqual(before)
  })

  it('registers the good row of a workbook in a folder and says why the other two failed', async () => {
    const lines = await runBatch(page(), 'Register')
    expect(lines).toEqual([
      'No,Person ID,Name,Result,Error',
      '"1","Bat1","Good Row","Success",""',
      '"2","Bat2","Missing Picture","Failure","The picture file not found"',
      '"3","Bat3","Number Pass","Failure","Passcode: Enter a 4-digit number in the passcode field"',
      '',
    ])
    expect(personNumbers().filter((id) => id.startsWith('Bat'))).toEqual(['Bat1'])
    const registered = withDatabase((db) =>
      db
        .prepare<[], { gate_allowed: string; picture_file: string | null; passcode_hash: string }>(
          "SELECT gate_allowed, picture_file, passcode_hash FROM persons WHERE person_id = 'Bat1'",
        )
        .get(),
    )!
    expect(registered.gate_allowed).toBe('1:')
    expect(registered.picture_file).not.toBeNull()
    // Matching "0123" shows that the leading zero survived the way from the workbook cell to the
    // stored hash.
    expect(passcodeMatches('0123', registered.passcode_hash)).toBe(true)
  })

  it('offers the template archive of the language', async () => {
    const p = page()
    await openList(p)
    const response = await p.request.get('/file/en/userTemplate.zip')
    expect(response.status()).toBe(200)
    // 50 4B is "PK", the opening of a zip file.
    expect([...(await response.body()).subarray(0, 2)]).toEqual([0x50, 0x4b])
  })
})
