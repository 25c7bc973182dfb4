const twoDigits = (value: number) => String(value).padStart(2, '0')

/** The download name of a spreadsheet: prefix, local yyyyMMdd, "_", local HHmmss, ".xlsx". */
export function exportFileName(prefix: string, at: Date): string {
  const date =
    String(at.getFullYear()).padStart(4, '0') +
    twoDigits(at.getMonth() + 1) +
    twoDigits(at.getDate())
  const time = twoDigits(at.getHours()) + twoDigits(at.getMinutes()) + twoDigits(at.getSeconds())
  return `${prefix}${date}_${time}.xlsx`
}
