import type { AlcoholCheck } from '@contract/alcohol'
import { FACE_FIELD } from '@/logs/export/exportColumns'
import type { FieldTable } from '@/logs/records/fieldTable'
import { dashWhenEmpty } from '@/logs/records/measurementTexts'
import { getTemperatureUnit } from '@/logs/records/temperature'
import {
  concentrationText,
  concentrationValueText,
  detectionText,
  driveStatusText,
  judgementText,
  temperatureText,
} from './alcoholTexts'

/** A test's texts hang on the unit in force. */
export type AlcoholContext = boolean | undefined

/**
 * Every field the alcohol screens show, written once: the testing log's table and spreadsheet,
 * its detail dialog and the confirmation screen pick theirs. On screen the measured values carry
 * their units; the spreadsheet writes the numbers alone.
 */
export const ALCOHOL_FIELDS = {
  id: { header: 'board.id', width: 9 },
  created_at: { header: 'board.date', sheetHeader: 'alcohol.measurement_date', width: 21 },
  person_id: {
    header: 'user.person_id',
    cell: (test) => dashWhenEmpty(test.person_id),
    card: (test) => dashWhenEmpty(test.person_id),
    width: 14,
  },
  driver: {
    header: 'account.name',
    cell: (test) => dashWhenEmpty(test.driver),
    card: (test) => dashWhenEmpty(test.driver),
    width: 14,
  },
  car_num: { header: 'alcohol.car_number', cell: (test) => dashWhenEmpty(test.car_num), width: 20 },
  temperature: {
    header: 'board.temperature',
    text: (test, celsius) => getTemperatureUnit(test.temperature, celsius),
    card: (test, celsius) => temperatureText(test.temperature, celsius),
    width: 10,
  },
  fever_detect: {
    header: 'search.fever_detection',
    text: (test) => detectionText(test.fever_detect),
    width: 10,
  },
  alco_val: {
    header: 'alcohol.concentration',
    text: (test) => concentrationValueText(test.alco_val),
    card: (test) => concentrationText(test.alco_val),
    width: 16,
  },
  alco_detect: {
    header: 'alcohol.detection',
    text: (test) => detectionText(test.alco_detect),
    width: 16,
  },
  status: {
    header: 'alcohol.drive_status',
    text: (test) => driveStatusText(test.status),
    width: 10,
  },
  // The spreadsheet's picture column.
  [FACE_FIELD]: { header: 'board.face' },
  judgement: {
    header: 'alcohol.judgement',
    text: (test) => judgementText(test.judgement),
    width: 10,
  },
  confirmed_at: { header: 'alcohol.confirmed_date', width: 21 },
  confirmor: { header: 'alcohol.confirmor', width: 14 },
  instruction: { header: 'alcohol.instruction', width: 20 },
  // The log's buttons: the detail dialog, and the confirmation screen.
  show: { header: 'button.show', button: true },
  confirm: { header: 'button.confirm', button: true },
} as const satisfies FieldTable<AlcoholCheck, AlcoholContext>
