/*
 * Holds the state of a two-line warning dialog. Showing fills both lines before opening; clearing
 * empties them but leaves the open flag as it was.
 */
import { reactive } from 'vue'
import type { GateWarning } from './gateRules'

/** The warning dialog with its two lines. */
export function useGateWarning() {
  const warning = reactive({ open: false, first: '', second: '' })

  function clear() {
    warning.first = ''
    warning.second = ''
  }

  function show({ first, second }: GateWarning) {
    warning.first = first
    warning.second = second
    warning.open = true
  }

  return { warning, clear, show }
}

export type GateWarningDialog = ReturnType<typeof useGateWarning>
