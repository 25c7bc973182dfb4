/*
 * Runs the detail dialog's state without a component, with the test, its picture and the
 * navigation mocked. It covers the three ways a request can end: the test fails and the dialog
 * stays shut, the test arrives and the dialog opens whatever the picture does, or a later request
 * overtakes it and its answer is dropped.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { AlcoholCheck } from '@contract/alcohol'
import { fetchMeasurementPictureByUid } from '@/logs/api'
import { navigate } from '@/shell/router/navigation'
import { failedCall, malformed, unanswered } from '@/test/failedCalls'
import { fetchAlcoholCheck } from '../api'
import { UNCONFIRMED_TEST } from './alcoholCheck.fixture'
import { useAlcoholCheckDialog } from './useAlcoholCheckDialog'

vi.mock('../api', () => ({ fetchAlcoholCheck: vi.fn() }))
vi.mock('@/logs/api', () => ({ fetchMeasurementPictureByUid: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

const TEST = UNCONFIRMED_TEST

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(fetchMeasurementPictureByUid).mockResolvedValue({ result: false, message: 'none' })
})
// Clears the recorded calls, on which the not.toHaveBeenCalled expectations depend.
afterEach(() => vi.clearAllMocks())

// The answers are functions, so a rejected promise comes into being only when the mocked fetch is
// called and its caller is there to handle it.
test.each([
  ['a refusal', () => Promise.resolve({ result: false as const, message: 'board.no_items' })],
  ['a 500 carrying result false', () => Promise.reject(failedCall(500, { result: false }))],
  ['no answer', () => Promise.reject(unanswered())],
  ['an answer that fails its check', () => Promise.reject(malformed({ result: true }))],
])('a test meeting %s goes to the login screen and opens no dialog', async (_, answer) => {
  vi.mocked(fetchAlcoholCheck).mockImplementation(answer)
  const dialog = useAlcoholCheckDialog()
  await dialog.showAlcoholCheck(11)
  expect(navigate).toHaveBeenCalledWith('/login')
  expect(dialog.visible.value).toBe(false)
  expect(dialog.test.value).toBeUndefined()
  expect(fetchMeasurementPictureByUid).not.toHaveBeenCalled()
})

test('a test opens the dialog; a refused picture leaves it open without one', async () => {
  vi.mocked(fetchAlcoholCheck).mockResolvedValue({ result: true, message: TEST })
  const dialog = useAlcoholCheckDialog()
  await dialog.showAlcoholCheck(11)
  // showAlcoholCheck does not wait for the picture, so its refusal has to be flushed before the
  // address is checked.
  await flushPromises()
  expect(dialog.visible.value).toBe(true)
  expect(dialog.test.value).toEqual(TEST)
  expect(fetchMeasurementPictureByUid).toHaveBeenCalledWith('uid-2')
  expect(dialog.picture.value).toBe('')
  expect(navigate).not.toHaveBeenCalled()
})

test('an answer for a dialog opened earlier does not fill the one opened since', async () => {
  // Starts as a no-op and is replaced by the pending promise's resolve as soon as the first fetch
  // is called.
  let answerFirst: (answer: { result: true; message: AlcoholCheck }) => void = () => {}
  vi.mocked(fetchAlcoholCheck)
    .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    .mockResolvedValueOnce({ result: true, message: { ...TEST, id: 12, driver: 'Kim' } })
  const dialog = useAlcoholCheckDialog()
  // Left unawaited, since it cannot finish yet. It holds ticket 1; the call for id 12 raises the
  // counter to 2, so when the answer for 11 arrives, 1 no longer matches and it is dropped.
  const first = dialog.showAlcoholCheck(11)
  await dialog.showAlcoholCheck(12)
  answerFirst({ result: true, message: TEST })
  await first
  expect(dialog.test.value?.driver).toBe('Kim')
})
