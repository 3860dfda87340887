import type { DB } from '../db/index.ts'

/** Puts a picture of the bank into the image host's store under its key (replacing one already there). */
export function putBankImage(db: DB, key: string, mime: string, bytes: Buffer, now = Date.now()): void {
  db.prepare(`INSERT INTO images (key, mime, bytes, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (key) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes`).run(key, mime, bytes, now)
}

export function hasImage(db: DB, key: string): boolean {
  return db.prepare('SELECT 1 FROM images WHERE key = ?').get(key) !== undefined
}
