/**
 * The download name in a `content-disposition` header: the text after its first double quote,
 * less its last character (the closing quote when the header ends with a quoted name).
 */
export function fileNameFromContentDisposition(header: string | undefined): string {
  if (!header) throw new Error('the answer has no content-disposition header')
  return header.slice(header.indexOf('"') + 1, -1)
}
