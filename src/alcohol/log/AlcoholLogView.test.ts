/*
 * Mounts the whole testing log screen against mocked fetches and drives it through its buttons.
 * Mounting already runs the first search, which answers with two tests: one unconfirmed with a
 * picture uid, one judged without. Clicks then lead either to the mocked navigation or to the
 * detail dialog, whose content is read from the document.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { AlcoholCheck } from '@contract/alcohol'
import { fetchMeasurementPictureByUid } from '@/logs/api'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { fetchAlcoholCheck, fetchAlcoholCheckBlock } from '../api'
import AlcoholCheckDialog from './AlcoholCheckDialog.vue'
import AlcoholLogView from './AlcoholLogView.vue'
import { UNCONFIRMED_TEST } from './alcoholCheck.fixture'

vi.mock('../api', () => ({ fetchAlcoholCheckBlock: vi.fn(), fetchAlcoholCheck: vi.fn() }))
vi.mock('@/logs/api', () => ({ fetchMeasurementPictureByUid: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

const test0 = UNCONFIRMED_TEST
/**
 * Differs from test0 where the screen branches: judgement 3 gives the grey Edit button, and the
 * empty uid leaves no picture to ask for.
 */
const test3: AlcoholCheck = { ...test0, id: 12, judgement: 3, measurement_uid: '' }

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(fetchAlcoholCheckBlock).mockResolvedValue({
    result: true,
    message: [test0, test3],
    totalCount: 2,
  })
  // Number() lets one mock answer an id given as a number or as text; an id other than 11 gets
  // test3.
  vi.mocked(fetchAlcoholCheck).mockImplementation(async (id) => ({
    result: true,
    message: Number(id) === 11 ? test0 : test3,
  }))
  vi.mocked(fetchMeasurementPictureByUid).mockResolvedValue({ result: false, message: 'none' })
})

afterEach(() => {
  // Emptying the body keeps a dialog of one test from being found by the next one's document
  // query.
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

test('an unconfirmed test offers a prominent Verification, others a grey Edit, both to one screen', async () => {
  const wrapper = await mountScreen(AlcoholLogView)
  const buttons = wrapper.findAll('[data-alcohol=confirm]')
  expect(buttons.map((button) => button.text())).toEqual(['Verification', 'Edit'])
  expect(buttons[0]!.classes()).toContain('el-button--primary')
  expect(buttons[1]!.classes()).toContain('el-button--info')
  await buttons[1]!.trigger('click')
  expect(navigate).toHaveBeenCalledWith('/brev/alcohol/12/edit')
  wrapper.unmount()
})

test('Show opens the dialog once the test is in, asks the picture by uid, and a search closes it', async () => {
  const wrapper = await mountScreen(AlcoholLogView)
  const show = wrapper.findAll('.el-table__body button').filter((b) => b.text() === 'Show')
  await show[0]!.trigger('click')
  await flushPromises()
  expect(fetchAlcoholCheck).toHaveBeenCalledWith(11)
  expect(fetchMeasurementPictureByUid).toHaveBeenCalledWith('uid-2')
  // A function, so that each expectation queries the document as it stands then.
  const dialog = () => document.querySelector('.alcohol-check-dialog')
  expect(dialog()?.textContent).toContain('0.150 mg/L')
  expect(dialog()?.textContent).toContain('36.5 °C')
  expect(wrapper.findComponent(AlcoholCheckDialog).props('visible')).toBe(true)
  // a test added by hand names no access: no picture is asked for
  await show[1]!.trigger('click')
  await flushPromises()
  // Still the single call from the first Show; the second test's empty uid added none.
  expect(fetchMeasurementPictureByUid).toHaveBeenCalledTimes(1)
  await wrapper.find('.search-button').trigger('click')
  await flushPromises()
  // The search made on mounting is the first call, the button's the second.
  expect(fetchAlcoholCheckBlock).toHaveBeenCalledTimes(2)
  expect(wrapper.findComponent(AlcoholCheckDialog).props('visible')).toBe(false)
  wrapper.unmount()
})
