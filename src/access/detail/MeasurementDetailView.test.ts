/*
 * Mounts the detail screen for a fixed address and reads its text lines, with the record call
 * answered and the picture call failing. openDetail does the set-up, and `lines` returns the texts
 * in the order of DETAIL_LINES.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { i18n } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { useAppStore } from '@/shell/store/appStore'
import { freshPinia, mountScreen } from '@/test/mountScreen'
import { fetchMeasurement, fetchMeasurementPicture } from '@/logs/api'
import type { Measurement } from '@contract/access'
import MeasurementDetailView from './MeasurementDetailView.vue'

vi.mock('@/logs/api', () => ({ fetchMeasurement: vi.fn(), fetchMeasurementPicture: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))
// Route parameters are texts, so the record is asked for with '42', not the number.
vi.mock('vue-router', () => ({ useRoute: () => ({ params: { id: '42' } }) }))

const record: Measurement = {
  id: 42,
  created_at: '2026-12-22 11:00:00',
  gate_name: 'Lobby',
  person_id: 'P1',
  name: 'Lee',
  access_type: 3,
  temperature: 36.25,
  mask: 1,
  pass: 1,
  face_image: 'face/42.jpg',
  qr: 'QR-7',
}

async function openDetail(answer: Measurement) {
  const pinia = freshPinia()
  // Fahrenheit is chosen so that "36.25 °C" proves the line ignores the unit; converted it would
  // be 97.25. The same pinia is given to the screen, so it sees this setting.
  useAppStore().set('temperatureCelsius', false)
  vi.mocked(fetchMeasurement).mockResolvedValue({ result: true, message: answer })
  return mountScreen(MeasurementDetailView, { global: { plugins: [i18n, pinia] } })
}

const lines = (wrapper: Awaited<ReturnType<typeof openDetail>>) =>
  wrapper.findAll('.record-view__line').map((line) => line.text())

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(fetchMeasurementPicture).mockRejectedValue(new Error('Network Error'))
})
afterEach(() => {
  vi.clearAllMocks()
  // Removes what a mounted screen left in the document before the next test.
  document.body.innerHTML = ''
})

test('the record of the address shows as received, in °C whatever the unit, the number 1 as "-"', async () => {
  const wrapper = await openDetail(record)
  expect(fetchMeasurement).toHaveBeenCalledWith('42')
  expect(lines(wrapper)).toEqual([
    'Heat Check : 36.25 °C',
    'Mask : -',
    'QR : QR-7',
    'Date : 2026-12-22 11:00:00',
    'Gate name : Lobby',
  ])
  // a failed picture call leaves the picture empty and stays
  expect(wrapper.find('img').exists()).toBe(false)
  expect(navigate).not.toHaveBeenCalled()
})

// The counterpart of the number 1 above: the type of the mask value, not just its digit, decides
// the text.
test('the mask text "1" shows OK', async () => {
  const wrapper = await openDetail({ ...record, mask: '1' })
  expect(lines(wrapper)[1]).toBe('Mask : OK')
})
