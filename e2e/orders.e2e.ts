/*
 * Takes orders and edits the selection buttons through the browser, while settings and persons are
 * written straight into the device's database. With demo persons and records switched off, Alice
 * and Bob from `beforeAll` are the people the tests rely on. Each test calls `useSettings` before
 * it opens a screen, because the settings are stored in the database and those of an earlier test
 * would otherwise carry over.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../device/db.ts'
import { type OrderSettingsRow, writeOrderSettings } from '../device/orders/store.ts'
import { insertPersons } from '../device/users/persons.ts'
import { signIn, useConsole } from './fixtures'

const { page, dataDir } = useConsole({ modelType: 'face_dorn', demoRecords: 0, demoPersons: 0 })

/**
 * Tests spread these first and put their own values after them, so a later `order_1: ''` replaces
 * 'Bento'.
 */
const LABELS = {
  order_title: 'Lunch',
  order_1: 'Bento',
  order_2: 'Soup',
  order_3: 'Curry',
  order_4: 'Salad',
  order_5: 'Tea',
  order_6: '',
}

/** Sets the order settings as the terminal keeps them, while the device runs. */
function useSettings(changes: Partial<OrderSettingsRow>) {
  // Uses a short-lived connection of its own to the database of the running device.
  const db = openDatabase(dataDir())
  try {
    writeOrderSettings(db, changes)
  } finally {
    db.close()
  }
}

beforeAll(() => {
  const db = openDatabase(dataDir())
  try {
    insertPersons(db, [
      { person_id: 'P001', name: 'Alice', division1: 'Sales' },
      { person_id: 'P002', name: 'Bob', division1: 'Plant', division4: 'Team B' },
    ])
  } finally {
    db.close()
  }
})

/** Opens an Element Plus select and picks the entry with exactly this text. */
async function choose(select: string, text: string) {
  await page().locator(select).click()
  // Element Plus normally renders the list outside the select, so entries are sought in the whole
  // page; `:visible` rules out the lists of closed selects.
  await page().locator('.el-select-dropdown__item:visible').getByText(text, { exact: true }).click()
}

/** The forms' alert shows for a second: its text as soon as it shows. */
const alertText = () => page().getByRole('alert').textContent({ timeout: 1000 })

/**
 * The exact match keeps P001 from also finding an id such as P0010.
 */
const rowOf = (personId: string) =>
  page()
    .locator('.order-log tbody tr')
    .filter({ has: page().getByText(personId, { exact: true }) })

describe('order reception', () => {
  it('an order entered by hand shows in the log as the user last input', async () => {
    useSettings({ ...LABELS, order_number: 2, reception_hour: 0, reception_minute: 0 })
    await signIn(page())
    await page().goto('/#/brev/order_management')
    await page().getByRole('button', { name: 'Add' }).click()
    await page().waitForURL(/#\/brev\/order_management\/create\?r=/)
    // The form starts with Alice chosen. Waiting for her id makes sure the persons have arrived
    // before another one is picked.
    await expect.poll(() => page().locator('#order-entry-person-id').inputValue()).toBe('P001')
    await choose('.order-entry__name', 'Bob')
    expect(await page().locator('#order-entry-person-id').inputValue()).toBe('P002')
    await choose('.order-entry__input', 'Curry')
    await page().getByRole('button', { name: 'Save' }).click()
    // Has to follow the click directly, since a slower step in between could outlast the alert.
    expect(await alertText()).toBe('Order received')

    // Back to the log as it was opened, a step back in the history.
    await page().getByRole('button', { name: 'Back' }).click()
    // The pattern ends without `?r=`, so it matches the address first opened with `goto` and not
    // one made by a menu choice.
    await page().waitForURL(/#\/brev\/order_management$/)
    await expect
      .poll(() => rowOf('P002').locator('td').allInnerTexts())
      .toEqual([
        'P002',
        'Bob',
        'Plant',
        '',
        '',
        'Team B',
        expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        'Selection 3',
        'Curry',
        'Unconfirmed',
      ])
    // Index 7 is the column that reads 'Selection 3' for Bob. Alice has not ordered but still has
    // a row.
    expect(await rowOf('P001').locator('td').nth(7).innerText()).toBe('Order Not Submitted')
    expect(await page().locator('.latest-counts__box[data-selection="3"]').innerText()).toBe(
      'Selection 3\nCurry\n1 Users',
    )
  })

  it('with order_number 0 the entry offers two selections and the buttons screen two fields', async () => {
    // The emptied first label is offered as '*', while the second keeps its text 'Soup'.
    useSettings({ ...LABELS, order_1: '', order_number: 0 })
    await signIn(page())
    await page().goto('/#/brev/order_management/create')
    await page().locator('.order-entry__input').click()
    await expect
      .poll(() => page().locator('.el-select-dropdown__item:visible').allInnerTexts())
      .toEqual(['*', 'Soup'])

    await page().goto('/#/brev/order_management/edit')
    // The title has a field besides the two selections, hence three ids.
    await expect
      .poll(() =>
        page()
          .locator('.order-buttons input')
          .evaluateAll((inputs) => inputs.map((i) => i.id)),
      )
      .toEqual(['order-buttons-order_title', 'order-buttons-order_1', 'order-buttons-order_2'])
    expect(await page().locator('#order-buttons-order_title').inputValue()).toBe('Lunch')
  })

  it('saving the buttons with every field empty sends the default texts', async () => {
    useSettings({
      order_title: '',
      order_1: '',
      order_2: '',
      order_3: '',
      order_4: '',
      order_5: '',
      order_6: '',
      order_number: 1,
    })
    await signIn(page())
    await page().goto('/#/brev/order_management/edit')
    // `order_number` 1 gives five inputs where 0 gave three. Waiting for them keeps Save from
    // being clicked on an unfinished form.
    await expect.poll(() => page().locator('.order-buttons input').count()).toBe(5)
    // The wait is set up before the click so that the request cannot slip past; its body is
    // examined after the alert.
    const saved = page().waitForRequest(
      (request) =>
        request.method() === 'PUT' && request.url().includes('/api/orderreception/settings'),
    )
    await page().getByRole('button', { name: 'Save' }).click()
    expect(await alertText()).toBe('Selection button settings succeeded')
    // All six labels are sent although the form has five inputs with the title, so labels without
    // a field get their default text too.
    expect((await saved).postDataJSON()).toEqual({
      order_title: 'Order Receipt',
      order_1: 'Selection 1',
      order_2: 'Selection 2',
      order_3: 'Selection 3',
      order_4: 'Selection 4',
      order_5: 'Selection 5',
      order_6: 'Selection 6',
    })
    expect(await page().locator('#order-buttons-order_title').inputValue()).toBe('Order Receipt')
    // A label of 11 characters cannot be typed.
    await page().locator('#order-buttons-order_1').fill('')
    // Typing key by key applies the field's length limit as it would for a user: the eleventh
    // digit is dropped and ten remain.
    await page().locator('#order-buttons-order_1').pressSequentially('12345678901')
    expect(await page().locator('#order-buttons-order_1').inputValue()).toBe('1234567890')
  })
})
