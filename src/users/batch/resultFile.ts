/** The batch result file: CSV in UTF-8 with a byte-order mark and CRLF line ends. */

/** One result row, in the order the rows were done. */
export interface ResultRow {
  /** The row's sequence number among the user rows read, from 1. */
  number: number
  personId: string
  name: string
  /** "Success" or "Failure" in the language of the list's creation. */
  result: string
  /** The failure reason; empty for a success. */
  error: string
}

// Spreadsheet programs run a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/

/** A value in double quotes, quotes doubled, with an apostrophe before a formula start. */
export function quoteField(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value
  return `"${safe.replace(/"/g, '""')}"`
}

/** An empty person number or name stays unquoted; every other field is quoted. */
const quoteUnlessEmpty = (value: string) => (value === '' ? '' : quoteField(value))

/** The lines of the result file, heading first; `heading` in the current language. */
export function resultLines(heading: readonly string[], rows: readonly ResultRow[]): string[] {
  return [
    heading.join(','),
    ...rows.map((row) =>
      [
        quoteField(String(row.number)),
        quoteUnlessEmpty(row.personId),
        quoteUnlessEmpty(row.name),
        quoteField(row.result),
        quoteField(row.error),
      ].join(','),
    ),
  ]
}

/** The file's bytes: a byte-order mark, then the lines, each ending with CR LF. */
export function resultFileBytes(
  heading: readonly string[],
  rows: readonly ResultRow[],
): Uint8Array<ArrayBuffer> {
  const text = resultLines(heading, rows)
    .map((line) => `${line}\r\n`)
    .join('')
  return new TextEncoder().encode(`\uFEFF${text}`) as Uint8Array<ArrayBuffer>
}

const two = (n: number) => String(n).padStart(2, '0')

/** "registerUserResult_" + local date YYYYMMDD + "_" + local time HHmmss + ".csv". */
export function resultFileName(at: Date): string {
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
  return `registerUserResult_${date}_${time}.csv`
}
