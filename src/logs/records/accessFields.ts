import type { Measurement } from '@contract/access'
import { FACE_FIELD, type ExportColumn } from '../export/exportColumns'
import {
  cardLines,
  cellsOf,
  exportColumns,
  exportRowOf,
  layoutFor,
  tableColumns,
  tableFieldsOf,
  type CellsOf,
  type ExportRowOf,
  type FieldLine,
  type FieldTable,
} from './fieldTable'
import type { TableColumn } from './measurementColumns'
import {
  accessTypeText,
  cardMaskText,
  dashWhenEmpty,
  maskText,
  nameText,
  passText,
} from './measurementTexts'
import { getTemperatureUnit, unitSign } from './temperature'

/** The access record's texts hang on the unit in force. */
type Celsius = boolean | undefined

/** Every field the access screens show, written once; each view picks its fields below. */
const ACCESS_FIELDS = {
  id: { header: 'board.id' },
  created_at: { header: 'board.date' },
  gate_name: { header: 'board.gate_name', cell: (record) => dashWhenEmpty(record.gate_name) },
  person_id: { header: 'user.person_id', cell: (record) => dashWhenEmpty(record.person_id) },
  name: { header: 'account.name', text: (record) => nameText(record.name) },
  access_type: {
    header: 'board.access_type',
    text: (record) => accessTypeText(record.access_type),
  },
  temperature: {
    header: 'board.temperature',
    text: (record, celsius) => getTemperatureUnit(record.temperature, celsius),
    card: (record, celsius) =>
      `${getTemperatureUnit(record.temperature, celsius)} ${unitSign(celsius)}`,
  },
  mask: {
    header: 'board.mask',
    text: (record) => maskText(record.mask),
    card: (record) => cardMaskText(record.mask),
  },
  pass: { header: 'search.pass_or_not', text: (record) => passText(record.pass) },
  // The table's button that opens the record card, and the spreadsheet's picture column.
  show: { header: 'button.show', button: true },
  [FACE_FIELD]: { header: 'board.face' },
} as const satisfies FieldTable<Measurement, Celsius>

type Fields = typeof ACCESS_FIELDS

// Each view's fields, in its order; face models show the person, the access type and the pass.
const TABLE_FIELDS = {
  face: [
    'created_at',
    'gate_name',
    'person_id',
    'name',
    'access_type',
    'temperature',
    'mask',
    'pass',
    'show',
  ],
  other: ['created_at', 'temperature', 'mask', 'gate_name', 'show'],
} as const

const EXPORT_FIELDS = {
  face: [
    'id',
    'gate_name',
    'person_id',
    'name',
    'access_type',
    'temperature',
    'mask',
    'pass',
    FACE_FIELD,
    'created_at',
  ],
  other: ['id', 'temperature', 'mask', FACE_FIELD, 'created_at'],
} as const

// The record card's lines; the dashboard's card leaves the gate out.
const CARD_FIELDS = ['temperature', 'mask', 'created_at', 'gate_name'] as const

/** The fields a table shows, and the column that opens the record card. */
export type AccessColumnField = (typeof TABLE_FIELDS)[keyof typeof TABLE_FIELDS][number]
export type AccessCellField = keyof AccessCells

/** The texts of a record as a table row shows them; the unit is the one in force. */
export type AccessCells = CellsOf<Fields, AccessColumnField>

/**
 * A record as the spreadsheet writes it: the coded fields replaced by their texts (with the unit
 * in force now), every other field as received.
 */
export type AccessExportRow = ExportRowOf<Measurement, Fields>

const CELL_FIELDS = tableFieldsOf(TABLE_FIELDS)

/** The access tables' columns for the terminal model (the dashboard's too). */
export function accessTableColumns(modelType: string): readonly TableColumn<AccessColumnField>[] {
  return tableColumns(ACCESS_FIELDS, layoutFor(TABLE_FIELDS, modelType))
}

/** The columns of an access spreadsheet for the terminal model, A onwards. */
export function accessExportColumns(modelType: string): ExportColumn[] {
  return exportColumns(ACCESS_FIELDS, layoutFor(EXPORT_FIELDS, modelType))
}

/** The cells of a table row. */
export function accessCells(record: Measurement, celsius: Celsius): AccessCells {
  return cellsOf(ACCESS_FIELDS, CELL_FIELDS, record, celsius)
}

/** The row the spreadsheet writes for a record. */
export function accessExportRow(record: Measurement, celsius: Celsius): AccessExportRow {
  return exportRowOf(ACCESS_FIELDS, record, celsius)
}

/** One line of the record card: its label and its text. */
export type AccessCardLine = FieldLine

/** The record card's lines, empty texts while no record has come. */
export function accessCardLines(
  record: Measurement | undefined,
  celsius: Celsius,
  withGate: boolean,
): AccessCardLine[] {
  const fields = withGate ? CARD_FIELDS : CARD_FIELDS.filter((field) => field !== 'gate_name')
  return cardLines(ACCESS_FIELDS, fields, record, celsius)
}
