/*
 * Sends answers of a stubbed `fetch` through the settings call and its readability check. The stub
 * replies with status 200 throughout, so whether a read is taken or rejected rests on the body
 * alone.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useConsoleConfig } from '@/shell/api/config'
import { fetchDeviceSettings } from './api'

vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

beforeAll(() => useConsoleConfig({ baseUrl: '' }))
afterEach(() => vi.unstubAllGlobals())

/**
 * Builds a new `Response` for each call, since a response body can be read once.
 */
function terminalAnswers(answer: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(answer), { status: 200 })),
  )
}

const VALUES = { volume_level: 35, led_level: 72, period_options: '2w', photosave: true }

describe('the settings read as the caller checks it', () => {
  // `JSON.stringify` drops a key whose value is undefined, so the second case sends no
  // `led_level`; `toEqual` ignores such keys, so the sent message still matches.
  it.each([
    ['all four values', { setting_value: VALUES, update_file: 'N' }],
    ['no LED level and no update_file', { setting_value: { ...VALUES, led_level: undefined } }],
    [
      'levels as texts and the switch as 1',
      { setting_value: { volume_level: '35', photosave: 1 } },
    ],
    ['a period outside those offered', { setting_value: { ...VALUES, period_options: 14 } }],
  ])('takes an answer with %s', async (_case, message) => {
    terminalAnswers({ result: true, message })
    expect(await fetchDeviceSettings()).toEqual({ result: true, message })
  })

  it.each([
    ['no settings object', { result: true, message: { update_file: 'Y' } }],
    ['a text for the settings', { result: true, message: { setting_value: 'list' } }],
    ['null for the message', { result: true, message: null }],
  ])('takes an answer with %s as a malformed one', async (_case, answer) => {
    terminalAnswers(answer)
    // `result: true` does not save these: the `message` and its `setting_value` must both be plain
    // objects.
    await expect(fetchDeviceSettings()).rejects.toMatchObject({ fault: 'malformed' })
  })
})
