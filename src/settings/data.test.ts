/*
 * Checks the pure functions behind the settings screen, with no request made. The period choice is
 * compared entry by entry, and a read is split into the values its controls can show and the
 * values as received. The last table sets how little an answer needs to count as readable, which
 * is less than what showing its values needs.
 */
import { describe, expect, it } from 'vitest'
import { isReadableSettingsAnswer, readSettings, storagePeriodOptions } from './data'

const OFFERED = [
  { value: '2w', label: 'setting.2weeks' },
  { value: '1m', label: 'setting.1month' },
  { value: '2m', label: 'setting.2months' },
  { value: '3m', label: 'setting.3months' },
]

describe('storage period choice', () => {
  // Undefined, an empty text and an offered code such as '3m' add nothing. '1w' becomes a fifth
  // entry labelled with its own code, as there is no catalogue key to translate.
  it.each([
    [undefined, OFFERED],
    ['3m', OFFERED],
    ['', OFFERED],
    ['1w', [...OFFERED, { value: '1w', label: '1w' }]],
    ['6m', [...OFFERED, { value: '6m', label: '6m' }]],
  ])('reported %j: the four codes in order, then a code the choice lacks', (reported, options) => {
    // The identity translator leaves catalogue keys as labels, so the test depends on no language.
    expect(storagePeriodOptions((key) => key, reported)).toEqual(options)
  })
})

const VALUES = { volume_level: 35, led_level: 72, period_options: '2w', photosave: true }

describe('a settings read', () => {
  // The second column is sent and the third is what the controls get. One bad value drops its own
  // field and leaves the others: 101 is past the level range, and 3.5 is no integer. The undefined
  // level expected in the last case equals an absent key under `toEqual`.
  it.each([
    ['all four showable', VALUES, VALUES],
    [
      'a period the choice lacks',
      { ...VALUES, period_options: '1w' },
      { ...VALUES, period_options: '1w' },
    ],
    [
      'a level as text',
      { ...VALUES, volume_level: '35' },
      { led_level: 72, period_options: '2w', photosave: true },
    ],
    [
      'a level out of range',
      { ...VALUES, led_level: 101 },
      { volume_level: 35, period_options: '2w', photosave: true },
    ],
    [
      'null and 1 for the period and switch',
      { ...VALUES, period_options: null, photosave: 1 },
      { volume_level: 35, led_level: 72 },
    ],
    ['a field missing', { volume_level: 35 }, { volume_level: 35 }],
    [
      'a fraction for a level',
      { ...VALUES, volume_level: 3.5 },
      { ...VALUES, volume_level: undefined },
    ],
  ])(
    'with %s shows what its controls can, keeping every value as it came',
    (_case, values, shown) => {
      // `extra` is no settings field, so it must be missing from `received`, which otherwise
      // equals the sent values, unshowable ones included.
      const read = readSettings({ setting_value: { ...values, extra: 'x' }, update_file: 'Y' })
      expect(read?.shown).toEqual(shown)
      expect(read?.received).toEqual(values)
      expect(read?.updateFileStored).toBe(true)
    },
  )

  // The comparison is strict: 'Y' counts as stored in the test above, while lower case 'y' and the
  // number 1 do not.
  it.each([['N'], [undefined], ['y'], [1]])('update_file %j: no stored file', (updateFile) => {
    expect(readSettings({ setting_value: VALUES, update_file: updateFile })?.updateFileStored).toBe(
      false,
    )
  })
})

describe('a readable settings answer', () => {
  // A refusal is readable whatever its message, because `result: false` is decided before the
  // message is looked at. Lists need their own cases, since `typeof` calls them objects too.
  it.each([
    [
      'the four values',
      { result: true, message: { setting_value: VALUES, update_file: 'N' } },
      true,
    ],
    [
      'values no control can show, one missing, no update_file',
      { result: true, message: { setting_value: { volume_level: '35', photosave: 1 } } },
      true,
    ],
    ['an empty settings object', { result: true, message: { setting_value: {} } }, true],
    ['a refusal', { result: false, message: 'x' }, true],
    ['a refusal without a message', { result: false }, true],
    ['no settings object', { result: true, message: { update_file: 'Y' } }, false],
    ['a text for the settings', { result: true, message: { setting_value: 'list' } }, false],
    ['a list for the settings', { result: true, message: { setting_value: [1, 2] } }, false],
    ['null for the settings', { result: true, message: { setting_value: null } }, false],
    ['null for the message', { result: true, message: null }, false],
    ['a text for the message', { result: true, message: 'settings' }, false],
    ['no result', { message: { setting_value: VALUES } }, false],
    ['result as a text', { result: 'true', message: { setting_value: VALUES } }, false],
    ['a list', [], false],
    ['null', null, false],
  ])('%s: %s', (_case, answer, readable) => {
    expect(isReadableSettingsAnswer(answer)).toBe(readable)
  })
})
