/*
 * Checks how a gate from the device becomes a row of display texts, without mounting a screen. A
 * gate with chosen fields goes through gateRow, preceded by withMainConnected for the main
 * terminal, and the resulting cells and flags are compared.
 */
import { describe, expect, it } from 'vitest'
import type { Gate } from '@contract/users'
import { gateRow, withMainConnected } from './data'

/**
 * Returns the key in angle brackets, so an expected cell shows which key was looked up, while a
 * bare "-" shows that none was.
 */
const t = (key: string) => `<${key}>`
const gate = (fields: Partial<Gate>): Gate => ({
  id: 2,
  gate_id: 2,
  gate_name: 'Door',
  gate_role: 'Slave',
  gate_ip: '127.0.0.2',
  connect_yn: 1,
  toBeUpdated: 0,
  ...fields,
})

describe('the gate list rows', () => {
  it.each([
    [{}, ['2', 'Door', '<gatemanagement.role_slave>', '127.0.0.2', '<gate.connect>', 'connected']],
    [
      { id: '', gate_name: '', gate_ip: '' },
      ['-', '-', '<gatemanagement.role_slave>', '-', '<gate.connect>', 'connected'],
    ],
    [
      { gate_role: 'Other', connect_yn: 0 },
      ['2', 'Door', '-', '127.0.0.2', '<gate.disconnected>', 'disconnected'],
    ],
    // Only the numbers 1 and 0 have a text and a colour.
    [
      { connect_yn: '1' },
      ['2', 'Door', '<gatemanagement.role_slave>', '127.0.0.2', '-', 'unknown'],
    ],
  ] as [Partial<Gate>, string[]][])('%j', (fields, cells) => {
    const row = gateRow(gate(fields), t)
    expect([row.id, row.gate_name, row.role, row.gate_ip, row.status, row.connection]).toEqual(
      cells,
    )
  })

  it('shows the main terminal connected whatever the answer says, and locks only its buttons', () => {
    // gateRow does not force the connection itself; withMainConnected must run first to turn the 0
    // into 1.
    const row = gateRow(withMainConnected(gate({ gate_role: 'Master', connect_yn: 0 })), t)
    expect([row.role, row.status, row.isMain]).toEqual([
      '<gatemanagement.role_master>',
      '<gate.connect>',
      true,
    ])
  })

  it.each([
    [1, 1, true],
    [1, 0, false],
    [0, 1, false],
  ])('connected %s with users waiting %s: Users disabled %s', (connected, waiting, locked) => {
    // Both values must be 1 to lock the button, so users waiting at a disconnected gate leave it
    // usable.
    expect(gateRow(gate({ connect_yn: connected, toBeUpdated: waiting }), t).usersLocked).toBe(
      locked,
    )
  })
})
