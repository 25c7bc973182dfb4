import type { AttendanceEntry } from '@contract/attendance'
import type { FieldTable } from '@/logs/records/fieldTable'
import { dashWhenEmpty, maskText, nameText } from '@/logs/records/measurementTexts'
import { getTemperatureUnit } from '@/logs/records/temperature'
import { kindText, sentText, type ButtonTexts } from '../kinds'

/** What an entry's texts hang on: the button texts loaded with its block, the unit in force. */
export interface AttendanceContext {
  buttons: ButtonTexts
  celsius: boolean | undefined
}

/** Every field the attendance log shows, in its table or its spreadsheet, written once. */
export const ATTENDANCE_FIELDS = {
  id: { header: 'board.id' },
  created_at: { header: 'board.date' },
  gate_name: { header: 'board.gate_name', cell: (entry) => dashWhenEmpty(entry.gate_name) },
  person_id: { header: 'user.person_id', cell: (entry) => dashWhenEmpty(entry.person_id) },
  name: { header: 'account.name', text: (entry) => nameText(entry.name) },
  temperature: {
    header: 'board.temperature',
    text: (entry, { celsius }) => getTemperatureUnit(entry.temperature, celsius),
  },
  mask: { header: 'board.mask', text: (entry) => maskText(entry.mask) },
  status: {
    header: 'board.attendance',
    text: (entry, { buttons }) => kindText(entry.status, buttons),
  },
  sent: { header: 'board.sent', text: (entry) => sentText(entry.sent) },
  // The button that opens the record card of the entry's access.
  show: { header: 'button.show', button: true },
} as const satisfies FieldTable<AttendanceEntry, AttendanceContext>
