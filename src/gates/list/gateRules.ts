import type { Gate } from '@contract/users'
import {
  GATE_COUNT_LIMIT,
  GATE_NAME_MAX,
  IPV4_PATTERN,
  REGISTER_OUTCOMES,
} from '@contract/codes/gates'
import type { CatalogueKey } from '@/shell/i18n'

type Translate = (key: CatalogueKey) => string

const IPV4 = new RegExp(IPV4_PATTERN)

/**
 * The IP rule: four decimal numbers 0 to 255 joined by single dots, nothing around them, and no
 * number of two or three digits that starts with 0.
 */
export function isValidIp(text: string): boolean {
  return IPV4.test(text)
}

/** The two lines of the warning dialog; the second is often empty. */
export interface GateWarning {
  first: string
  second: string
}

const warning = (first: string, second = ''): GateWarning => ({ first, second })

/** The gates a check looks at: the list as last loaded. */
type ListedGate = Pick<Gate, 'gate_name' | 'gate_ip'>

/**
 * The checks before a registration, in their order; the first that applies gives the warning,
 * and none means the registration goes ahead.
 */
export function registrationWarning(
  gates: readonly ListedGate[],
  name: string,
  ip: string,
  t: Translate,
): GateWarning | undefined {
  if (gates.length > GATE_COUNT_LIMIT) return warning(t('gate.warning_gate_count_over'))
  if (name.length < 1 || name.length > GATE_NAME_MAX) {
    return warning(`${t('gate.invalid_name')} : ${name}`)
  }
  if (!isValidIp(ip)) return warning(`${t('gate.invalid_ip')} : ${ip}`)
  for (const gate of gates) {
    if (gate.gate_ip === ip) return warning(`${t('gate.already_registered_ip')} : ${ip}`)
    if (gate.gate_name === name) return warning(`${t('gate.already_registered_name')} : ${name}`)
  }
  return undefined
}

/** The checks before a change of address; the gate's own address counts as taken. */
export function changeIpWarning(
  gates: readonly ListedGate[],
  ip: string,
  t: Translate,
): GateWarning | undefined {
  if (!isValidIp(ip)) return warning(`${t('gate.invalid_ip')} : ${ip}`)
  if (gates.some((gate) => gate.gate_ip === ip)) {
    return warning(`${t('gate.already_registered_ip')} : ${ip}`)
  }
  return undefined
}

/**
 * What a registration's answer shows: nothing when connected, else the warning of its outcome;
 * any other text, a failed call or a time-out (`undefined`) counts as unreachable.
 */
export function outcomeWarning(message: unknown, t: Translate): GateWarning | undefined {
  switch (message) {
    case REGISTER_OUTCOMES.connected:
      return undefined
    case REGISTER_OUTCOMES.interlockedElsewhere:
      return warning(t('gate.warning_registered_ip'), t('gate.recommand_warinng'))
    case REGISTER_OUTCOMES.isMain:
      return warning(t('gate.warning_another_master'), t('gate.recommand_warinng'))
    default:
      return warning(t('gate.warning_disconnected'), t('gate.recommand_connect'))
  }
}
