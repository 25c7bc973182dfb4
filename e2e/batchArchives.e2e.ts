import { strToU8, zipSync } from 'fflate'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { archiveBytes, type FixtureCell } from '../src/users/batch/batchArchive.fixture.ts'
import { honestBomb, lyingBomb } from '../src/users/batch/zipBomb.fixture.ts'
import { signIn, useConsole } from './fixtures'

const { page, context } = useConsole({ modelType: 'face_dorn', demoRecords: 0, demoPersons: 0 })

const MB = 1024 * 1024
/**
 * What the page's JavaScript heap may keep after a batch (measured after a collection); the
 * list alone keeps about 8 MB, and a bomb unpacked would keep gigabytes.
 */
const HEAP_BOUND = 64 * MB

const TEXTS = {
  notZip: 'The file cannot be opened as a ZIP archive with a workbook.',
  noWorkbook: 'The archive holds no userList.xlsx workbook.',
  tooLarge:
    'The archive is refused: it unpacks to more than a batch may hold. Nothing was registered.',
  corrupt: (path: string) =>
    `The workbook ${path} cannot be read as an XLSX workbook. Nothing was registered.`,
}

async function openList(p: Page) {
  await signIn(p)
  await p.goto('/#/brev/person')
  // With no user yet the table body is empty, so the list's own button tells it is shown.
  await p.getByRole('button', { name: 'Collective Add' }).waitFor()
}

const dialog = (p: Page, title: string) => p.getByRole('dialog', { name: title })

/** Chooses the archive in the batch dialog and presses the button. */
async function startBatch(p: Page, bytes: Uint8Array, button: 'Register' | 'Check only') {
  await p.getByRole('button', { name: 'Collective Add' }).click()
  const batch = dialog(p, 'Collective Add')
  await batch.getByLabel('Zip File Upload').setInputFiles({
    name: 'users.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from(bytes),
  })
  await expect.poll(() => batch.innerText()).toContain('File : users.zip')
  await batch.getByRole('button', { name: button, exact: true }).click()
}

/** The page's JavaScript heap in use, after a collection. */
async function heapUsed(p: Page): Promise<number> {
  const session = await context().newCDPSession(p)
  await session.send('HeapProfiler.collectGarbage')
  const { usedSize } = await session.send('Runtime.getHeapUsage')
  await session.detach()
  return usedSize
}

/** The progress dialog shows the text; "close" closes it, and the batch dialog opens anew. */
async function expectRefusal(p: Page, text: string) {
  const progress = p.locator('[data-test="batch-progress"]')
  await expect.poll(() => progress.innerText(), { timeout: 20_000 }).toContain(text)
  // Only the reason: no progress heading and no count of rows that never started.
  expect((await progress.innerText()).trim()).toBe(text)
  await p.getByRole('button', { name: 'close', exact: true }).click()
  await progress.waitFor({ state: 'hidden' })
  // The list and the batch dialog are usable afterwards.
  await p.getByRole('button', { name: 'Collective Add' }).click()
  const batch = dialog(p, 'Collective Add')
  await batch.getByRole('button', { name: 'Register', exact: true }).waitFor()
  expect(await batch.innerText()).not.toContain('File :')
  await batch.getByRole('button', { name: 'Cancel', exact: true }).click()
  await batch.waitFor({ state: 'hidden' })
}

describe('batch archives that cannot be taken', () => {
  const userRows: FixtureCell[][] = [[1, 'Z1', 'Zoe', '', '', '', '', '', '']]
  const cases: [string, () => Promise<Uint8Array>, string][] = [
    [
      'a file that is no ZIP archive',
      async () => strToU8('Person ID,Name\r\nZ1,Zoe\r\n'),
      TEXTS.notZip,
    ],
    [
      'an archive without a workbook',
      async () => zipSync({ 'users.csv': strToU8('Z1,Zoe'), pictures: {} }),
      TEXTS.noWorkbook,
    ],
    [
      'an archive whose workbook is corrupt',
      async () => {
        const good = await archiveBytes(userRows, {}, 'batch')
        const { unzipSync } = await import('fflate')
        const book = unzipSync(good)['batch/userList.xlsx']!
        // The workbook's own archive cut in half.
        return zipSync({ batch: { 'userList.xlsx': book.subarray(0, book.length >> 1) } })
      },
      TEXTS.corrupt('batch/userList.xlsx'),
    ],
    ['a ZIP bomb that declares 3 GiB', () => honestBomb(), TEXTS.tooLarge],
    ['a ZIP bomb that claims 4 KB and unpacks to 3 GiB', () => lyingBomb(), TEXTS.tooLarge],
  ]

  it.each(cases)(
    '%s ends with its reason, usable dialogs and a bounded heap',
    async (_l, make, text) => {
      const p = page()
      await openList(p)
      const bytes = await make()
      expect(bytes.length).toBeLessThan(4 * MB)
      await startBatch(p, bytes, 'Register')
      await expectRefusal(p, text)
      expect(await heapUsed(p)).toBeLessThan(HEAP_BOUND)
    },
  )
})

describe('a batch of 10,000 rows', () => {
  it('is checked to the last row, offers its result file, and the heap stays bounded', async () => {
    const rows: FixtureCell[][] = Array.from({ length: 10_000 }, (_, i) => [
      i + 1,
      `T${i + 1}`,
      `Tenk User ${i + 1}`,
      String(i % 10_000).padStart(4, '0'),
      '',
      'Head office',
      'Sales',
      '',
      '',
    ])
    const p = page()
    await openList(p)
    await startBatch(p, await archiveBytes(rows, {}), 'Check only')
    const progress = p.locator('[data-test="batch-progress"]')
    await p
      .getByRole('button', { name: 'Registration Result File Download' })
      .waitFor({ timeout: 60_000 })
    expect(await progress.innerText()).toContain('(10000 / 10000)')
    expect(await heapUsed(p)).toBeLessThan(HEAP_BOUND)
    await p.getByRole('button', { name: 'close', exact: true }).click()
    await progress.waitFor({ state: 'hidden' })
  }, 120_000)
})
