/*
 * Drives the batch registration without a screen: a real ZIP archive is chosen, `start` runs to
 * its end, and the refs it returns are compared with the calls that reached the mocked API. The
 * path under test is gate list, then the rows in turn with a wait for each, then one
 * `updatePersonDb` and `onFinished`. The later tests break this path at one point, through a bad
 * archive, an oversized picture or a failed call, and check how far the batch still goes and
 * whether it leaves for the login screen.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import { useAppStore } from '@/shell/store/appStore'
import { freshPinia } from '@/test/mountScreen'
import * as api from '../api'
import { archiveBytes } from './batchArchive.fixture'
import { honestBomb } from './zipBomb.fixture'
import { rowWaitMs, templateAddress, useBatchRegistration } from './useBatchRegistration'
import {
  failedCall,
  failingAs,
  failureCases,
  malformed,
  unanswered,
  type FailureName,
} from '@/test/failedCalls'
import { navigate } from '@/shell/router/navigation'

vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))
vi.mock('../api', () => ({
  createPerson: vi.fn(),
  fetchGateList: vi.fn(),
  updatePersonDb: vi.fn(),
}))

/**
 * The main gate stands second and its `id` differs from its `gate_id`, so code that took the first
 * gate or the wrong number would not produce the expected `3:`.
 */
const GATES = {
  result: true as const,
  message: [
    {
      id: 2,
      gate_id: 7,
      gate_name: 'Side',
      gate_role: 'Slave',
      gate_ip: '',
      connect_yn: 0,
      toBeUpdated: 0,
    },
    {
      id: 1,
      gate_id: 3,
      gate_name: 'Main',
      gate_role: 'Master',
      gate_ip: '',
      connect_yn: 1,
      toBeUpdated: 0,
    },
  ],
}
const PICTURE = new Uint8Array([0xff, 0xd8, 1, 2, 3])

/** Good, missing picture, passcode stored as a number, numeric person number, an empty row. */
async function sampleArchive() {
  // The `batch` folder makes the picture lookup go through `batch/pictures/`. `Good.jpg` differs
  // from the stored `good.jpg` in case alone, which is enough to be missing. The number 123 reads
  // as three digits and fails the four-digit check. That leaves B1 and 1005 as the two rows that
  // can be sent.
  const bytes = await archiveBytes(
    [
      [1, 'B1', 'Good Row', '0123', 'good.jpg', 'Co', 'Div', '', ''],
      [2, 'B2', 'Missing "Pic"', '', 'Good.jpg', '', '', '', ''],
      [],
      [3, 'B3', 'Number Pass', 123, '', '', '', '', ''],
      [4, 1005, 'Numeric Id', '', '', '', '', '', ''],
    ],
    { 'good.jpg': PICTURE },
    'batch',
  )
  return new File([bytes as BlobPart], 'users.zip')
}

/**
 * Builds a fresh store and a batch for one test. The model type is set before the batch is created
 * and decides the wait per row; the default is the model with the short wait.
 */
function start(modelType = 'face_dorn') {
  freshPinia()
  useAppStore().set('modelType', modelType)
  const onFinished = vi.fn()
  const waits: number[] = []
  // The composable runs outside a component, so an effect scope stands in as the owner of its
  // reactive effects. `run` is typed as possibly `undefined`, hence the `!`.
  const batch = effectScope().run(() =>
    useBatchRegistration({
      onFinished,
      // Records the wait and returns at once, so the tests can check the pauses without spending
      // seconds on them.
      sleep: async (ms) => {
        waits.push(ms)
      },
    }),
  )!
  return { batch, onFinished, waits }
}

beforeEach(() => {
  setCurrentLanguage('en')
  // This clears the recorded calls but not the implementations. The gate list and `updatePersonDb`
  // answers are therefore set again below, because some tests replace them with failures; a test
  // that sends rows sets `createPerson` itself.
  vi.clearAllMocks()
  vi.mocked(api.fetchGateList).mockResolvedValue(GATES)
  vi.mocked(api.updatePersonDb).mockResolvedValue({ result: true, message: null })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('batch registration', () => {
  test('registers the rows one by one, each after its wait, and ends with one updatedb', async () => {
    // Two answers suffice for four rows: B2 and B3 fail before they are sent, so the second answer
    // goes to row 1005.
    vi.mocked(api.createPerson)
      .mockResolvedValueOnce({ result: true, message: null })
      .mockResolvedValueOnce({ result: false, message: 'validate.a_person_id_that_already_exists' })
    const { batch, onFinished, waits } = start('face_brev')
    batch.openBatchDialog()
    batch.chooseFile(await sampleArchive())
    await batch.start()

    expect(api.createPerson).toHaveBeenCalledTimes(2)
    const [first] = vi.mocked(api.createPerson).mock.calls[0]!
    // `toEqual` on the keys fixes their order as well as their names, with the picture last.
    expect(Object.keys(first)).toEqual([
      'dummy',
      'person_id',
      'name',
      'password',
      'division1',
      'division2',
      'division3',
      'division4',
      'reg_mode',
      'gate_list_str',
      'file',
    ])
    expect(first.password).toBe('0123')
    // The `gate_id` of the Master gate followed by a colon; the Slave gate's 7 must not appear.
    expect(first.gate_list_str).toBe('3:')
    expect(first.reg_mode).toBe('batch')
    const picture = first.file as Blob
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PICTURE)
    const [second] = vi.mocked(api.createPerson).mock.calls[1]!
    expect(second.person_id).toBe('1005')
    // A row without a picture leaves the key out altogether instead of sending an empty value.
    expect('file' in second).toBe(false)

    // The empty sheet row takes no number, so B3 is 3 and not 4. A refusal by the terminal is
    // recorded beside the local failures, in row order.
    expect(batch.results.value.map((r) => [r.number, r.personId, r.result, r.error])).toEqual([
      [1, 'B1', 'Success', ''],
      [2, 'B2', 'Failure', 'The picture file not found'],
      [3, 'B3', 'Failure', 'Passcode: Enter a 4-digit number in the passcode field'],
      [4, '1005', 'Failure', 'The personal ID already exist'],
    ])
    // One wait for each user row, including the two that were never sent.
    expect(waits).toEqual([3000, 3000, 3000, 3000])
    expect([batch.expected.value, batch.done.value]).toEqual([4, 4])
    expect(batch.finished.value).toBe(true)
    expect(batch.running.value).toBe(false)
    expect(api.updatePersonDb).toHaveBeenCalledTimes(1)
    expect(onFinished).toHaveBeenCalledTimes(1)
  })

  test('"Check only" gives the same reasons and sends nothing', async () => {
    const { batch, onFinished, waits } = start()
    batch.openBatchDialog()
    batch.chooseFile(await sampleArchive())
    await batch.start(true)
    expect(batch.results.value.map((r) => r.error)).toEqual([
      '',
      'The picture file not found',
      'Passcode: Enter a 4-digit number in the passcode field',
      '',
    ])
    // Row 1005 passes here although the terminal refused it above: a duplicate person number is
    // known to the terminal alone, and a check sends nothing.
    expect(batch.results.value.map((r) => r.result)).toEqual([
      'Check passed',
      'Failure',
      'Failure',
      'Check passed',
    ])
    expect(api.createPerson).not.toHaveBeenCalled()
    expect(api.fetchGateList).not.toHaveBeenCalled()
    expect(api.updatePersonDb).not.toHaveBeenCalled()
    expect(onFinished).not.toHaveBeenCalled()
    expect(waits).toEqual([])
  })

  test('a file that is no archive: the progress dialog says why and can be closed', async () => {
    const file = new File([new TextEncoder().encode('plain text')], 'a.zip')
    const text = 'The file cannot be opened as a ZIP archive with a workbook.'
    const { batch } = start()
    batch.openBatchDialog()
    batch.chooseFile(file)
    await batch.start()
    // A fault of the whole archive goes to `problem`, not to a result row, and still counts as
    // finished, which lets the dialog be closed.
    expect(batch.problem.value).toBe(text)
    expect(batch.finished.value).toBe(true)
    expect(batch.running.value).toBe(false)
    // Closing also forgets the chosen file, so the next batch starts without one.
    batch.close()
    expect(batch.progressVisible.value).toBe(false)
    expect(batch.file.value).toBeUndefined()
  })

  test('an archive without a workbook or without user rows says so', async () => {
    const { zipSync } = await import('fflate')
    const { batch } = start()
    batch.chooseFile(
      new File([zipSync({ 'readme.txt': new Uint8Array([65]) }) as BlobPart], 'a.zip'),
    )
    await batch.start()
    expect(batch.problem.value).toBe('The archive holds no userList.xlsx workbook.')
    // The same batch is started again, so the new reason must replace the old one. This workbook
    // has its two heading rows and nothing below them.
    batch.chooseFile(new File([(await archiveBytes([], {})) as BlobPart], 'b.zip'))
    await batch.start()
    expect(batch.problem.value).toBe('The workbook holds no user rows (row 3 and on).')
    expect(api.createPerson).not.toHaveBeenCalled()
  })

  test.each([
    [
      'a ZIP bomb',
      () => honestBomb(),
      'The archive is refused: it unpacks to more than a batch may hold. Nothing was registered.',
    ],
    [
      'a workbook that is no workbook',
      async () => (await import('fflate')).zipSync({ 'in/userList.xlsx': new Uint8Array(64) }),
      'The workbook in/userList.xlsx cannot be read as an XLSX workbook. Nothing was registered.',
    ],
  ])(
    '%s ends the batch with its reason, and the dialogs can be closed',
    async (_label, make, text) => {
      const { batch } = start()
      batch.openBatchDialog()
      // The 64 zero bytes sit under a path that matches, so the archive opens and the failure
      // comes from reading the workbook itself; that is why its reason names the path.
      batch.chooseFile(new File([(await make()) as BlobPart], 'a.zip'))
      await batch.start()
      expect(batch.problem.value).toBe(text)
      expect([batch.finished.value, batch.running.value]).toEqual([true, false])
      expect(api.createPerson).not.toHaveBeenCalled()
      // After a failed batch, closing and reopening must show the choice dialog and not the
      // progress of the last run.
      batch.close()
      batch.openBatchDialog()
      expect([batch.progressVisible.value, batch.batchVisible.value]).toEqual([false, true])
    },
  )

  test('a picture larger than the terminal takes fails its row only', async () => {
    vi.mocked(api.createPerson).mockResolvedValue({ result: true, message: null })
    // The picture is 10,485,761 bytes, one more than `pictureBytes` allows. The limit applies when
    // the row asks for its picture, so the archive opens and the second row is still sent.
    const bytes = await archiveBytes(
      [
        [1, 'P1', 'Big Picture', '', 'big.jpg', '', '', '', ''],
        [2, 'P2', 'No Picture', '', '', '', '', '', ''],
      ],
      { 'big.jpg': new Uint8Array(10 * 1024 * 1024 + 1) },
    )
    const { batch } = start()
    batch.chooseFile(new File([bytes as BlobPart], 'a.zip'))
    await batch.start()
    expect(batch.results.value.map((r) => [r.personId, r.result, r.error])).toEqual([
      ['P1', 'Failure', 'The picture file is larger than 10 MB'],
      ['P2', 'Success', ''],
    ])
    expect(api.createPerson).toHaveBeenCalledTimes(1)
  })

  test("a row whose call fails records the failed answer's message, and the batch goes on", async () => {
    // The two rejections meet the two rows that are sent, B1 and 1005. The first carries an answer
    // with a message key, which is translated; the second carries no answer, so its reason stays
    // empty.
    vi.mocked(api.createPerson)
      .mockRejectedValueOnce(
        failedCall(500, { result: false, message: 'validate.registration_overflow' }),
      )
      .mockRejectedValueOnce(new Error('network'))
    const { batch } = start()
    batch.chooseFile(await sampleArchive())
    await batch.start()
    expect(batch.results.value.map((r) => r.error)).toEqual([
      'Already full to register',
      'The picture file not found',
      'Passcode: Enter a 4-digit number in the passcode field',
      '',
    ])
    // The closing call is made even though no row was registered.
    expect(api.updatePersonDb).toHaveBeenCalledTimes(1)
  })

  test('waits 100 ms on "face_dorn" and 3,000 ms elsewhere; templates by language', () => {
    expect(rowWaitMs('face_dorn')).toBe(100)
    expect(rowWaitMs('temp_brev')).toBe(3000)
    // A language such as `zh`, for which no own template is expected, falls back to the English
    // one.
    expect(templateAddress('ko')).toBe('/file/ko/userTemplate.zip')
    expect(templateAddress('zh')).toBe('/file/en/userTemplate.zip')
  })
})

/**
 * Failures by name, shared by the tables below; the key is the message they are built with.
 */
const FAILURES = failureCases('validate.unknown_error_has_occurred')
const failing = (name: FailureName) => failingAs(FAILURES, name)

describe('failed calls of a batch', () => {
  // [case, the row's call, the reason recorded for the two rows sent]
  test.each([
    [
      'a refusal naming a key',
      () => Promise.resolve({ result: false, message: 'validate.a_person_id_that_already_exists' }),
      'The personal ID already exist',
    ],
    [
      'a refusal with an empty message',
      () => Promise.resolve({ result: false, message: '' }),
      'An unknown error has occurred',
    ],
    [
      'a refusal with field texts',
      () =>
        Promise.resolve({
          result: false,
          message: 'The given data was invalid',
          errors: { name: ['Too long'] },
        }),
      'The given data was invalid',
    ],
    ['500 with result false', () => Promise.reject(failedCall(500, { result: false })), ''],
    [
      '500 with a message',
      () =>
        Promise.reject(
          failedCall(500, { result: false, message: 'validate.registration_overflow' }),
        ),
      'Already full to register',
    ],
    ['no answer', () => Promise.reject(unanswered()), ''],
    ['a malformed answer', () => Promise.reject(malformed({ result: 'yes' })), ''],
  ])(
    'a row answered with %s records its reason; the batch goes on',
    async (_case, answer, reason) => {
      // Both sent rows get the same answer. The cast is needed because the cases mix refusals and
      // rejections of different shapes, which do not fit the declared answer type.
      vi.mocked(api.createPerson).mockImplementation(answer as () => Promise<never>)
      const { batch, onFinished } = start()
      batch.chooseFile(await sampleArchive())
      await batch.start()
      // An empty message in a refusal becomes the unknown-error text, while a rejected call
      // without a message leaves the reason empty. The rows that fail locally keep their own
      // reasons in between.
      expect(batch.results.value.map((r) => [r.personId, r.result, r.error])).toEqual([
        ['B1', 'Failure', reason],
        ['B2', 'Failure', 'The picture file not found'],
        ['B3', 'Failure', 'Passcode: Enter a 4-digit number in the passcode field'],
        ['1005', 'Failure', reason],
      ])
      // A failed row, whatever its answer in this table, neither leaves the screen nor keeps the
      // batch from reaching its end.
      expect(navigate).not.toHaveBeenCalled()
      expect(onFinished).toHaveBeenCalledTimes(1)
    },
  )

  test('a gone session stops the batch at its row: nothing more is sent, no updatedb', async () => {
    vi.mocked(api.createPerson).mockImplementation(failing('401'))
    const { batch, onFinished } = start()
    batch.chooseFile(await sampleArchive())
    await batch.start()
    expect(api.createPerson).toHaveBeenCalledTimes(1)
    // The row that met the 401 is not recorded as a failure, and the rows after it are not
    // reached.
    expect(batch.results.value).toEqual([])
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(api.updatePersonDb).not.toHaveBeenCalled()
    expect(onFinished).not.toHaveBeenCalled()
    expect(batch.running.value).toBe(false)
  })

  test.each(Object.keys(FAILURES) as FailureName[])(
    'a gate list answered with %s: the login screen, and no row is sent',
    async (failure) => {
      // The list is fetched before the first row, and without it there is no gate to register for;
      // every kind of failure therefore ends the batch here, unlike a failed row.
      vi.mocked(api.fetchGateList).mockImplementation(failing(failure))
      const { batch } = start()
      batch.chooseFile(await sampleArchive())
      await batch.start()
      expect(navigate).toHaveBeenCalledWith('/login')
      expect(api.createPerson).not.toHaveBeenCalled()
      expect(batch.results.value).toEqual([])
    },
  )

  // [case, goes to the login screen]
  test.each<[FailureName, boolean]>([
    ['a refusal', true],
    ['401', true],
    ['500 with result false', false],
    ['no answer', false],
    ['a malformed answer', false],
  ])(
    'an updatedb answered with %s: login screen %s, else the list reloads',
    async (failure, leaves) => {
      vi.mocked(api.createPerson).mockResolvedValue({ result: true, message: null })
      // The rows succeed first, so the failure under test is the closing call alone.
      vi.mocked(api.updatePersonDb).mockImplementation(failing(failure))
      const { batch, onFinished } = start()
      batch.chooseFile(await sampleArchive())
      await batch.start()
      expect(batch.finished.value).toBe(true)
      // A refusal or a 401 leads to the login screen. The other failures are passed over, since
      // the rows have already been sent by then.
      expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
      // `onFinished` reloads the list, so it runs just when the user stays on the screen.
      expect(onFinished).toHaveBeenCalledTimes(leaves ? 0 : 1)
    },
  )
})
