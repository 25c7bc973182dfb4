import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceSettingsState } from '@contract/settings'
import type { Answer } from '@contract/envelope'
import { i18n } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { useAppStore } from '@/shell/store/appStore'
import { freshPinia, mountScreen } from '@/test/mountScreen'
import {
  deleteUpdateFile,
  fetchDeviceSettings,
  settingsAnswerChecks,
  storeUpdateFile,
  updateDeviceSettings,
} from './api'
import SettingView from './SettingView.vue'
import {
  checkedBy,
  failedCall,
  failingAs,
  failureCases,
  malformed,
  type FailureName,
} from '@/test/failedCalls'

vi.mock('./api', async (importOriginal) => ({
  settingsAnswerChecks: (await importOriginal<typeof import('./api')>()).settingsAnswerChecks,
  fetchDeviceSettings: vi.fn(),
  updateDeviceSettings: vi.fn(),
  storeUpdateFile: vi.fn(),
  deleteUpdateFile: vi.fn(),
}))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

const LOADED: DeviceSettingsState = {
  setting_value: { volume_level: 35, led_level: 72, period_options: '1w', photosave: true },
  update_file: 'N',
}

/** Opens the screen on a settings read answered with `answer`, checked as the caller checks it. */
async function open(
  modelType: string,
  answer: Answer<DeviceSettingsState> | Error | (() => Promise<never>) = ok(LOADED),
) {
  const pinia = freshPinia()
  useAppStore().set('modelType', modelType)
  if (answer instanceof Error) vi.mocked(fetchDeviceSettings).mockRejectedValue(answer)
  else if (typeof answer === 'function') vi.mocked(fetchDeviceSettings).mockImplementation(answer)
  else
    vi.mocked(fetchDeviceSettings).mockImplementation(() =>
      checkedBy(settingsAnswerChecks.fetchDeviceSettings, answer),
    )
  return mountScreen(SettingView, { global: { plugins: [i18n, pinia] } })
}

function ok<T>(message: T) {
  return { result: true as const, message }
}

const alertText = (wrapper: VueWrapper) => wrapper.find('[role="alert"]').text()
const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((candidate) => candidate.text() === text)

async function chooseFile(wrapper: VueWrapper, file: File) {
  const input = wrapper.find<HTMLInputElement>('#setting-update-file')
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
}

function validationError() {
  return failedCall(422, {
    result: false,
    message: 'The given data was invalid',
    errors: { volume_level: ['The volume must be 0 to 100.'] },
  })
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('layout by model', () => {
  it.each([
    ['face_brev', true, true],
    ['face_dorn', false, false],
    ['temp_brev', false, false],
    ['unknown', false, false],
  ])('%s: LED slider %s, "Delete file" for a stored file %s', async (model, led, deletable) => {
    const wrapper = await open(model, ok({ ...LOADED, update_file: 'Y' }))
    expect(wrapper.find('[data-setting="volume"]').exists()).toBe(true)
    expect(wrapper.find('[data-setting="led"]').exists()).toBe(led)
    expect(button(wrapper, 'Delete file') !== undefined).toBe(deletable)
    expect(wrapper.find('#setting-update-file').exists()).toBe(true)
    expect(wrapper.find('[data-setting="access-log"]').exists()).toBe(true)
  })

  it('shows no "Delete file" while the terminal reports no stored file', async () => {
    const wrapper = await open('face_brev')
    expect(button(wrapper, 'Delete file')).toBeUndefined()
  })
})

describe('saving', () => {
  it('sends the loaded values back unchanged, the hidden LED level and "1w" included', async () => {
    vi.mocked(updateDeviceSettings).mockResolvedValue(ok('saved'))
    const wrapper = await open('face_dorn')
    await button(wrapper, 'Save')!.trigger('click')
    await flushPromises()
    expect(updateDeviceSettings).toHaveBeenCalledWith({
      update_method: 'web',
      volume_level: 35,
      led_level: 72,
      period_options: '1w',
      photosave: true,
    })
    expect(alertText(wrapper)).toBe('(7) The update was successful')
  })

  it.each([
    ['a catalogue key', 'validate.unknown_error_has_occurred', '(7) An unknown error has occurred'],
    ['a plain text', 'Volume locked by the site', '(7) Volume locked by the site'],
  ])('shows a refusal with %s through the catalogue', async (_case, message, shown) => {
    vi.mocked(updateDeviceSettings).mockResolvedValue({ result: false, message })
    const wrapper = await open('face_brev')
    await button(wrapper, 'Save')!.trigger('click')
    await flushPromises()
    expect(alertText(wrapper)).toBe(shown)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('shows the invalid-data texts of a refused save, or leaves for the login screen', async () => {
    vi.mocked(updateDeviceSettings).mockRejectedValueOnce(validationError())
    const wrapper = await open('face_brev')
    await button(wrapper, 'Save')!.trigger('click')
    await flushPromises()
    expect(alertText(wrapper)).toBe('(7) The volume must be 0 to 100.')
    expect(navigate).not.toHaveBeenCalled()

    vi.mocked(updateDeviceSettings).mockRejectedValueOnce(new Error('Network Error'))
    await button(wrapper, 'Save')!.trigger('click')
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  it('sends nothing after a failed read, and says so', async () => {
    const wrapper = await open('face_brev', new Error('Network Error'))
    expect(navigate).not.toHaveBeenCalled()
    await button(wrapper, 'Save')!.trigger('click')
    await flushPromises()
    expect(updateDeviceSettings).not.toHaveBeenCalled()
    expect(alertText(wrapper)).toBe(`(7) ${i18n.global.t('extra.settings_not_loaded')}`)
  })

  it.each([
    ['no settings', { update_file: 'N' }],
    ['a text for the settings', 'list'],
    ['a text for the settings object', { setting_value: 'list', update_file: 'N' }],
  ])(
    'takes a read with %s as a failed one: initial values, and Save sends nothing',
    async (_, message) => {
      const wrapper = await open('face_brev', ok(message) as never)
      expect(navigate).not.toHaveBeenCalled()
      expect(vi.mocked(console.error).mock.calls.map(([cause]) => cause)).toContainEqual(
        malformed(ok(message)),
      )
      await button(wrapper, 'Save')!.trigger('click')
      await flushPromises()
      expect(updateDeviceSettings).not.toHaveBeenCalled()
      expect(alertText(wrapper)).toBe(`(7) ${i18n.global.t('extra.settings_not_loaded')}`)
    },
  )

  it.each([
    ['null fields', { volume_level: null }, { volume_level: null }],
    ['no LED level', { led_level: undefined }, { led_level: undefined }],
    ['a period outside those offered', { period_options: '6m' }, { period_options: '6m' }],
    ['numbers as texts', { led_level: '72' }, { led_level: '72' }],
    ['a switch as a number', { photosave: 1 }, { photosave: 1 }],
    ['a period that is no text', { period_options: 14 }, { period_options: 14 }],
  ])(
    'a read with %s still loads; Save sends those values back as they came',
    async (_, fields, sent) => {
      vi.mocked(updateDeviceSettings).mockResolvedValue(ok('saved'))
      const wrapper = await open(
        'face_brev',
        ok({ ...LOADED, setting_value: { ...LOADED.setting_value, ...fields } }) as never,
      )
      await button(wrapper, 'Save')!.trigger('click')
      await flushPromises()
      expect(updateDeviceSettings).toHaveBeenCalledWith({
        update_method: 'web',
        ...LOADED.setting_value,
        ...sent,
      })
    },
  )

  it('a value the slider could not show is replaced once the operator moves it', async () => {
    vi.mocked(updateDeviceSettings).mockResolvedValue(ok('saved'))
    const wrapper = await open(
      'face_brev',
      ok({ ...LOADED, setting_value: { ...LOADED.setting_value, volume_level: '35' } }) as never,
    )
    const slider = wrapper.find('[data-setting="volume"] [role="slider"]')
    await slider.trigger('keydown', { key: 'ArrowRight' })
    await button(wrapper, 'Save')!.trigger('click')
    await flushPromises()
    expect(vi.mocked(updateDeviceSettings).mock.calls[0]![0].volume_level).toBe(1)
  })

  it('returns to the login screen when the read is refused', async () => {
    await open('face_brev', { result: false, message: 'Unauthenticated' })
    expect(navigate).toHaveBeenCalledWith('/login')
  })
})

describe('the update file', () => {
  it('uploads a chosen file with a progress bar in place of the chooser', async () => {
    let report: (percent: number) => void = () => {}
    let answer: (value: Answer<string>) => void = () => {}
    vi.mocked(storeUpdateFile).mockImplementation((_form, onProgress) => {
      report = onProgress
      return new Promise((resolve) => (answer = resolve))
    })
    const wrapper = await open('face_brev', ok({ ...LOADED, update_file: 'Y' }))
    const file = new File(['x'.repeat(1234)], 'update.apk')
    await chooseFile(wrapper, file)

    const form = vi.mocked(storeUpdateFile).mock.calls[0]![0]
    expect(Object.keys(form)).toEqual(['files[0]', 'file_size'])
    expect((form['files[0]'] as File).name).toBe('update.apk')
    expect(form.file_size).toBe('1234')

    report(42)
    await flushPromises()
    expect(wrapper.find('#setting-update-file').exists()).toBe(false)
    expect(wrapper.find('[data-setting="upload-progress"]').text()).toContain('42%')
    expect(button(wrapper, 'Delete file')).toBeUndefined()

    answer(ok('stored'))
    await flushPromises()
    expect(wrapper.find('[data-setting="upload-progress"]').exists()).toBe(false)
    expect(wrapper.find('#setting-update-file').exists()).toBe(true)
    expect(alertText(wrapper)).toBe(
      '(15) File upload complete. Please go to setting and click “Device Setting”. ' +
        'And click “Update” button for a software update',
    )
    expect(button(wrapper, 'Delete file')).toBeDefined()
  })

  it.each([
    ['a catalogue key', 'setting.file_upload_failed', '(15) File upload failed'],
    ['a plain text', 'The update file is empty.', '(15) The update file is empty.'],
  ])(
    'shows a refused upload with %s, the file stored before still deletable',
    async (_c, message, shown) => {
      vi.mocked(storeUpdateFile).mockResolvedValue({ result: false, message })
      const wrapper = await open('face_brev', ok({ ...LOADED, update_file: 'Y' }))
      await chooseFile(wrapper, new File(['x'], 'update.apk'))
      await flushPromises()
      expect(alertText(wrapper)).toBe(shown)
      expect(button(wrapper, 'Delete file')).toBeDefined()
    },
  )

  it('sends nothing when the chooser is cleared, and leaves on a failed upload', async () => {
    const wrapper = await open('face_dorn')
    const input = wrapper.find<HTMLInputElement>('#setting-update-file')
    Object.defineProperty(input.element, 'files', { value: [], configurable: true })
    await input.trigger('change')
    expect(storeUpdateFile).not.toHaveBeenCalled()

    vi.mocked(storeUpdateFile).mockRejectedValue(new Error('Network Error'))
    await chooseFile(wrapper, new File(['x'], 'update.apk'))
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  it('deletes the stored file behind the dialog', async () => {
    vi.mocked(deleteUpdateFile).mockResolvedValue(ok('deleted'))
    const wrapper = await open('face_brev', ok({ ...LOADED, update_file: 'Y' }))
    await button(wrapper, 'Delete file')!.trigger('click')
    await flushPromises()
    const dialog = document.querySelector('.el-dialog')!
    expect(dialog.textContent).toContain(
      'Are you sure you want to delete a file named Software Update?',
    )
    const confirm = [...dialog.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Delete',
    )!
    confirm.click()
    await flushPromises()
    expect(deleteUpdateFile).toHaveBeenCalledTimes(1)
    expect(alertText(wrapper)).toBe('(15) The delete was successful')
    expect(button(wrapper, 'Delete file')).toBeUndefined()
  })

  it('shows a refused delete through the catalogue and keeps "Delete file"', async () => {
    vi.mocked(deleteUpdateFile).mockResolvedValue({ result: false, message: 'media.delete_file' })
    const wrapper = await open('face_brev', ok({ ...LOADED, update_file: 'Y' }))
    await button(wrapper, 'Delete file')!.trigger('click')
    await flushPromises()
    const dialog = document.querySelector('.el-dialog')!
    const confirm = [...dialog.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Delete',
    )!
    confirm.click()
    await flushPromises()
    expect(alertText(wrapper)).toBe('(15) Delete file')
    expect(button(wrapper, 'Delete file')).toBeDefined()
  })
})

describe('the storage period choice', () => {
  const periodEntries = () =>
    [...document.querySelectorAll('.el-select-dropdown__item')].map((item) => item.textContent)

  it.each([
    ['1w', ['2 Weeks', '1 Month', '2 Months', '3 Months', '1w']],
    ['2m', ['2 Weeks', '1 Month', '2 Months', '3 Months']],
  ])('a reported %s is chosen and offered, and can be chosen again', async (code, entries) => {
    vi.mocked(updateDeviceSettings).mockResolvedValue(ok('saved'))
    const wrapper = await open(
      'face_dorn',
      ok({ ...LOADED, setting_value: { ...LOADED.setting_value, period_options: code } }) as never,
    )
    expect(wrapper.find('[data-setting="access-log"]').text()).toContain(
      code === '1w' ? '1w' : '2 Months',
    )
    await wrapper.find('#setting-period').trigger('click')
    await flushPromises()
    expect(periodEntries()).toEqual(entries)
  })
})

const FAILURES = failureCases('media.delete_file', {
  volume_level: ['The volume must be 0 to 100.'],
})
const FAILED_CALL_NAMES: FailureName[] = [
  '500 with result false',
  '500 with a message',
  '401',
  'no answer',
  'a malformed answer',
  '422 with field texts',
]

describe('failed calls of the settings screen', () => {
  it.each(FAILED_CALL_NAMES.map((name) => [name, name === '401'] as const))(
    'the read, %s: noted, Save sends nothing; only a gone session leaves (%s)',
    async (name, leaves) => {
      const wrapper = await open('face_brev', failingAs(FAILURES, name))
      expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
      expect(console.error).toHaveBeenCalled()
      await button(wrapper, 'Save')!.trigger('click')
      await flushPromises()
      expect(updateDeviceSettings).not.toHaveBeenCalled()
    },
  )

  // [call, failure, goes to the login screen, alert after it]
  it.each<[string, FailureName, boolean, string]>([
    ['save', '500 with result false', true, ''],
    ['save', '500 with a message', true, ''],
    ['save', '401', true, ''],
    ['save', 'no answer', true, ''],
    ['save', 'a malformed answer', true, ''],
    ['save', '422 with field texts', false, '(7) The volume must be 0 to 100.'],
    ['upload', '500 with result false', true, ''],
    ['upload', '500 with a message', true, ''],
    ['upload', '401', true, ''],
    ['upload', 'no answer', true, ''],
    ['upload', 'a malformed answer', true, ''],
    ['upload', '422 with field texts', true, ''],
    ['delete', '500 with result false', true, ''],
    ['delete', '401', true, ''],
    ['delete', 'a malformed answer', true, ''],
    ['delete', 'no answer', true, ''],
    ['delete', '422 with field texts', true, ''],
  ])('%s, %s: login screen %s', async (action, name, leaves, shown) => {
    vi.mocked(updateDeviceSettings).mockImplementation(failingAs(FAILURES, name))
    vi.mocked(storeUpdateFile).mockImplementation(failingAs(FAILURES, name))
    vi.mocked(deleteUpdateFile).mockImplementation(failingAs(FAILURES, name))
    const wrapper = await open('face_brev', ok({ ...LOADED, update_file: 'Y' }))
    if (action === 'save') await button(wrapper, 'Save')!.trigger('click')
    if (action === 'upload') await chooseFile(wrapper, new File(['x'], 'update.apk'))
    if (action === 'delete') {
      await button(wrapper, 'Delete file')!.trigger('click')
      await flushPromises()
      const dialog = document.querySelector('.el-dialog')!
      ;[...dialog.querySelectorAll('button')]
        .find((b) => b.textContent?.trim() === 'Delete')!
        .click()
    }
    await flushPromises()
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    const alert = wrapper.find('[role="alert"]')
    expect(alert.exists() ? alert.text() : '').toBe(shown)
    // The upload's progress bar is gone, whatever the answer.
    expect(wrapper.find('[data-setting="upload-progress"]').exists()).toBe(false)
  })
})
