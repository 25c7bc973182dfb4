import type { Database } from 'better-sqlite3'

/** Adds a JPEG picture; returns its id, which persons and measurements point to. */
export function insertFace(db: Database, jpeg: Uint8Array): number {
  const result = db.prepare('INSERT INTO faces (jpeg) VALUES (?)').run(Buffer.from(jpeg))
  return Number(result.lastInsertRowid)
}

export function findFaceJpeg(db: Database, id: number): Buffer | undefined {
  return db.prepare<[number], { jpeg: Buffer }>('SELECT jpeg FROM faces WHERE id = ?').get(id)?.jpeg
}

/** The ids of every stored picture, in order. */
export function listFaceIds(db: Database): number[] {
  return db.prepare<[], number>('SELECT id FROM faces ORDER BY id').pluck().all()
}
