/*
 * Takes signage content through the console from upload to use: images are stored, viewed and
 * deleted in the media library, then arranged into a preset that is applied. Results are checked
 * on screen and, for the library, in the terminal's media folder as well. The tests share one
 * terminal, so file counts are compared with a count taken at the start of the test, and later
 * tests must not rely on garden.jpg, which one of them deletes.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { buttonTexts } from './dialogButtons'
import { signIn, useConsole } from './fixtures'

const { page, dataDir } = useConsole({ demoRecords: 0, demoPersons: 0 })

const MIB = 1024 * 1024

/** A JPEG that decodes, padded to `size` bytes with comment segments. */
function jpegOfSize(size: number): Buffer {
  // A 16 by 16 picture with four bytes per pixel, tiny next to the sizes asked for. If `size` is
  // below its length, no padding is added and the picture is returned as it is.
  const picture = jpeg.encode(
    { data: new Uint8Array(16 * 16 * 4).fill(90), width: 16, height: 16 },
    80,
  ).data
  const segments: Buffer[] = []
  let left = size - picture.length
  while (left > 0) {
    // The segment's 16-bit length field counts its own two bytes, so a body holds at most 65,533
    // bytes (65,533 + 2 = 65,535). With 10 bytes left, the body takes 6 and the 4-byte head fills
    // the rest. With fewer than 4 left, an empty segment still takes 4, so the result can end up
    // to 3 bytes over `size`.
    const body = Math.min(left - 4, 65_533)
    const segment = Buffer.alloc(4 + Math.max(body, 0))
    segment.set([0xff, 0xfe], 0)
    segment.writeUInt16BE(Math.max(body, 0) + 2, 2)
    segments.push(segment)
    left -= segment.length
  }
  // The first two bytes are the start-of-image marker, which must stay in front; the comments go
  // directly behind it.
  return Buffer.concat([picture.subarray(0, 2), ...segments, picture.subarray(2)])
}

/**
 * Names ending in ".part" are left out of the count.
 */
const mediaFiles = () =>
  readdirSync(join(dataDir(), 'media')).filter((name) => !name.endsWith('.part'))

async function openFolder(p: Page, name: string) {
  await p.goto('/#/brev/media')
  await p.getByRole('button', { name, exact: true }).click()
  await p.getByText('New file').waitFor()
}

const entryNames = (p: Page) => p.locator('.media-entries__name span').allTextContents()

describe('media library', () => {
  it('uploads 2, 12 and 3 MiB images: stores two and warns once', async () => {
    const p = page()
    await signIn(p)
    await openFolder(p, 'Images')
    const before = mediaFiles().length
    let uploads = 0
    p.on('request', (request) => {
      if (request.url().includes('/api/media/file/store')) uploads += 1
    })
    // All three files are chosen in one go, so the oversized one has to be dropped without holding
    // up the other two.
    await p.locator('.media-chooser__input').setInputFiles([
      { name: 'two.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(2 * MIB) },
      { name: 'twelve.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(12 * MIB) },
      { name: 'three.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(3 * MIB) },
    ])
    const warning = p.getByRole('dialog', { name: 'Excluding file uploads' })
    await warning.waitFor()
    expect(await p.getByRole('dialog').count()).toBe(1)
    await expect.poll(() => entryNames(p)).toContain('three.jpg')
    const names = await entryNames(p)
    expect(names).toContain('two.jpg')
    expect(names).not.toContain('twelve.jpg')
    // The two accepted images travel in a single store request.
    expect(uploads).toBe(1)
    expect(mediaFiles().length).toBe(before + 2)
    // One button, "close", and no header "x".
    expect(await buttonTexts(warning)).toEqual(['close'])
    await warning.getByRole('button', { name: 'close', exact: true }).click()
    await warning.waitFor({ state: 'hidden' })
  })

  it("shows a file's details with its picture, and a video that plays", async () => {
    const p = page()
    await signIn(p)
    await openFolder(p, 'Images')
    await p.getByRole('button', { name: 'welcome.jpg' }).click()
    await p.getByRole('cell', { name: 'image/jpeg' }).waitFor()
    const picture = p.locator('.media-details__preview img')
    // `naturalWidth` stays 0 until the image has loaded, so a broken picture fails here although
    // its element exists. `videoWidth` does the same for the clip below.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)

    await p.getByRole('button', { name: 'Return' }).click()
    await p.getByRole('button', { name: 'Videos' }).click()
    await p.getByRole('button', { name: 'clip1.webm' }).click()
    const video = p.locator('.media-details__preview video')
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0)
  })

  it('deletes a file after the confirmation: gone from the listing and from the disk', async () => {
    const p = page()
    await signIn(p)
    await openFolder(p, 'Images')
    const before = mediaFiles()
    // Every row may carry a "Delete" button, so the search is narrowed to the row of this file.
    const row = p.locator('.el-table__row', { hasText: 'garden.jpg' })
    await row.getByRole('button', { name: 'Delete' }).click()
    const dialog = p.getByRole('dialog', { name: 'Delete file' })
    await dialog.getByText('Are you sure you want to delete a file named garden.jpg?').waitFor()
    expect(await buttonTexts(dialog)).toEqual(['Cancel', 'Delete'])
    await dialog.getByRole('button', { name: 'Delete' }).click()
    // The listing and the folder are each read once below, so the dialog must have closed first.
    await dialog.waitFor({ state: 'hidden' })
    expect(await entryNames(p)).not.toContain('garden.jpg')
    expect(mediaFiles()).toHaveLength(before.length - 1)
  })
})

describe('presets', () => {
  it('makes a preset by dragging two images into order, shows them so and applies it', async () => {
    const p = page()
    await signIn(p)
    await p.goto('/#/brev/set')
    await p.getByRole('button', { name: 'Create Set' }).click()
    await p.locator('#preset-name').fill('Evening')
    await p.locator('#preset-rotation').fill('12')
    const selected = p.getByTestId('selected-pages')
    const unselected = p.getByTestId('unselected-pages')
    // The pages have to be listed before one can be dragged.
    await unselected.getByText('safety.jpg').waitFor()
    await unselected.getByText('safety.jpg').dragTo(selected)
    await expect
      .poll(() => selected.locator('.page-drag-list__item').allTextContents())
      .toEqual(['safety.jpg'])
    // Dropped above the first page, welcome.jpg comes first.
    await unselected.getByText('welcome.jpg').dragTo(selected.getByText('safety.jpg'), {
      targetPosition: { x: 10, y: 2 },
    })
    await expect
      .poll(() => selected.locator('.page-drag-list__item').allTextContents())
      .toEqual(['welcome.jpg', 'safety.jpg'])
    await p.getByRole('button', { name: 'Create', exact: true }).click()
    // The pattern lets the address end or go on with a query after "set", so a longer path such as
    // "/brev/set/5" does not count as being back on the list. "commit" resolves without waiting
    // for a page load.
    await p.waitForURL(/#\/brev\/set(\?|$)/, { waitUntil: 'commit' })
    const row = p.locator('.el-table__row', { hasText: 'Evening' })
    await row.getByRole('button', { name: 'Show' }).click()
    const pages = p.getByTestId('preset-pages')
    // The order is read again from the saved preset, not from the form it was arranged in.
    await expect
      .poll(() => pages.locator('button').allTextContents())
      .toEqual(['welcome.jpg', 'safety.jpg'])
    await p.getByText('Rotation Time (Sec) : 12').waitFor()
    await pages.getByRole('button', { name: 'safety.jpg' }).click()
    const picture = p.getByTestId('page-picture')
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)

    await p.goto('/#/brev/brev')
    // `force` skips Playwright's checks that the radio input is visible and can receive the click.
    await p.getByRole('radio', { name: 'Evening' }).check({ force: true })
    await p.getByRole('button', { name: 'Save' }).click()
    await expect
      .poll(() => p.getByRole('alert').textContent())
      .toBe('(7) The update was successful')
    // Goes to another screen and back, so the radio is read after a new visit and not just after
    // the click.
    await p.goto('/#/brev/media')
    await p.goto('/#/brev/brev')
    await expect.poll(() => p.getByRole('radio', { name: 'Evening' }).isChecked()).toBe(true)
  })
})
