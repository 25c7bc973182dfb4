import type { Database } from 'better-sqlite3'

/** The operator account, signed in to by the console; account 1 is the one from the settings. */
export interface AccountRow {
  id: number
  username: string
  name: string
  password_hash: string
}

/** The account that the settings describe and whose profile the console opens. */
export const OPERATOR_ID = 1

export function findAccountById(db: Database, id: number): AccountRow | undefined {
  return db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?').get(id)
}

export function findAccountByUsername(db: Database, username: string): AccountRow | undefined {
  return db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE username = ?').get(username)
}

/** Adds an account; without an id the database picks the next one. Returns the id. */
export function createAccount(
  db: Database,
  account: Omit<AccountRow, 'id'> & { id?: number },
): number {
  const result = db
    .prepare(
      'INSERT INTO accounts (id, username, name, password_hash) VALUES (@id, @username, @name, @password_hash)',
    )
    .run({ ...account, id: account.id ?? null })
  return Number(result.lastInsertRowid)
}

export function updateAccountIdentity(
  db: Database,
  id: number,
  username: string,
  name: string,
): void {
  db.prepare('UPDATE accounts SET username = ?, name = ? WHERE id = ?').run(username, name, id)
}

export function updatePasswordHash(db: Database, id: number, passwordHash: string): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id)
}
