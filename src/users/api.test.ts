/*
 * Checks how `fetchGateList` treats what the transport hands back: a well-formed answer comes
 * through untouched, a refusal included, while a `message` of the wrong shape becomes a rejection.
 * `getJson` is mocked beneath `./api`, so the real call table and answer checks run on the answer
 * set by the case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getJson } from '@/shell/api/client'
import { MalformedAnswer } from '@/shell/api/shape'
import { fetchGateList } from './api'

vi.mock('@/shell/api/client', () => ({ getJson: vi.fn() }))

const MAIN = { id: 1, gate_id: 1, gate_name: 'Main', gate_role: 'Master', gate_ip: '127.0.0.1' }

beforeEach(() => vi.mocked(getJson).mockReset())

describe('the gate list as the user screens read it', () => {
  it.each([
    ['a list of gates', { result: true, message: [MAIN] }],
    ['a gate with null fields', { result: true, message: [{ ...MAIN, gate_name: null }] }],
    ['a refusal', { result: false, message: 'Unauthenticated' }],
  ])('passes %s on as it came', async (_, answer) => {
    vi.mocked(getJson).mockResolvedValue(answer)
    // `toBe` compares identity, so even an equal copy would fail.
    await expect(fetchGateList()).resolves.toBe(answer)
  })

  it.each([
    ['a text for the list', 'list'],
    ['a null for a gate', [null]],
    ['no list at all', null],
  ])('fails with %s, as a failed call would', async (_, message) => {
    vi.mocked(getJson).mockResolvedValue({ result: true, message })
    await expect(fetchGateList()).rejects.toBeInstanceOf(MalformedAnswer)
  })
})
