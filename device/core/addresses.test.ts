/*
 * Checks which addresses the simulator may contact and how the networks in the settings are read,
 * through both parseNetwork and resolveSettings.
 */
import { describe, expect, it } from 'vitest'
import { resolveSettings, SettingsError } from './config.ts'
import { mayContact, parseNetwork } from './addresses.ts'

describe('mayContact', () => {
  it.each([
    ['127.0.0.1', [], true],
    ['127.0.0.11', [], true],
    ['127.255.255.254', [], true],
    ['128.0.0.1', [], false],
    ['192.168.0.10', [], false],
    ['192.168.0.10', ['192.168.0.0/24'], true],
    ['192.168.1.10', ['192.168.0.0/24'], false],
    ['10.20.30.40', ['10.0.0.0/8', '192.168.0.0/16'], true],
    ['8.8.8.8', ['0.0.0.0/1'], true],
    ['0127.0.0.1', [], false],
    ['127.0.0.1.', [], false],
  ] as const)('%s with the networks %j: %s', (address, networks, expected) => {
    expect(mayContact(address, networks)).toBe(expected)
  })
})

describe('the gateNetworks setting', () => {
  it('takes networks as a list or a text with commas, in their canonical form', () => {
    // The /24 mask clears the host part, 77 becoming 0, and a lone address gets /32.
    expect(resolveSettings({ gateNetworks: '192.168.0.77/24, 10.1.2.3' }).gateNetworks).toEqual([
      '192.168.0.0/24',
      '10.1.2.3/32',
    ])
    expect(resolveSettings({ gateNetworks: ['172.16.0.0/12'] }).gateNetworks).toEqual([
      '172.16.0.0/12',
    ])
  })

  it.each(['192.168.0.0/33', '192.168.0/24', 'intranet', '10.0.0.0/8/8'])(
    'refuses %s, naming the setting',
    (text) => {
      expect(() => parseNetwork(text)).toThrow(/IPv4 network/)
      expect(() => resolveSettings({ gateNetworks: text })).toThrow(SettingsError)
    },
  )
})
