import type { Measurement } from '@contract/access'
import type { CatalogueKey } from '@/shell/i18n'
import { detailMaskText } from '../../logs/records/measurementTexts'

/** One line of the record detail: its label's catalogue key and the value it shows. */
export interface DetailLine {
  label: CatalogueKey
  value: (record: Measurement) => string
}

/** The lines beside the picture, in order; the temperature as received, in °C whatever the unit. */
export const DETAIL_LINES: readonly DetailLine[] = [
  { label: 'board.temperature', value: (record) => `${record.temperature} °C` },
  { label: 'board.mask', value: (record) => detailMaskText(record.mask) },
  { label: 'board.qr', value: (record) => record.qr ?? '' },
  { label: 'board.date', value: (record) => record.created_at },
  { label: 'board.gate_name', value: (record) => record.gate_name ?? '' },
]
