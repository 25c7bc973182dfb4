import type { Database, Statement } from 'better-sqlite3'

/**
 * Answer texts kept while the database stays as it was, so that asking again for the same
 * large list (operators opening the same screen, paging back) costs neither its query nor its
 * serialisation. Any change voids them all: one made through this connection (counted by
 * `total_changes()`, triggers included) or by another one (`data_version`).
 */
export class UnchangedAnswers {
  private readonly kept = new Map<string, string>()
  private version = ''
  private readonly changes: Statement<[], number>
  private readonly otherChanges: Statement<[], number>

  /** `capacity`: how many answers are kept at most, the least recently asked going first. */
  constructor(
    db: Database,
    private readonly capacity = 8,
  ) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.otherChanges = db.prepare<[], number>('PRAGMA data_version').pluck()
  }

  /** The JSON text of the answer for the key: the kept one, or the one `make` gives, kept. */
  text(key: string, make: () => unknown): string {
    const version = `${this.changes.get()}/${this.otherChanges.get()}`
    if (version !== this.version) {
      this.kept.clear()
      this.version = version
    }
    const kept = this.kept.get(key)
    if (kept !== undefined) {
      this.kept.delete(key)
      this.kept.set(key, kept)
      return kept
    }
    const text = JSON.stringify(make())
    this.kept.set(key, text)
    if (this.kept.size > this.capacity) {
      const oldest = this.kept.keys().next().value
      if (oldest !== undefined) this.kept.delete(oldest)
    }
    return text
  }
}
