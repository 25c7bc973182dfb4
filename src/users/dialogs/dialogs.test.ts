import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Person } from '@contract/users'
import { setCurrentLanguage } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { saveBytesAs } from '@/shell/download'
import { failingAs, failureCases, type FailureName } from '@/test/failedCalls'
import * as api from '../api'
import { useMoreInformation } from './useMoreInformation'
import { useOrganization } from './useOrganization'
import { usePersonCreate } from './usePersonCreate'
import { usePersonEdit } from './usePersonEdit'
import { qrFileName, usePersonView } from './usePersonView'

vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))
vi.mock('@/shell/picture/decryptPicture', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/picture/decryptPicture')>()),
  // The "cipher" of the tests is the JPEG's Base64 itself.
  decryptPicture: vi.fn(async (text: string) => text),
}))
vi.mock('@/shell/download', () => ({ saveBytesAs: vi.fn() }))
vi.mock('../api', () => ({
  fetchPerson: vi.fn(),
  fetchQrImage: vi.fn(),
  updatePersonMore: vi.fn(),
  fetchPersonPicture: vi.fn(),
  fetchGateList: vi.fn(),
  fetchOrganization: vi.fn(),
  updatePerson: vi.fn(),
  createPerson: vi.fn(),
  updateOrganization: vi.fn(),
  qrImageAddress: vi.fn(
    async (id: number, counter: number) => `/api/person/qr/${id}?token=${counter}`,
  ),
}))

const ORGANIZATION = { company_name: 'Firm', division_name: '', department_name: '', team_name: '' }
const GATES = {
  result: true as const,
  message: [
    {
      id: 1,
      gate_id: '1',
      gate_name: 'Main',
      gate_role: 'Master',
      gate_ip: '',
      connect_yn: 1,
      toBeUpdated: 0,
    },
    {
      id: 2,
      gate_id: '2',
      gate_name: 'Back',
      gate_role: 'Slave',
      gate_ip: '',
      connect_yn: 0,
      toBeUpdated: 0,
    },
  ],
}

function person(changes: Partial<Person> = {}): Person {
  return {
    id: 5,
    person_id: 'P5',
    name: 'Pat Five',
    password: 'stamp-5',
    division1: 'Sales',
    division2: 'null',
    division3: '',
    division4: '',
    qr: '',
    email: '',
    email_message: '',
    gate_allowed: '2:9:',
    confirmor_flag: '1',
    ...changes,
  }
}

const run = <T>(make: () => T): T => effectScope().run(make)!
const sentForm = () => vi.mocked(api.updatePerson).mock.calls.at(-1)![1]

beforeEach(() => {
  setCurrentLanguage('en')
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(api.fetchGateList).mockResolvedValue(GATES)
  vi.mocked(api.fetchPersonPicture).mockResolvedValue({ result: true, message: 'PIC' })
  vi.mocked(api.fetchOrganization).mockResolvedValue({
    result: true,
    message: null,
    organization: ORGANIZATION,
  })
})

describe('the edit dialog', () => {
  test('loads the user with the mask, the labels and the gates, and saves in the order of the parts', async () => {
    vi.mocked(api.fetchPerson).mockResolvedValue({
      result: true,
      message: person(),
      organization: ORGANIZATION,
    })
    vi.mocked(api.updatePerson).mockResolvedValue({ result: true, message: null })
    const onSaved = vi.fn()
    const edit = run(() => usePersonEdit({ onSaved }))
    edit.open(5)
    await flushPromises()
    expect(edit.form.fields.passcode).toBe('ºººº')
    expect(edit.form.fields.categories.division2).toBe('')
    expect(edit.form.fields.confirmer).toBe(true)
    expect(edit.form.fields.gates).toEqual(['2'])
    expect(edit.form.labels.value.division1).toBe('Firm')
    expect(edit.form.labels.value.division2).toBe('Classification')
    expect(edit.picture.value).toBe('data:image/jpg;base64,PIC')

    await edit.save()
    const form = sentForm()
    expect(Object.keys(form)).toEqual([
      'file',
      'person_id',
      'name',
      'password',
      'division1',
      'division2',
      'division3',
      'division4',
      'confirmor_flag',
      'current_stored_password',
      'gate_list_str',
    ])
    expect(form).toMatchObject({
      file: '',
      password: '',
      confirmor_flag: '1',
      current_stored_password: 'stamp-5',
      gate_list_str: '2:',
    })
    expect(onSaved).toHaveBeenCalled()
    expect(edit.visible.value).toBe(false)
  })

  test('a picture chosen for one user is not sent for the next', async () => {
    vi.mocked(api.fetchPerson).mockResolvedValue({
      result: true,
      message: person(),
      organization: ORGANIZATION,
    })
    vi.mocked(api.updatePerson).mockResolvedValue({ result: true, message: null })
    const edit = run(() => usePersonEdit())
    edit.open(5)
    await flushPromises()
    edit.form.picture.value = new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })
    edit.open(6)
    await flushPromises()
    edit.form.fields.passcode = ''
    await edit.save()
    expect(sentForm().file).toBe('')
    expect(sentForm().current_stored_password).toBe('null')
  })

  test('a mixed mask alerts and sends nothing; a refusal shows its text; a failed save leaves', async () => {
    vi.mocked(api.fetchPerson).mockResolvedValue({
      result: true,
      message: person(),
      organization: ORGANIZATION,
    })
    const edit = run(() => usePersonEdit())
    edit.open(5)
    await flushPromises()
    edit.form.fields.passcode = 'º1ºº'
    await edit.save()
    expect(edit.alert.text.value).toBe('Enter a 4-digit number in the passcode field')
    expect(api.updatePerson).not.toHaveBeenCalled()

    edit.form.fields.passcode = '1234'
    vi.mocked(api.updatePerson).mockResolvedValueOnce({
      result: false,
      message: 'validate.please_check_the_picture',
    })
    await edit.save()
    expect(edit.alert.text.value).toBe('Face cannnot be recognized. Please check the photo.')
    expect(edit.visible.value).toBe(true)

    vi.mocked(api.updatePerson).mockRejectedValueOnce(new Error('network'))
    await edit.save()
    expect(edit.visible.value).toBe(false)
    expect(navigate).toHaveBeenCalledWith('/login')
  })
})

describe('the create dialog', () => {
  test('a refusal keeps the form open for another try; a failed call closes it without leaving', async () => {
    const onCreated = vi.fn()
    const create = run(() => usePersonCreate({ onCreated }))
    await create.open()
    expect(create.visible.value).toBe(true)
    Object.assign(create.form.fields, { personId: 'N1', name: 'New', passcode: '' })
    create.form.fields.gates = ['2', '1']
    vi.mocked(api.createPerson).mockResolvedValueOnce({
      result: false,
      message: 'validate.a_person_id_that_already_exists',
    })
    await create.register()
    expect(create.alert.text.value).toBe('The personal ID already exist')
    const form = vi.mocked(api.createPerson).mock.calls[0]![0]
    expect(form.gate_list_str).toBe('1:2:')
    expect('confirmor_flag' in form).toBe(false)

    vi.mocked(api.createPerson).mockRejectedValueOnce(new Error('network'))
    await create.register()
    expect(api.createPerson).toHaveBeenCalledTimes(2)
    expect(create.visible.value).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
    expect(onCreated).not.toHaveBeenCalled()
  })
})

describe('the organization dialog', () => {
  test('reports a success and shows a refusal as what it is', async () => {
    const shown: string[] = []
    const organization = run(() => useOrganization((text) => shown.push(text)))
    organization.open()
    await flushPromises()
    expect(organization.names.company_name).toBe('Firm')
    vi.mocked(api.updateOrganization)
      .mockResolvedValueOnce({ result: true, message: null })
      .mockResolvedValueOnce({ result: false, message: 'validate.unknown_error_has_occurred' })
    organization.save()
    expect(organization.visible.value).toBe(false)
    await flushPromises()
    organization.save()
    await flushPromises()
    expect(shown).toEqual(['The update was successful', 'An unknown error has occurred'])
  })
})

describe('the view dialog', () => {
  test('shows the lines, the gate names and the QR image with the counter as token', async () => {
    vi.mocked(api.fetchPerson).mockResolvedValue({
      result: true,
      message: person({ qr: 'QR-5', confirmor_flag: 0 }),
      organization: ORGANIZATION,
    })
    const view = run(() => usePersonView())
    view.open(5)
    view.open(5)
    await flushPromises()
    expect(view.lines.value).toMatchObject({
      personId: 'P5',
      confirmer: 'Not applicable',
      gates: 'Back:',
    })
    expect(view.lines.value?.categories.map((c) => `${c.label} : ${c.value}`)).toEqual([
      'Firm : Sales',
      'Classification : ',
      'Subcategory : ',
      'Detailed classification : ',
    ])
    expect(view.qrImage.value).toBe('/api/person/qr/5?token=2')
    expect(api.fetchPersonPicture).toHaveBeenLastCalledWith(5, 2)
  })

  test('names the QR file with the name as shown, spaces kept', () => {
    expect(qrFileName('P5', 'Pat  de Five')).toBe('QR_P5_Pat  de Five_.jpg')
  })
})

const FAILURES = failureCases('validate.unknown_error_has_occurred')
const failing = (name: FailureName) => failingAs(FAILURES, name)()

const loadedPerson = () =>
  vi.mocked(api.fetchPerson).mockResolvedValue({
    result: true,
    message: person({ qr: 'QR-5' }),
    organization: ORGANIZATION,
  })

// The failure the mocked call of the case at hand gives.
let current: FailureName = 'a refusal'

/** Each dialog's read of the user, the organization or the gates, failing. */
const READS = {
  'edit: the user': async () => {
    vi.mocked(api.fetchPerson).mockImplementation(() => failing(current))
    run(() => usePersonEdit()).open(5)
  },
  'edit: the gates': async () => {
    loadedPerson()
    vi.mocked(api.fetchGateList).mockImplementation(() => failing(current))
    run(() => usePersonEdit()).open(5)
  },
  'view: the user': async () => {
    vi.mocked(api.fetchPerson).mockImplementation(() => failing(current))
    run(() => usePersonView()).open(5)
  },
  'view: the gates': async () => {
    loadedPerson()
    vi.mocked(api.fetchGateList).mockImplementation(() => failing(current))
    run(() => usePersonView()).open(5)
  },
  'more information: the user': async () => {
    vi.mocked(api.fetchPerson).mockImplementation(() => failing(current))
    run(() => useMoreInformation(() => {})).open(5)
  },
  'create: the organization': async () => {
    vi.mocked(api.fetchOrganization).mockImplementation(() => failing(current))
    const create = run(() => usePersonCreate())
    await create.open()
    expect(create.visible.value).toBe(false)
  },
  'create: the gates': async () => {
    vi.mocked(api.fetchGateList).mockImplementation(() => failing(current))
    const create = run(() => usePersonCreate())
    await create.open()
    expect(create.visible.value).toBe(false)
  },
}
const READ_FAILURES: FailureName[] = [
  'a refusal',
  '500 with result false',
  '401',
  'no answer',
  'a malformed answer',
]

describe('a failed read of the dialogs', () => {
  test.each(
    Object.keys(READS).flatMap((read) => READ_FAILURES.map((failure) => [read, failure] as const)),
  )('%s, %s: the login screen', async (read, failure) => {
    current = failure
    await READS[read as keyof typeof READS]()
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  test.each(READ_FAILURES.map((failure) => [failure, failure === '401'] as const))(
    'the picture, %s: blank; only a gone session leaves (%s)',
    async (failure, leaves) => {
      loadedPerson()
      vi.mocked(api.fetchPersonPicture).mockImplementation(() => failing(failure))
      const edit = run(() => usePersonEdit())
      edit.open(5)
      await flushPromises()
      expect(edit.picture.value).toBe('')
      expect(edit.loaded.value).toBe(true)
      expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    },
  )

  test.each(READ_FAILURES.filter((failure) => failure !== 'a refusal'))(
    'the QR download, %s: nothing saved, the login screen',
    async (failure) => {
      loadedPerson()
      vi.mocked(api.fetchQrImage).mockImplementation(() => failing(failure))
      const view = run(() => usePersonView())
      view.open(5)
      await flushPromises()
      await view.downloadQr()
      expect(saveBytesAs).not.toHaveBeenCalled()
      expect(navigate).toHaveBeenCalledWith('/login')
    },
  )
})

/** Each dialog's save, opened on a loaded user and filled so that it sends. */
const SAVES = {
  edit: async () => {
    loadedPerson()
    vi.mocked(api.updatePerson).mockImplementation(() => failing(current))
    const edit = run(() => usePersonEdit())
    edit.open(5)
    await flushPromises()
    await edit.save()
    return edit
  },
  'more information': async () => {
    loadedPerson()
    vi.mocked(api.updatePersonMore).mockImplementation(() => failing(current))
    const more = run(() => useMoreInformation(() => {}))
    more.open(5)
    await flushPromises()
    await more.save()
    return more
  },
  create: async () => {
    vi.mocked(api.createPerson).mockImplementation(() => failing(current))
    const create = run(() => usePersonCreate())
    await create.open()
    Object.assign(create.form.fields, { personId: 'N1', name: 'New', passcode: '' })
    await create.register()
    return create
  },
}

describe('a failed save of the dialogs', () => {
  // [dialog, failure, alert shown, dialog still open, goes to the login screen]
  test.each<[keyof typeof SAVES, FailureName, string, boolean, boolean]>([
    ['edit', 'a refusal', 'An unknown error has occurred', true, false],
    ['edit', '422 with field texts', 'Too long  ', true, false],
    ['edit', '500 with result false', '', false, true],
    ['edit', 'no answer', '', false, true],
    ['edit', 'a malformed answer', '', false, true],
    ['edit', '401', '', false, true],
    ['more information', 'a refusal', 'An unknown error has occurred', true, false],
    ['more information', '422 with field texts', 'Too long  ', true, false],
    ['more information', '500 with result false', '', false, true],
    ['more information', 'no answer', '', false, true],
    ['more information', '401', '', false, true],
    ['create', 'a refusal', 'An unknown error has occurred', true, false],
    ['create', '422 with field texts', 'Too long  ', true, false],
    ['create', '500 with result false', '', false, false],
    ['create', 'no answer', '', false, false],
    ['create', 'a malformed answer', '', false, false],
    ['create', '401', '', false, true],
  ])('%s, %s', async (dialog, failure, alertText, open, leaves) => {
    current = failure
    const shown = await SAVES[dialog]()
    expect(shown.alert.text.value).toBe(alertText)
    expect(shown.visible.value).toBe(open)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
  })

  test('a failed registration lets the form send again', async () => {
    current = 'no answer'
    const create = await SAVES.create()
    vi.mocked(api.createPerson).mockResolvedValueOnce({ result: true, message: null })
    await create.register()
    expect(api.createPerson).toHaveBeenCalledTimes(2)
  })
})
