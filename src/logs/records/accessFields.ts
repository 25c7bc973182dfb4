import type { Measurement } from '@contract/access'
import { translate, type CatalogueKey } from '@/shell/i18n'
import { FACE_FIELD, type ExportColumn } from '../export/exportColumns'
import { isFaceModel, type TableColumn } from './measurementColumns'
import {
  accessTypeText,
  cardMaskText,
  dashWhenEmpty,
  maskText,
  nameText,
  passText,
} from './measurementTexts'
import { getTemperatureUnit, unitSign } from './temperature'

type Text = (record: Measurement, celsius: boolean | undefined) => string

/**
 * A field of the access record: its header, and the text that tables and spreadsheets show for
 * it (`text`), or a table cell alone (`cell`, the spreadsheet keeping the value as received), and
 * on the record card (`card`, else the value as received).
 */
interface AccessField {
  header: CatalogueKey
  text?: Text
  cell?: Text
  card?: Text
}

/** Every field the access screens show, written once; each view picks its fields below. */
const ACCESS_FIELDS = {
  id: { header: 'board.id' },
  created_at: { header: 'board.date', cell: (record) => record.created_at },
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
  show: { header: 'button.show' },
  [FACE_FIELD]: { header: 'board.face' },
} as const satisfies Record<string, AccessField>

type FieldName = keyof typeof ACCESS_FIELDS
type TextField = {
  [F in FieldName]: (typeof ACCESS_FIELDS)[F] extends { text: Text } ? F : never
}[FieldName]
type CellField = {
  [F in FieldName]: (typeof ACCESS_FIELDS)[F] extends { cell: Text } ? F : never
}[FieldName]

/** The fields a table cell shows, and the column that opens the record card. */
export type AccessCellField = TextField | CellField
export type AccessColumnField = AccessCellField | 'show'

/** The texts of a record as a table row shows them; the unit is the one in force. */
export type AccessCells = Record<AccessCellField, string>

/**
 * A record as the spreadsheet writes it: the coded fields replaced by their texts (with the unit
 * in force now), every other field as received.
 */
export type AccessExportRow = Omit<Measurement, TextField> & Record<TextField, string>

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
} as const satisfies Record<string, readonly AccessColumnField[]>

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
} as const satisfies Record<string, readonly FieldName[]>

// The record card's lines; the dashboard's card leaves the gate out.
const CARD_FIELDS = ['temperature', 'mask', 'created_at', 'gate_name'] as const

const modelOf = (modelType: string) => (isFaceModel(modelType) ? 'face' : 'other')

const entries = Object.entries(ACCESS_FIELDS) as [FieldName, AccessField][]
const textFields = entries.filter(([, field]) => field.text) as [TextField, { text: Text }][]
const cellFields = entries.flatMap(([name, field]) => {
  const cell = field.cell ?? field.text
  return cell ? [[name as AccessCellField, cell] as const] : []
})

/** The access tables' columns for the terminal model (the dashboard's too). */
export function accessTableColumns(modelType: string): readonly TableColumn<AccessColumnField>[] {
  return TABLE_FIELDS[modelOf(modelType)].map((field) => ({
    field,
    header: ACCESS_FIELDS[field].header,
  }))
}

/** The columns of an access spreadsheet for the terminal model, A onwards. */
export function accessExportColumns(modelType: string): ExportColumn[] {
  return EXPORT_FIELDS[modelOf(modelType)].map((field) => ({
    field,
    header: ACCESS_FIELDS[field].header,
  }))
}

/** The cells of a table row. */
export function accessCells(record: Measurement, celsius: boolean | undefined): AccessCells {
  return Object.fromEntries(
    cellFields.map(([name, cell]) => [name, cell(record, celsius)]),
  ) as AccessCells
}

/** The row the spreadsheet writes for a record. */
export function accessExportRow(
  record: Measurement,
  celsius: boolean | undefined,
): AccessExportRow {
  return {
    ...record,
    ...Object.fromEntries(textFields.map(([name, field]) => [name, field.text(record, celsius)])),
  } as AccessExportRow
}

/** One line of the record card: its label and its text. */
export interface AccessCardLine {
  label: string
  value: string
}

/** The record card's lines, empty texts while no record has come. */
export function accessCardLines(
  record: Measurement | undefined,
  celsius: boolean | undefined,
  withGate: boolean,
): AccessCardLine[] {
  const fields = withGate ? CARD_FIELDS : CARD_FIELDS.filter((field) => field !== 'gate_name')
  return fields.map((name) => {
    const field: AccessField = ACCESS_FIELDS[name]
    const value = !record
      ? ''
      : field.card
        ? field.card(record, celsius)
        : String(record[name] ?? '')
    return { label: translate(field.header), value }
  })
}
