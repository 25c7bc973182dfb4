import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as gates from '@/gates/api'
import * as users from '@/users/api'
import { getJson } from './client'
import { MalformedAnswer } from './shape'

// The gate list and the user list are read by several screens; each reader must take a list of
// the wrong shape as a failed call.

vi.mock('./client', () => ({ getJson: vi.fn() }))

const GATE = { id: 1, gate_id: 1, gate_name: 'Main', gate_role: 'Master', gate_ip: '127.0.0.1' }
const USER = { id: 3, person_id: '1001', name: 'Ann', gate_allowed: '1:' }

const READERS = [
  ['users: gate list', users.fetchGateList, GATE],
  ['gates: gate list', gates.fetchGateList, GATE],
  ['users: user list', users.fetchAllPersons, USER],
] as const

beforeEach(() => vi.mocked(getJson).mockReset())

describe.each(READERS)('%s', (_, read, record) => {
  it.each([
    ['a list of records', { result: true, message: [record] }],
    ['a record with null fields', { result: true, message: [{ ...record, gate_id: null }] }],
    ['a refusal', { result: false, message: 'Unauthenticated' }],
  ])('passes %s on as it came', async (_, answer) => {
    vi.mocked(getJson).mockResolvedValue(answer)
    await expect(read()).resolves.toBe(answer)
  })

  it.each([
    ['a text for the list', 'list'],
    ['a null for a record', [null]],
    ['no list at all', null],
  ])('fails with %s, as a failed call would', async (_, message) => {
    vi.mocked(getJson).mockResolvedValue({ result: true, message })
    await expect(read()).rejects.toBeInstanceOf(MalformedAnswer)
  })
})
