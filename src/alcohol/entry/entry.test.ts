/*
 * Runs the logic behind the entry and confirmation screens without mounting a component, against
 * mocked device calls. Each test sets the answers it needs, creates the screen's state inside an
 * effect scope and flushes the pending promises, after which the loaded lists and the form can be
 * read. Saving is then judged by the arguments the mocked call received, the alert text and
 * whether navigation to the login screen took place. The mocks are shared by the tests, so their
 * default answers are set before each one and their recorded calls cleared after it.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { AlcoholCheck } from '@contract/alcohol'
import { setCurrentLanguage } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { freshPinia } from '@/test/mountScreen'
import {
  createAlcoholCheck,
  fetchAlcoholCheck,
  fetchAllPersons,
  fetchConfirmors,
  updateAlcoholCheck,
} from '../api'
import { useAlcoholCreate } from './useAlcoholCreate'
import { useAlcoholEdit } from './useAlcoholEdit'
import { fetchMeasurementPictureByUid } from '@/logs/api'
import { failedCall, malformed, unanswered } from '@/test/failedCalls'

vi.mock('../api', () => ({
  fetchAllPersons: vi.fn(),
  fetchConfirmors: vi.fn(),
  createAlcoholCheck: vi.fn(),
  fetchAlcoholCheck: vi.fn(),
  updateAlcoholCheck: vi.fn(),
}))
// By default the picture is refused, so tests that do not care about it run without one.
vi.mock('@/logs/api', () => ({
  fetchMeasurementPictureByUid: vi.fn(async () => ({ result: false, message: 'none' })),
}))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

type Persons = Awaited<ReturnType<typeof fetchAllPersons>>

/** Users as the device lists them; the screens read only `person_id` and `name`. */
function persons(...users: [string, string][]): Persons {
  return {
    result: true,
    message: users.map(([person_id, name]) => ({ person_id, name })),
  } as Persons
}

const scopes: ReturnType<typeof effectScope>[] = []
/**
 * Gives the composable the effect scope a component would otherwise provide, and keeps that scope
 * so it can be stopped after the test. The result of run is undefined only for a stopped scope,
 * which a new one is not.
 */
function inScope<T>(make: () => T): T {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(make)!
}

// Clearing the mocks forgets their calls but not their answers, so an answer changed by one test
// would reach the next if it were not set again here. The test call has no default: the
// confirmation tests set it themselves.
beforeEach(() => {
  setCurrentLanguage('en')
  freshPinia()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(fetchAllPersons).mockResolvedValue(persons(['P1', 'Lee'], ['P2', 'Kim'], ['P3', 'Lee']))
  // Only the first ConfirmorCount entries count.
  const confirmors = persons(['C1', 'Park'], ['C2', 'Choi'], ['C3', 'Stale'])
  vi.mocked(fetchConfirmors).mockResolvedValue({ ...confirmors, ConfirmorCount: 2 } as Awaited<
    ReturnType<typeof fetchConfirmors>
  >)
  vi.mocked(createAlcoholCheck).mockResolvedValue({ result: true, message: 1 })
  vi.mocked(updateAlcoholCheck).mockResolvedValue({ result: true, message: 1 })
})

afterEach(() => {
  // Splicing from 0 empties the list while handing over its scopes, so none is stopped again after
  // a later test.
  for (const scope of scopes.splice(0)) scope.stop()
  vi.clearAllMocks()
  // Restored here rather than in the test that fakes them, so real timers return even when that
  // test fails halfway.
  vi.useRealTimers()
})

describe('entry screen', () => {
  test('opens with the first user and the first confirmer, after both lists', async () => {
    const entry = inScope(useAlcoholCreate)
    expect(entry.ready.value).toBe(false)
    await flushPromises()
    expect(entry.ready.value).toBe(true)
    expect(entry.form).toMatchObject({ driver: 'Lee', person_id: 'P1', confirmor: 'Park' })
    expect(entry.confirmorNames.value).toEqual(['Park', 'Choi'])
    // The call order is one counter across mocks, so the smaller number shows that the users were
    // requested before the confirmers.
    expect(vi.mocked(fetchAllPersons).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(fetchConfirmors).mock.invocationCallOrder[0]!,
    )
  })

  test('a name shared by two users fills in the first one; a typed Person ID goes with any name', async () => {
    const entry = inScope(useAlcoholCreate)
    await flushPromises()
    entry.chooseName('Kim')
    expect(entry.form.person_id).toBe('P2')
    entry.chooseName('Lee')
    expect(entry.form.person_id).toBe('P1')
    // Typed after the name is chosen, because choosing a name overwrites the Person ID. The
    // request then pairs "P2" with "Lee", whose own first ID is "P1".
    entry.form.person_id = 'P2'
    await entry.saveAlcoholCheck()
    expect(createAlcoholCheck).toHaveBeenCalledWith({
      person_id: 'P2',
      fever_detect: 0,
      status: 1,
      driver: 'Lee',
      car_num: '',
      alco_detect: 0,
      confirmor: 'Park',
      judgement: 0,
      instruction: '',
    })
  })

  test.each([
    ['0', false],
    ['00', true],
    ['P 1', false],
    ['P-1', false],
  ])('a Person ID of %j is sent: %s', async (personId, sent) => {
    const entry = inScope(useAlcoholCreate)
    await flushPromises()
    entry.form.person_id = personId
    await entry.saveAlcoholCheck()
    expect(vi.mocked(createAlcoholCheck).mock.calls.length).toBe(sent ? 1 : 0)
    // A sent entry raises the success alert, while an invalid Person ID stops the save without any
    // alert.
    expect(entry.alert.visible.value).toBe(sent)
  })

  test('without users or confirmers the Person ID is empty, nothing is sent, the confirmer is ""', async () => {
    vi.mocked(fetchAllPersons).mockResolvedValue(persons())
    // A failed confirmer call must not block the screen: it still becomes ready, with an empty
    // confirmer and without leaving for the login screen.
    vi.mocked(fetchConfirmors).mockRejectedValue(new Error('offline'))
    const entry = inScope(useAlcoholCreate)
    await flushPromises()
    expect(entry.ready.value).toBe(true)
    expect(entry.form).toMatchObject({ person_id: '', driver: '', confirmor: '' })
    await entry.saveAlcoholCheck()
    expect(createAlcoholCheck).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
  })

  test('the alert shows success or the refusal for one second, and a failed call leads to login', async () => {
    // Timers are faked before the screen state is created, so that the alert's second can be
    // advanced by hand.
    vi.useFakeTimers()
    const entry = inScope(useAlcoholCreate)
    await flushPromises()
    await entry.saveAlcoholCheck()
    expect(entry.alert.text.value).toBe('Appending the testing result succeeded')
    vi.advanceTimersByTime(1000)
    expect(entry.alert.visible.value).toBe(false)

    // A refusal carries a catalogue key, shown as its text, and the form keeps what was entered.
    vi.mocked(createAlcoholCheck).mockResolvedValue({ result: false, message: 'board.no_items' })
    await entry.saveAlcoholCheck()
    expect(entry.alert.text.value).toBe('No items')
    expect(entry.form.person_id).toBe('P1')

    // A 422 with field texts stays on the screen and shows them instead of the general message.
    // The two spaces after the text are part of the expected string.
    const invalid = failedCall(422, {
      result: false,
      message: 'The given data was invalid',
      errors: { car_num: ['Too long.'] },
    })
    vi.mocked(createAlcoholCheck).mockRejectedValue(invalid)
    await entry.saveAlcoholCheck()
    expect(entry.alert.text.value).toBe('Too long.  ')
    expect(navigate).not.toHaveBeenCalled()

    // Without any response there is nothing to show, so this failure leads to the login screen,
    // unlike the two before it.
    vi.mocked(createAlcoholCheck).mockRejectedValue(new Error('offline'))
    await entry.saveAlcoholCheck()
    expect(navigate).toHaveBeenCalledWith('/login')
  })
})

describe('confirmation screen', () => {
  const TEST: AlcoholCheck = {
    id: 5,
    person_id: 'P1',
    driver: 'Lee',
    car_num: 'KA 1',
    created_at: '2026-12-22 08:00:00',
    temperature: 0,
    fever_detect: 0,
    alco_val: 9.999,
    alco_detect: 0,
    status: 1,
    judgement: 3,
    confirmor: '',
    confirmed_at: '',
    instruction: 'Later',
    measurement_id: 2,
    measurement_uid: 'uid-2',
  }

  test('takes the four fields from the test and the first confirmer when it has none', async () => {
    vi.mocked(fetchAlcoholCheck).mockResolvedValue({ result: true, message: TEST })
    // The id is handed over as text and reaches both the read and the update as "5", not as the
    // record's number 5.
    const edit = inScope(() => useAlcoholEdit('5'))
    await flushPromises()
    expect(fetchAlcoholCheck).toHaveBeenCalledWith('5')
    expect(edit.form).toEqual({
      car_num: 'KA 1',
      confirmor: 'Park',
      judgement: 3,
      instruction: 'Later',
    })
    // Saving twice shows that a successful save leaves the form filled and usable: the second
    // request carries the same four fields.
    await edit.saveConfirmation()
    await edit.saveConfirmation()
    expect(updateAlcoholCheck).toHaveBeenCalledTimes(2)
    expect(vi.mocked(updateAlcoholCheck).mock.calls[1]).toEqual(['5', { ...edit.form }])
    expect(edit.alert.text.value).toBe('Input of driving confirmation successful')
  })

  test('keeps a confirmer that is no longer in the list', async () => {
    vi.mocked(fetchAlcoholCheck).mockResolvedValue({
      result: true,
      message: { ...TEST, confirmor: 'Former' },
    })
    // "Former" is neither "Park" nor "Choi"; the default of the first confirmer applies only when
    // the test has none.
    const edit = inScope(() => useAlcoholEdit('5'))
    await flushPromises()
    expect(edit.form.confirmor).toBe('Former')
  })

  test.each([
    ['a 500 carrying result false', failedCall(500, { result: false })],
    ['no answer', unanswered()],
    ['an answer that fails its check', malformed({ result: true, message: null })],
  ])('a test call meeting %s leads to the login screen and shows no form', async (_, failure) => {
    vi.mocked(fetchAlcoholCheck).mockRejectedValue(failure)
    const edit = inScope(() => useAlcoholEdit('5'))
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(edit.ready.value).toBe(false)
    // The confirmers are requested only after the test has arrived, so a failed test call ends the
    // loading there.
    expect(fetchConfirmors).not.toHaveBeenCalled()
  })

  test.each([
    ['refused', async () => ({ result: false as const, message: 'none' })],
    ['failing', () => Promise.reject(unanswered())],
  ])('a %s picture leaves the form in place without a picture', async (_, answer) => {
    vi.mocked(fetchAlcoholCheck).mockResolvedValue({ result: true, message: TEST })
    // Set for one call only, so the refusing default is back for later tests. The failing row
    // creates its rejection inside the function, so no rejected promise exists before the call is
    // made.
    vi.mocked(fetchMeasurementPictureByUid).mockImplementationOnce(answer)
    const edit = inScope(() => useAlcoholEdit('5'))
    await flushPromises()
    // The picture is looked up by the test's measurement_uid, not by its id.
    expect(fetchMeasurementPictureByUid).toHaveBeenCalledWith('uid-2')
    expect([edit.ready.value, edit.picture.value]).toEqual([true, ''])
    expect(navigate).not.toHaveBeenCalled()
  })

  test('a refused test leads to the login screen and shows no form', async () => {
    vi.mocked(fetchAlcoholCheck).mockResolvedValue({ result: false, message: 'board.no_items' })
    const edit = inScope(() => useAlcoholEdit('5'))
    await flushPromises()
    // A refusal while loading is treated like a failed call, whereas a refused save on the entry
    // screen only shows an alert.
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(edit.ready.value).toBe(false)
    expect(fetchConfirmors).not.toHaveBeenCalled()
  })
})
