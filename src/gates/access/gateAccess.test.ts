/*
 * Checks the plain functions behind gate access editing: splitting users by gate, building new
 * access texts, cutting a save into portions, timing the alert and moving list entries. Nothing is
 * mocked; values go in and the returned ones are compared. In the texts a colon follows each gate
 * id, so '1:3:' holds gates 1 and 3.
 */
import { describe, expect, it } from 'vitest'
import {
  moveChosen,
  newGateAccess,
  placeUsers,
  saveAlertSeconds,
  savingPortions,
  type AccessPerson,
} from './gateAccess'

/**
 * Without a second argument the gate_allowed key is absent, so person(3) covers a missing field
 * and person(4, null) a null one.
 */
const person = (id: number, gate_allowed?: string | null): AccessPerson => ({
  id,
  person_id: `P${id}`,
  name: `User ${id}`,
  ...(gate_allowed === undefined ? {} : { gate_allowed }),
})

describe('placing the users', () => {
  it('puts those whose text holds the gate on the right, in load order, ids compared as text', () => {
    const persons = [
      person(1, '2:12:'),
      person(2, '12:'),
      person(3),
      person(4, null),
      person(5, '1:12:'),
    ]
    const { without, with: allowed } = placeUsers(persons, '12')
    expect(without.map((entry) => entry.id)).toEqual([3, 4])
    expect(allowed.map((entry) => entry.id)).toEqual([1, 2, 5])
    expect(placeUsers([person(6, '1:')], '1').with).toEqual([{ id: 6, name: 'User 6' }])
  })
})

describe('the new gate access text', () => {
  it.each([
    ['1:3:', '3', true, '1:3:'],
    ['1:3:', '3', false, '1:'],
    ['3:1:', '3', false, '1:'],
    ['1:', '3', true, '1:3:'],
    ['', '3', true, '3:'],
    [null, '3', true, '3:'],
    [undefined, '3', false, ''],
    ['13:', '3', true, '13:3:'],
  ])('%j for gate %s, allowed %s: %j', (text, gateId, allowed, expected) => {
    // '13:' gains '3:' because ids are compared whole; a substring search would find '3:' inside
    // '13:' and add nothing.
    expect(newGateAccess(text, gateId, allowed)).toBe(expected)
  })
})

describe('the saving portions', () => {
  it('sends 250 users as portions of 100, 100 and 50, each with its new text', () => {
    // n starts at 0, so even ids hold '1:' and odd ids hold nothing. Every fifth id is allowed,
    // which gives P5 '7:' and P250 '1:7:'.
    const persons = Array.from({ length: 250 }, (_, n) => person(n + 1, n % 2 ? '1:' : ''))
    const allowed = new Set(persons.filter((p) => p.id % 5 === 0).map((p) => p.id))
    const portions = savingPortions(persons, allowed, '7')
    expect(portions.map((portion) => portion.length)).toEqual([100, 100, 50])
    expect(portions.flat().map((entry) => entry.person_id)).toEqual(persons.map((p) => p.person_id))
    expect(portions[0]!.slice(0, 5)).toEqual([
      { person_id: 'P1', gates_allowed: '' },
      { person_id: 'P2', gates_allowed: '1:' },
      { person_id: 'P3', gates_allowed: '' },
      { person_id: 'P4', gates_allowed: '1:' },
      { person_id: 'P5', gates_allowed: '7:' },
    ])
    expect(portions[2]!.at(-1)).toEqual({ person_id: 'P250', gates_allowed: '1:7:' })
  })

  it('has no portion without users', () => {
    expect(savingPortions([], new Set(), '7')).toEqual([])
  })
})

describe('the save alert', () => {
  it.each([
    [0, 10],
    [109, 10],
    [250, 25],
    [1999, 199],
  ])('%s users: %s seconds', (users, seconds) => {
    expect(saveAlertSeconds(users)).toBe(seconds)
  })
})

describe('moving entries', () => {
  it('moves the chosen ones in their order to the end, the others stay', () => {
    const from = [1, 2, 3, 4].map((id) => ({ id, name: `U${id}` }))
    const to = [{ id: 9, name: 'U9' }]
    // The set names 4 before 2, yet 2 arrives first: the order comes from the source list.
    const moved = moveChosen(from, to, new Set([4, 2]))
    expect(moved.from.map((entry) => entry.id)).toEqual([1, 3])
    expect(moved.to.map((entry) => entry.id)).toEqual([9, 2, 4])
  })
})
