/*
 * Checks the gate rules as pure functions: address form, the checks before a registration or a
 * change of address, and the warning chosen for a registration's answer. The stub translator wraps
 * each key in angle brackets, so an expected text shows both the key and the value appended to it.
 * Cases with two faults at once pin the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { changeIpWarning, isValidIp, outcomeWarning, registrationWarning } from './gateRules'

// The keys stand for their texts, so the tests read which text was chosen.
const t = (key: string) => `<${key}>`

describe('the IP rule', () => {
  it.each([
    ['192.168.0.1', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['10.0.100.9', true],
    ['192.168.00.1', false],
    ['192.168.0.01', false],
    ['192.168.0.256', false],
    ['192.168.0.1.', false],
    ['192.168.0', false],
    ['192.168..1', false],
    [' 192.168.0.1', false],
    ['192.168.0.1 ', false],
    ['192.168.0.1/24', false],
    ['a.b.c.d', false],
    ['', false],
  ])('%j: %s', (address, valid) => {
    expect(isValidIp(address)).toBe(valid)
  })
})

const main = { gate_name: 'Main terminal', gate_ip: '192.168.0.1' }
const subs = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    gate_name: `Sub ${n}`,
    gate_ip: `192.168.0.${n + 2}`,
  }))

describe('the registration checks', () => {
  it('refuses a twelfth gate beyond the main terminal and 10 subs, and goes on with 9 subs', () => {
    // Eleven gates are listed here. The empty name and the bad address would be refused too, so
    // this result proves the count is checked first.
    expect(registrationWarning([main, ...subs(10)], '', 'bad', t)).toEqual({
      first: '<gate.warning_gate_count_over>',
      second: '',
    })
    expect(registrationWarning([main, ...subs(9)], 'New', '192.168.0.99', t)).toBeUndefined()
  })

  it.each([
    ['', '192.168.0.99', '<gate.invalid_name> : '],
    ['x'.repeat(29), '192.168.0.99', `<gate.invalid_name> : ${'x'.repeat(29)}`],
    ['New', '192.168.00.99', '<gate.invalid_ip> : 192.168.00.99'],
    // The name is checked before the address.
    ['', 'bad', '<gate.invalid_name> : '],
    ['New', '192.168.0.2', '<gate.already_registered_ip> : 192.168.0.2'],
    ['Sub 0', '192.168.0.99', '<gate.already_registered_name> : Sub 0'],
    // The first listed gate that clashes decides: Sub 0 by name comes before Sub 1 by address.
    ['Sub 0', '192.168.0.3', '<gate.already_registered_name> : Sub 0'],
    ['Sub 1', '192.168.0.2', '<gate.already_registered_ip> : 192.168.0.2'],
  ])('name %j at %s: %s', (name, ip, first) => {
    // The list is the main terminal, Sub 0 at .2 and Sub 1 at .3, which the clash cases rely on.
    expect(registrationWarning([main, ...subs(2)], name, ip, t)).toEqual({ first, second: '' })
  })

  it('takes a name of 28 characters of any kind', () => {
    // The character is one UTF-16 unit but three bytes in UTF-8, so the limit counts string
    // length, not bytes.
    expect(registrationWarning([main], '門'.repeat(28), '192.168.0.99', t)).toBeUndefined()
  })
})

describe('the change-of-address checks', () => {
  it('counts the gate’s own address as taken and refuses an invalid one first', () => {
    const gates = [main, ...subs(1)]
    // The check receives no gate to exclude, so Sub 0's own address clashes like any other.
    expect(changeIpWarning(gates, '192.168.0.2', t)?.first).toBe(
      '<gate.already_registered_ip> : 192.168.0.2',
    )
    expect(changeIpWarning(gates, '192.168.0.256', t)?.first).toBe(
      '<gate.invalid_ip> : 192.168.0.256',
    )
    expect(changeIpWarning(gates, '192.168.0.77', t)).toBeUndefined()
  })
})

describe('the registration outcomes', () => {
  it.each([
    ['Connected', undefined],
    ['Disconnected error', ['<gate.warning_disconnected>', '<gate.recommand_connect>']],
    ['Registered IP', ['<gate.warning_registered_ip>', '<gate.recommand_warinng>']],
    ['Another master', ['<gate.warning_another_master>', '<gate.recommand_warinng>']],
    ['gate.already_registered_ip', ['<gate.warning_disconnected>', '<gate.recommand_connect>']],
    [undefined, ['<gate.warning_disconnected>', '<gate.recommand_connect>']],
  ])('%j', (message, lines) => {
    const warning = outcomeWarning(message, t)
    // A missing warning stays undefined here instead of becoming an array, which is what the
    // connected case expects.
    expect(warning && [warning.first, warning.second]).toEqual(lines)
  })
})
