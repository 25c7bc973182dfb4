/** Why an archive, or one entry of it, cannot be taken; kept apart so it loads without the reader. */
export type ArchiveFault =
  /** The bytes are no ZIP archive (or its directory is cut off). */
  | 'not_zip'
  /** An entry is encrypted, uses a method other than store or deflate, or its data is broken. */
  | 'unreadable'
  /** An entry declares, or unpacks to, more than the limit. */
  | 'too_large'

export class ArchiveProblem extends Error {
  constructor(
    readonly fault: ArchiveFault,
    detail: string,
  ) {
    super(`${fault}: ${detail}`)
    this.name = 'ArchiveProblem'
  }
}

/** Whether an error says that an archive or an entry unpacks to more than allowed. */
export function isTooLarge(error: unknown): boolean {
  return error instanceof ArchiveProblem && error.fault === 'too_large'
}
