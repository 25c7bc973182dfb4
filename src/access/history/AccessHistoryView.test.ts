/*
 * Mounts the access history screen with its API modules and navigation mocked, then checks what it
 * sends and what it draws. Each test opens the screen through openHistory, which also triggers the
 * opening search, and reads the criteria of the calls so far through sent. The mocked search gives
 * the same two records for whatever is asked, so the tests judge filters by the criteria sent and
 * not by the rows shown.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { i18n } from '@/shell/i18n'
import { useAppStore } from '@/shell/store/appStore'
import { freshPinia, mountScreen } from '@/test/mountScreen'
import { putTemperatureUnit } from '@/logs/api'
import { fetchMeasurementBlock } from '../api'
import type { Measurement, MeasurementCriteria } from '@contract/access'
import { SEARCH_TEXT_MAX } from '@contract/codes/envelope'
import AccessHistoryView from './AccessHistoryView.vue'

vi.mock('../api', () => ({ fetchMeasurementBlock: vi.fn() }))
vi.mock('@/logs/api', () => ({
  fetchMeasurement: vi.fn(),
  fetchMeasurementPicture: vi.fn(),
  putTemperatureUnit: vi.fn(),
}))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

/**
 * The first record has every field filled; the second has no name or gate and holds the values
 * that show as dashes or fallbacks. Its access type 4 has no label, so the table shows the bare
 * number.
 */
const records: Measurement[] = [
  {
    id: 1,
    created_at: '2026-12-22 09:00:00',
    gate_name: 'Lobby',
    person_id: 'P1',
    name: 'Lee',
    access_type: 2,
    temperature: 37,
    mask: 0,
    pass: 1,
    face_image: 'face/1.jpg',
  },
  {
    id: 2,
    created_at: '2026-12-22 09:05:00',
    person_id: '',
    access_type: 4,
    temperature: 0,
    mask: 2,
    pass: 0,
    face_image: '',
  },
]

/**
 * The criteria of every search so far, oldest first; index 0 is the search made on opening.
 */
const sent = () =>
  vi.mocked(fetchMeasurementBlock).mock.calls.map(([criteria]) => criteria as MeasurementCriteria)

/**
 * With 'never set' the store's unit is left untouched, which is a different case from false. The
 * unit is set before mounting because the opening search notes the unit in force when its answer
 * comes.
 */
async function openHistory(modelType = 'face_dorn', celsius: boolean | 'never set' = true) {
  localStorage.clear()
  const pinia = freshPinia()
  useAppStore().$patch({ modelType })
  if (celsius !== 'never set') useAppStore().set('temperatureCelsius', celsius)
  return mountScreen(AccessHistoryView, { global: { plugins: [i18n, pinia] } })
}

const cellTexts = (wrapper: Awaited<ReturnType<typeof openHistory>>) =>
  wrapper.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))

beforeEach(() => {
  vi.mocked(fetchMeasurementBlock).mockResolvedValue({
    result: true,
    message: records,
    totalCount: 2,
  })
  vi.mocked(putTemperatureUnit).mockResolvedValue({ result: true, message: '' })
})
afterEach(() => {
  // Clears the recorded calls, so that sent counts from the opening search of the next test.
  vi.clearAllMocks()
  // Dropdown lists are attached to the body, outside the wrapper, and would otherwise be found by
  // a later test.
  document.body.innerHTML = ''
})

describe('access history', () => {
  test('opening searches block 0 of today with the mask sent as 2', async () => {
    await openHistory()
    const [criteria] = sent()
    expect(criteria).toMatchObject({
      search_type: '',
      search_username: '',
      search_pass: '',
      search_heat: '',
      search_mask: 2,
      search_gate: '',
      search_access_type: '',
      page: 0,
    })
    // The criteria carry seconds while Date takes milliseconds. The checks use local hours, so the
    // range is the local day from 00:00:00 to 23:59:59.
    const start = new Date(criteria!.startDate * 1000)
    const end = new Date(criteria!.endDate * 1000)
    expect([start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([0, 0, 0])
    expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([23, 59, 59])
    expect(end.getDate()).toBe(start.getDate())
  })

  test('rows show their texts in the columns of the face models', async () => {
    const wrapper = await openHistory()
    expect(wrapper.findAll('thead th').map((th) => th.text())).toEqual([
      'Date',
      'Gate name',
      'Person ID',
      'Name',
      'Access Type',
      'Heat Check',
      'Mask',
      'Pass or Not',
      'Show',
    ])
    expect(cellTexts(wrapper)).toEqual([
      ['2026-12-22 09:00:00', 'Lobby', 'P1', 'Lee', 'Passcode', '37.0', 'NG', 'Pass', 'Show'],
      ['2026-12-22 09:05:00', '-', '-', 'Unregistered', '4', '-', '-', 'No Pass', 'Show'],
    ])
  })

  test('other models show date, temperature, mask and gate', async () => {
    const wrapper = await openHistory('temp_brev')
    expect(wrapper.findAll('thead th').map((th) => th.text())).toEqual([
      'Date',
      'Heat Check',
      'Mask',
      'Gate name',
      'Show',
    ])
  })

  test('the name and gate boxes take no more characters than the terminal searches by', async () => {
    const wrapper = await openHistory()
    for (const selector of ['.user-name-box input', '.access-history__gate input']) {
      expect(wrapper.get(selector).attributes('maxlength')).toBe(String(SEARCH_TEXT_MAX))
    }
  })

  test('Registered User empties and disables the name box and disables the gate box, whose text still goes', async () => {
    const wrapper = await openHistory()
    const [name, gate] = ['.user-name-box input', '.access-history__gate input'].map((selector) =>
      wrapper.get(selector),
    )
    // Both boxes are filled first, so that the emptied name and the kept gate text can be told
    // apart from boxes that were never filled.
    await name!.setValue('Lee')
    await gate!.setValue('Lob')
    await wrapper.get('.criteria-select .el-select__wrapper').trigger('click')
    await flushPromises()
    // The options are looked up in the document because the select draws its list outside the
    // mounted component.
    const registered = [
      ...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item'),
    ].find((item) => item.textContent?.trim() === 'Registered User')
    registered!.click()
    await flushPromises()
    expect((name!.element as HTMLInputElement).value).toBe('')
    expect((name!.element as HTMLInputElement).disabled).toBe(true)
    expect((gate!.element as HTMLInputElement).disabled).toBe(true)
    await wrapper.get('.access-history__search').trigger('click')
    await flushPromises()
    // The last call is the one from the search button; the first came from opening.
    expect(sent().at(-1)).toMatchObject({
      search_type: '1',
      search_username: '',
      search_gate: 'Lob',
    })
  })

  test('°F redraws every temperature, searches block 0 again and tells the terminal', async () => {
    const wrapper = await openHistory()
    const fahrenheit = wrapper.findAll('.unit-switch button').find((b) => b.text() === '°F')!
    await fahrenheit.trigger('click')
    await flushPromises()
    expect(useAppStore().temperatureCelsius).toBe(false)
    // Column 5 is Heat Check: 37 × 9 / 5 + 32 = 98.6.
    expect(cellTexts(wrapper)[0]![5]).toBe('98.6')
    // One search from opening and one from the switch.
    expect(sent()).toHaveLength(2)
    expect(sent()[1]!.page).toBe(0)
    expect(putTemperatureUnit).toHaveBeenCalledWith(false)
  })

  // An unset unit is neither true nor false: the cells fall back to Celsius, 37.0, while the
  // switch marks °F as pressed.
  test('without a unit ever set temperatures are Celsius while °F is highlighted', async () => {
    const wrapper = await openHistory('face_dorn', 'never set')
    expect(cellTexts(wrapper)[0]![5]).toBe('37.0')
    const pressed = wrapper.findAll('.unit-switch button[aria-pressed="true"]')
    expect(pressed.map((b) => b.text())).toEqual(['°F'])
  })
})
