import type { EditMode } from '@contract/codes/gates'

/** The address of gate access editing: the gate's address, ":" and the mode word. */
export function gateEditPath(ip: string, mode: EditMode): string {
  return `/brev/gate_management/${ip}:${mode}/edit`
}

/** The gate's address and the mode word of the editing screen's parameter. */
export function parseGateEditParam(param: string): { ip: string; mode: string } {
  const [ip = '', mode = ''] = param.split(':')
  return { ip, mode }
}
