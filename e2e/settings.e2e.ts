/*
 * Exercises the settings screen against terminals of two model types, from what the form shows to
 * the body it sends and what the terminal then holds. Stored values are planted straight in the
 * terminal's database before the screen is opened, because the form takes them from the response
 * it loads. Each group runs on a console of its own, while tests within a group share its state,
 * so the expected volume and photo values depend on the order of the tests.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../device/db.ts'
import { STORED_NAME, UPDATE_FOLDER } from '../device/settings/updateFile.ts'
import { buttonTexts } from './dialogButtons'
import { signIn, useConsole } from './fixtures'

const SETTINGS_URL = '/api/setting/localhost'

async function openSettings(page: Page) {
  await signIn(page)
  // The wait is set up before the navigation; started afterwards, it could miss a response that
  // came quickly. Returning only once it has arrived lets callers read the form's loaded state.
  const loaded = page.waitForResponse((response) => response.url().includes(SETTINGS_URL))
  await page.goto('/#/brev/setting')
  await loaded
}

/** The body of the next settings save, once Save is pressed. */
async function saveAndCapture(page: Page): Promise<unknown> {
  // Listening starts before the click so that the request cannot slip by. The result is what the
  // page sent, not proof that the terminal stored it; the alert or a new read tells that.
  const sent = page.waitForRequest(
    (request: Request) => request.method() === 'PUT' && request.url().includes(SETTINGS_URL),
  )
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  return (await sent).postDataJSON()
}

/**
 * Call it before `openSettings`, since a screen already open keeps what it loaded. Only the LED
 * level and the period are written; volume and photo saving stay as earlier tests left them.
 */
function setStoredSettings(dataDir: string, led: number, period: string) {
  const db = openDatabase(dataDir)
  try {
    db.prepare('UPDATE device_settings SET led_level = ?, period_options = ? WHERE id = 1').run(
      led,
      period,
    )
  } finally {
    db.close()
  }
}

describe('settings of a "face_brev" terminal', () => {
  const { page, dataDir } = useConsole({ modelType: 'face_brev', demoRecords: 0 })

  it('shows the LED slider; an uploaded file shows "Delete file", which removes it', async () => {
    await openSettings(page())
    expect(await page().locator('[data-setting="led"] [role="slider"]').count()).toBe(1)
    const deleteButton = page().getByRole('button', { name: 'Delete file' })
    expect(await deleteButton.count()).toBe(0)

    // The content is just 200,000 bytes of the value 7, so this upload is accepted without being a
    // real package.
    await page()
      .locator('#setting-update-file')
      .setInputFiles({
        name: 'update.apk',
        mimeType: 'application/vnd.android.package-archive',
        buffer: Buffer.alloc(200_000, 7),
      })
    const alert = page().getByRole('alert')
    await expect.poll(() => alert.textContent()).toMatch(/^\(1[45]\) File upload complete\. /)
    // Built from the device's own constants, so the check follows the terminal if it stores the
    // file elsewhere.
    const stored = join(dataDir(), UPDATE_FOLDER, STORED_NAME)
    expect(existsSync(stored)).toBe(true)

    await deleteButton.click()
    const dialog = page().getByRole('dialog')
    await expect
      .poll(() => dialog.textContent())
      .toContain('Are you sure you want to delete a file named Software Update?')
    // Two buttons, and no header "x".
    expect(await buttonTexts(dialog)).toEqual(['Cancel', 'Delete'])
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click()
    // Once this message shows, the button and the file on disk are each checked a single time,
    // without polling.
    await expect.poll(() => alert.textContent()).toMatch(/^\(1[45]\) The delete was successful$/)
    expect(await deleteButton.count()).toBe(0)
    expect(existsSync(stored)).toBe(false)
  })

  it('shows a refused upload as the terminal words it', async () => {
    await openSettings(page())
    await page()
      .locator('#setting-update-file')
      .setInputFiles({
        name: 'update.zip',
        mimeType: 'application/zip',
        buffer: Buffer.from('zip'),
      })
    await expect
      .poll(() => page().getByRole('alert').textContent())
      .toMatch(/^\(1[45]\) The update file must be an \.apk package\.$/)
  })
})

describe('settings in a Japanese browser', () => {
  const { context, device } = useConsole({ modelType: 'face_brev', demoRecords: 0 })

  it("shows the terminal's refusal of an upload in the browser's language", async () => {
    // A browser context fixes its locale when it is created, hence a second one in the same
    // browser. It inherits nothing from the fixture's context, so the base address is given again
    // for `openSettings` to use relative paths.
    const own = await context().browser()!.newContext({ locale: 'ja-JP', baseURL: device().url })
    const page = await own.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    try {
      await openSettings(page)
      await page.locator('#setting-update-file').setInputFiles({
        name: 'update.zip',
        mimeType: 'application/zip',
        buffer: Buffer.from('zip'),
      })
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toMatch(/^\(1[45]\) 更新ファイルは \.apk パッケージである必要があります。$/)
    } finally {
      await own.close()
    }
    // Stands after the `finally`, so a failed step above is reported first and this check is
    // skipped.
    expect(errors, 'uncaught page errors').toEqual([])
  })
})

describe('settings of a "face_dorn" terminal', () => {
  const { page, dataDir } = useConsole({ modelType: 'face_dorn', demoRecords: 0 })

  // A function, so that `page()` is asked for inside a running test and not while the tests are
  // being collected.
  const periodChoice = () => page().locator('[data-setting="access-log"] .el-select')

  it('a new terminal starts with a storage period the choice offers', async () => {
    await openSettings(page())
    await expect.poll(() => periodChoice().textContent()).toContain('1 Month')
  })

  it('a reported period the choice lacks is an entry of its own, chosen again after a change', async () => {
    setStoredSettings(dataDir(), 30, '1w')
    await openSettings(page())
    await expect.poll(() => periodChoice().textContent()).toContain('1w')
    await periodChoice().click()
    const options = page().getByRole('option')
    // The four standard periods come first and the reported "1w" is added at the end; the
    // comparison covers the order too.
    expect(await options.allTextContents()).toEqual([
      '2 Weeks',
      '1 Month',
      '2 Months',
      '3 Months',
      '1w',
    ])
    // Moving away from "1w" and back proves that its entry survives when it is no longer the
    // chosen one.
    await page().getByRole('option', { name: '2 Weeks' }).click()
    await periodChoice().click()
    await page().getByRole('option', { name: '1w' }).click()
    expect(await saveAndCapture(page())).toMatchObject({ period_options: '1w' })
  })

  it('saves the loaded LED level unchanged and an untouched "1w" as "1w"', async () => {
    // This model has no LED slider, so 73 can reach the saved body only by being carried over from
    // the loaded settings.
    setStoredSettings(dataDir(), 73, '1w')
    await openSettings(page())
    expect(await page().locator('[data-setting="led"]').count()).toBe(0)
    expect(await page().getByRole('button', { name: 'Delete file' }).count()).toBe(0)

    // `toEqual` compares the whole body, so an extra or missing field fails as well. Volume 50 and
    // photo saving on were not planted here: they are the values the next test starts from.
    expect(await saveAndCapture(page())).toEqual({
      update_method: 'web',
      volume_level: 50,
      led_level: 73,
      period_options: '1w',
      photosave: true,
    })
    await expect
      .poll(() => page().getByRole('alert').textContent())
      .toBe('(7) The update was successful')
  })

  it('sends the chosen period and volume, and the terminal keeps them', async () => {
    setStoredSettings(dataDir(), 20, '1w')
    await openSettings(page())
    await page().locator('[data-setting="access-log"] .el-select').click()
    await page().getByRole('option', { name: '2 Months' }).click()
    const slider = page().locator('[data-setting="volume"] [role="slider"]')
    await slider.focus()
    // Each key press moves the slider by one, so two presses take the volume from 50 to 52.
    await slider.press('ArrowRight')
    await slider.press('ArrowRight')
    await page().locator('[data-setting="access-log"] .el-switch').click()
    expect(await saveAndCapture(page())).toEqual({
      update_method: 'web',
      volume_level: 52,
      led_level: 20,
      period_options: '2m',
      photosave: false,
    })

    await openSettings(page())
    // Requests made through the page share its cookies, so this read is signed in. The stored
    // value has the four settings but not `update_method`, which was part of the sent body only.
    const reread = await page().request.get(SETTINGS_URL)
    expect((await reread.json()).message.setting_value).toEqual({
      volume_level: 52,
      led_level: 20,
      period_options: '2m',
      photosave: false,
    })
  })
})
