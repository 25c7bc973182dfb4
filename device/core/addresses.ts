import { IPV4_PATTERN } from '../../contract/codes/gates.ts'

const IPV4 = new RegExp(IPV4_PATTERN)

/** An IPv4 network: the address as a 32-bit number and the length of its prefix. */
export interface Network {
  base: number
  prefix: number
}

/** Loopback: the only network the simulator reaches unless a setting names others. */
export const LOOPBACK: Network = { base: 0x7f000000, prefix: 8 }

/** The 32-bit value of a dotted decimal address, or undefined when it is none. */
export function ipv4Value(address: string): number | undefined {
  if (!IPV4.test(address)) return undefined
  return address.split('.').reduce((value, part) => value * 256 + Number(part), 0)
}

function maskOf(prefix: number): number {
  return prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0
}

/** Reads "a.b.c.d/n" (or a single address, /32); throws an Error saying why it is none. */
export function parseNetwork(text: string): Network {
  const [address = '', prefixText, ...rest] = text.trim().split('/')
  const value = ipv4Value(address)
  const prefix =
    prefixText === undefined ? 32 : /^\d{1,2}$/.test(prefixText) ? Number(prefixText) : NaN
  if (value === undefined || rest.length > 0 || !(prefix >= 0 && prefix <= 32)) {
    throw new Error(`"${text}" is no IPv4 network such as 192.168.0.0/24`)
  }
  return { base: (value & maskOf(prefix)) >>> 0, prefix }
}

/** Whether the address lies in the network. */
export function inNetwork(address: string, network: Network): boolean {
  const value = ipv4Value(address)
  if (value === undefined) return false
  return (value & maskOf(network.prefix)) >>> 0 === network.base
}

/**
 * Whether the simulator may send anything to the address: loopback always, other addresses only
 * inside the networks the settings name.
 */
export function mayContact(address: string, networks: readonly string[]): boolean {
  return [LOOPBACK, ...networks.map(parseNetwork)].some((network) => inNetwork(address, network))
}
