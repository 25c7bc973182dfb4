import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { fetchMeasurementPictureByUid } from '@/logs/api'
import { decryptPicture } from '@/shell/picture/decryptPicture'
import { navigate } from '@/shell/router/navigation'
import { failedCall, malformed, unanswered } from '@/test/failedCalls'
import { useTestPicture } from './useTestPicture'

vi.mock('@/logs/api', () => ({ fetchMeasurementPictureByUid: vi.fn() }))
vi.mock('@/shell/picture/decryptPicture', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/picture/decryptPicture')>()),
  decryptPicture: vi.fn(async (cipher: string) => `plain-${cipher}`),
}))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.clearAllMocks())

type PictureAnswer = Awaited<ReturnType<typeof fetchMeasurementPictureByUid>>

// [case, the call's outcome, picture shown, goes to the login screen]
test.each<[string, () => Promise<PictureAnswer>, string, boolean]>([
  [
    'a picture',
    async () => ({ result: true, message: 'c1' }),
    'data:image/jpg;base64,plain-c1',
    false,
  ],
  ['a refusal', async () => ({ result: false, message: 'none' }), '', false],
  [
    'a 500 carrying result false',
    () => Promise.reject(failedCall(500, { result: false })),
    '',
    false,
  ],
  ['no answer', () => Promise.reject(unanswered()), '', false],
  ['an answer that fails its check', () => Promise.reject(malformed({ result: true })), '', false],
  [
    'a gone session',
    () => Promise.reject(failedCall(401, { result: false, message: 'x' })),
    '',
    true,
  ],
])('%s', async (_, answer, shown, leaves) => {
  vi.mocked(fetchMeasurementPictureByUid).mockImplementation(answer)
  const picture = useTestPicture()
  picture.load('uid-2')
  await flushPromises()
  expect(fetchMeasurementPictureByUid).toHaveBeenCalledWith('uid-2')
  expect(picture.address.value).toBe(shown)
  expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
})

test('a test without an access asks for nothing; a picture of an earlier load is dropped', async () => {
  const answers: ((answer: PictureAnswer) => void)[] = []
  vi.mocked(fetchMeasurementPictureByUid).mockImplementation(
    () => new Promise((resolve) => answers.push(resolve)),
  )
  const picture = useTestPicture()
  picture.load('')
  expect(fetchMeasurementPictureByUid).not.toHaveBeenCalled()
  picture.load('uid-1')
  picture.load('uid-2')
  answers[1]!({ result: true, message: 'second' })
  await flushPromises()
  answers[0]!({ result: true, message: 'first' })
  await flushPromises()
  expect(picture.address.value).toBe('data:image/jpg;base64,plain-second')
  picture.clear()
  expect(picture.address.value).toBe('')
  expect(decryptPicture).toHaveBeenCalledTimes(2)
})
