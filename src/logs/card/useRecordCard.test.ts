import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { navigate } from '@/shell/router/navigation'
import { decryptPicture } from '@/shell/picture/decryptPicture'
import {
  fetchMeasurement,
  fetchMeasurementByUid,
  fetchMeasurementPicture,
  fetchMeasurementPictureByUid,
} from '../api'
import type { Measurement } from '@contract/access'
import { loadMeasurementWithPictureByUid } from './loadMeasurementWithPicture'
import { useRecordCard } from './useRecordCard'
import { failedCall, malformed } from '@/test/failedCalls'

vi.mock('../api', () => ({
  fetchMeasurement: vi.fn(),
  fetchMeasurementPicture: vi.fn(),
  fetchMeasurementByUid: vi.fn(),
  fetchMeasurementPictureByUid: vi.fn(),
}))
vi.mock('@/shell/picture/decryptPicture', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/picture/decryptPicture')>()),
  decryptPicture: vi.fn(),
}))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

const record: Measurement = {
  id: 3,
  created_at: '2026-12-22 10:00:00',
  gate_name: 'Lobby',
  person_id: 'P3',
  name: 'Park',
  access_type: 1,
  temperature: 36.6,
  mask: '1',
  pass: 1,
  face_image: 'face/3.jpg',
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(fetchMeasurement).mockResolvedValue({ result: true, message: record })
  vi.mocked(decryptPicture).mockResolvedValue('AAAA')
})
afterEach(() => vi.clearAllMocks())

test('the card opens at once and fills in the record and its picture', async () => {
  vi.mocked(fetchMeasurementPicture).mockResolvedValue({ result: true, message: 'cipher' })
  const card = useRecordCard()
  card.showTemperature(3)
  expect(card.visible.value).toBe(true)
  expect(card.record.value).toBeUndefined()
  await flushPromises()
  expect(card.record.value).toEqual(record)
  expect(decryptPicture).toHaveBeenCalledWith('cipher')
  expect(card.picture.value).toBe('data:image/jpg;base64,AAAA')
})

test.each([
  ['refused', () => Promise.resolve({ result: false as const, message: 'no picture' })],
  ['failing', () => Promise.reject(new Error('Network Error'))],
  ['500 with result false', () => Promise.reject(failedCall(500, { result: false }))],
  ['malformed', () => Promise.reject(malformed({ result: true, message: null }))],
])('a %s picture call leaves the values without a picture', async (_, answer) => {
  vi.mocked(fetchMeasurementPicture).mockImplementation(answer)
  const card = useRecordCard()
  card.showTemperature(3)
  await flushPromises()
  expect(card.record.value).toEqual(record)
  expect(card.picture.value).toBe('')
  expect(navigate).not.toHaveBeenCalled()
})

test.each([
  ['failing', () => Promise.reject(new Error('Network Error'))],
  ['refused', () => Promise.resolve({ result: false as const, message: 'gone' })],
  [
    'failing with a 500 carrying result false',
    () => Promise.reject(failedCall(500, { result: false })),
  ],
  ['answering what fails its check', () => Promise.reject(malformed({ result: true }))],
])('a %s record call leads to the login screen and fills nothing', async (_, answer) => {
  vi.mocked(fetchMeasurement).mockImplementation(answer)
  vi.mocked(fetchMeasurementPicture).mockResolvedValue({ result: true, message: 'cipher' })
  const card = useRecordCard()
  card.showTemperature(3)
  await flushPromises()
  expect(navigate).toHaveBeenCalledWith('/login')
  expect(card.record.value).toBeUndefined()
})

test('reopening clears the card, and a late answer of the earlier card does not fill it', async () => {
  let answerFirst: (value: { result: true; message: Measurement }) => void = () => {}
  vi.mocked(fetchMeasurement)
    .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    .mockResolvedValueOnce({ result: true, message: { ...record, id: 4 } })
  vi.mocked(fetchMeasurementPicture).mockResolvedValue({ result: false, message: '' })
  const card = useRecordCard()
  card.showTemperature(3)
  card.showTemperature(4)
  await flushPromises()
  answerFirst({ result: true, message: record })
  await flushPromises()
  expect(card.record.value?.id).toBe(4)
})

test('a card by uid asks both calls by the uid', async () => {
  vi.mocked(fetchMeasurementByUid).mockResolvedValue({ result: true, message: record })
  vi.mocked(fetchMeasurementPictureByUid).mockResolvedValue({ result: true, message: 'cipher' })
  const card = useRecordCard(loadMeasurementWithPictureByUid)
  card.showTemperature('uid-3')
  await flushPromises()
  expect(fetchMeasurementByUid).toHaveBeenCalledWith('uid-3')
  expect(fetchMeasurementPictureByUid).toHaveBeenCalledWith('uid-3')
  expect(fetchMeasurement).not.toHaveBeenCalled()
  expect([card.record.value, card.picture.value]).toEqual([record, 'data:image/jpg;base64,AAAA'])
})

test('a picture that cannot be read leaves the card without a picture', async () => {
  vi.mocked(fetchMeasurementPicture).mockResolvedValue({ result: true, message: 'cipher' })
  vi.mocked(decryptPicture).mockResolvedValue('')
  const card = useRecordCard()
  card.showTemperature(3)
  await flushPromises()
  expect(card.picture.value).toBe('')
})
