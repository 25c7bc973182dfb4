import { computed, onScopeDispose, ref } from 'vue'
import type { Gate } from '@contract/users'
import { GATE_RELOAD_MS } from '@contract/codes/gates'
import { settleRead } from '@/shell/api/failure'
import { translate } from '@/shell/i18n'
import { fetchGateList } from '../api'
import { gateRow, withMainConnected } from './data'

/** The gate list as last loaded, reloaded every 3 seconds while the screen lives. */
export function useGateList() {
  const gates = ref<Gate[]>([])
  const loaded = ref(false)

  /** A refusal or a failed call, also from the timer, leads to the login screen. */
  async function loadGates(): Promise<void> {
    const answer = await settleRead(fetchGateList())
    if (!answer) return
    gates.value = answer.message.map(withMainConnected)
    loaded.value = true
  }

  const timer = setInterval(() => void loadGates(), GATE_RELOAD_MS)
  onScopeDispose(() => clearInterval(timer))
  void loadGates()

  const rows = computed(() => gates.value.map((gate) => gateRow(gate, translate)))
  const emptyText = computed(() => translate(loaded.value ? 'board.no_items' : 'board.load_data'))

  return { gates, rows, emptyText, loadGates }
}

export type GateList = ReturnType<typeof useGateList>
