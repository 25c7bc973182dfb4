import { translate, type CatalogueKey } from '@/shell/i18n'
import { fieldOf, type ExportColumn } from '../export/exportColumns'
import { isFaceModel, type TableColumn } from './measurementColumns'

/** A field's text for one record, given what the texts hang on (the unit in force, ...). */
export type FieldText<Row, Context> = (row: Row, context: Context) => string

/**
 * One field of a record kind: its header, and how tables, spreadsheets and cards show it.
 * `text` serves all three; `cell` a table cell alone (the spreadsheet keeping the value as
 * received); `card` a record card's line. A field with none of them shows its value as received.
 */
export interface RecordField<Row, Context> {
  header: CatalogueKey
  /** The spreadsheet's header where it is not the table's. */
  sheetHeader?: CatalogueKey
  text?: FieldText<Row, Context>
  cell?: FieldText<Row, Context>
  card?: FieldText<Row, Context>
  /** The spreadsheet column's width in characters; none keeps the default. */
  width?: number
  /** A table column that holds a button (Show, Verification) instead of a text. */
  button?: true
}

/** Every field of one record kind, by name; written once, each screen picks its fields. */
export type FieldTable<Row, Context> = Record<string, RecordField<Row, Context>>

/** The fields a layout names, each with at least what the layout reads of it. */
type FieldsNamed<Name extends string, Field = RecordField<never, never>> = Readonly<
  Record<Name, Field>
>
type NameOf<Fields> = Extract<keyof Fields, string>

/** The fields whose spreadsheet value is their text. */
export type TextFieldOf<Fields> = {
  [Name in NameOf<Fields>]: Fields[Name] extends { text: FieldText<never, never> } ? Name : never
}[NameOf<Fields>]

/** The table columns that hold a button. */
export type ButtonFieldOf<Fields> = {
  [Name in NameOf<Fields>]: Fields[Name] extends { button: true } ? Name : never
}[NameOf<Fields>]

/** The texts of a table row by field, the button columns left out. */
export type CellsOf<Fields, Name extends string> = Record<
  Exclude<Name, ButtonFieldOf<Fields>>,
  string
>

/** A record as a spreadsheet writes it: the text fields as their texts, the rest as received. */
export type ExportRowOf<Row, Fields> = Omit<Row, TextFieldOf<Fields>> &
  Record<TextFieldOf<Fields>, string>

/** One line of a record card: its label and its text. */
export interface FieldLine {
  label: string
  value: string
}

/** A card line that shows its field as received, whatever the card text of the field. */
export interface ReceivedLine<Name extends string> {
  asReceived: Name
}

/** Marks a card line to show its field as received. */
export const asReceived = <Name extends string>(name: Name): ReceivedLine<Name> => ({
  asReceived: name,
})

/** A value as received, as a text; nothing shows as the empty text. */
function receivedText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The layout for the terminal model: the face models have one, every other model the other. */
export function layoutFor<Layouts extends { face: unknown; other: unknown }>(
  layouts: Layouts,
  modelType: string,
): Layouts['face'] | Layouts['other'] {
  return isFaceModel(modelType) ? layouts.face : layouts.other
}

/** Every field that some table layout shows, each once, in the order first met. */
export function tableFieldsOf<Name extends string>(
  layouts: Readonly<Record<string, readonly Name[]>>,
): Name[] {
  return [...new Set(Object.values(layouts).flat())]
}

/** The table columns of a layout, with the catalogue keys of their headers. */
export function tableColumns<Name extends string>(
  fields: FieldsNamed<Name>,
  names: readonly Name[],
): TableColumn<Name>[] {
  return names.map((field) => ({ field, header: fields[field].header }))
}

/** The spreadsheet columns of a layout, A onwards. */
export function exportColumns<Name extends string>(
  fields: FieldsNamed<Name>,
  names: readonly Name[],
): ExportColumn[] {
  return names.map((field) => ({
    field,
    header: fields[field].sheetHeader ?? fields[field].header,
  }))
}

/** The widths of a layout's spreadsheet columns, A onwards. */
export function exportWidths<Name extends string>(
  fields: FieldsNamed<Name>,
  names: readonly Name[],
): (number | undefined)[] {
  return names.map((field) => fields[field].width)
}

/** The cells of a table row: each field's cell text, else its text, else its value. */
export function cellsOf<
  Row extends object,
  Context,
  Name extends string,
  Fields extends FieldsNamed<Name, RecordField<Row, Context>>,
>(fields: Fields, names: readonly Name[], row: Row, context: Context): CellsOf<Fields, Name> {
  const cells: Record<string, string> = {}
  for (const name of names) {
    const field: RecordField<Row, Context> = fields[name]
    if (field.button) continue
    const text = field.cell ?? field.text
    cells[name] = text ? text(row, context) : receivedText(fieldOf(row, name))
  }
  return cells as CellsOf<Fields, Name>
}

/** The row a spreadsheet writes: the record with each text field replaced by its text. */
export function exportRowOf<Row extends object, Context, Fields extends FieldTable<Row, Context>>(
  fields: Fields,
  row: Row,
  context: Context,
): ExportRowOf<Row, Fields> {
  const texts: Record<string, string> = {}
  for (const [name, field] of Object.entries<RecordField<Row, Context>>(fields)) {
    if (field.text) texts[name] = field.text(row, context)
  }
  return { ...row, ...texts } as ExportRowOf<Row, Fields>
}

/**
 * A record card's lines: each field's card text, else its text, else its value; empty texts
 * while no record has come.
 */
export function cardLines<Row extends object, Context, Name extends string>(
  fields: FieldsNamed<Name, RecordField<Row, Context>>,
  lines: readonly (Name | ReceivedLine<Name>)[],
  row: Row | undefined,
  context: Context,
): FieldLine[] {
  return lines.map((line) => {
    const name = typeof line === 'string' ? line : line.asReceived
    const field: RecordField<Row, Context> = fields[name]
    const text = typeof line === 'string' ? (field.card ?? field.text) : undefined
    const value = !row ? '' : text ? text(row, context) : receivedText(fieldOf(row, name))
    return { label: translate(field.header), value }
  })
}
