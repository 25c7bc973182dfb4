import type { Database, Statement } from 'better-sqlite3'
import type { FastifyReply } from 'fastify'

/** Per connection: how often each watched table was changed through it. */
const STAMPS = 'kept_answer_stamps'
const TABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/

/**
 * Answer texts kept while the tables they are read from stay as they were, so that asking again
 * for the same large list (operators opening the same screen, paging back) costs neither its
 * query nor its serialisation. A change to one of those tables voids them all: one made through
 * this connection (counted per table by triggers of this connection, so the writes that every
 * call makes elsewhere, such as a session's last use, keep them) or any change made by another
 * connection (`data_version`).
 */
export class UnchangedAnswers {
  private readonly kept = new Map<string, string>()
  private version = ''
  /** Made at the first answer: changes before it void nothing, and bulk loads pay nothing. */
  private versionStatement: Statement<[], string> | undefined
  private readonly otherChanges: Statement<[], number>

  /**
   * `sources`: every table the answers are read from, those filled by triggers included;
   * `capacity`: how many answers are kept at most, the least recently asked going first.
   */
  constructor(
    private readonly db: Database,
    private readonly sources: readonly string[],
    private readonly capacity = 8,
  ) {
    const unfit = sources.find((table) => !TABLE_NAME.test(table))
    if (unfit !== undefined) throw new Error(`not a table name: ${unfit}`)
    this.otherChanges = db.prepare<[], number>('PRAGMA data_version').pluck()
  }

  /** The JSON text of the answer for the key: the kept one, or the one `make` gives, kept. */
  text(key: string, make: () => unknown): string {
    const version = `${this.ownChanges()}/${this.otherChanges.get()}`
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
    // Inside a transaction the answer may hold changes that are rolled back, and the stamps
    // with them: kept, it could come back under a later change's stamp.
    if (this.db.inTransaction) return text
    this.kept.set(key, text)
    if (this.kept.size > this.capacity) {
      const oldest = this.kept.keys().next().value
      if (oldest !== undefined) this.kept.delete(oldest)
    }
    return text
  }

  private ownChanges(): string {
    this.versionStatement ??= this.watchSources()
    return this.versionStatement.get() ?? ''
  }

  /** Counts every insert, update and delete of the source tables; returns their counts read. */
  private watchSources(): Statement<[], string> {
    this.db.exec(
      `CREATE TEMP TABLE IF NOT EXISTS ${STAMPS}
        (name TEXT PRIMARY KEY, stamp INTEGER NOT NULL) WITHOUT ROWID`,
    )
    const start = this.db.prepare(
      `INSERT INTO temp.${STAMPS} (name, stamp) VALUES (?, 0) ON CONFLICT DO NOTHING`,
    )
    for (const table of this.sources) {
      start.run(table)
      for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
        // A temporary trigger lives with this connection only and is never stored in the file.
        this.db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${STAMPS}_${table}_${change.toLowerCase()}
            AFTER ${change} ON ${table}
            BEGIN UPDATE ${STAMPS} SET stamp = stamp + 1 WHERE name = '${table}'; END`,
        )
      }
    }
    const names = this.sources.map((table) => `'${table}'`).join(', ')
    return this.db
      .prepare<[], string>(
        `SELECT group_concat(stamp, ',') FROM
          (SELECT stamp FROM temp.${STAMPS} WHERE name IN (${names}) ORDER BY name)`,
      )
      .pluck()
  }
}

/** Sends an answer's JSON text as it is: it was serialised when it was made. */
export function sendAnswerText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text)
}
