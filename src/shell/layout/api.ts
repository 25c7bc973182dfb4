import { SETTINGS_CALL_TABLE } from '@contract/codes/settings'
import type { settingsCalls } from '@contract/settings'
import { answerChecks } from 'virtual:answer-checks/settings'
import { callerOf } from '../api/deviceCall'

const call = callerOf<typeof settingsCalls>(SETTINGS_CALL_TABLE, answerChecks)

/** The terminal's feature switches (asked at the console's own origin, without token). */
export const fetchFeatureSwitches = () => call('fetchFeatureSwitches')

export { fetchLogData, logout } from '../api/session'
