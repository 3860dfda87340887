import type { DB } from './index.ts'

export interface ImageRow { mime: string; bytes: Buffer }

/** Prepared statements over the images table. */
export function imagesRepo(db: DB) {
  const get = db.prepare('SELECT mime, bytes FROM images WHERE key = ?')
  const insert = db.prepare('INSERT OR IGNORE INTO images (key, mime, bytes, created_at) VALUES (?, ?, ?, ?)')
  const upsert = db.prepare(`INSERT INTO images (key, mime, bytes, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT(key) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, created_at = excluded.created_at`)
  const own = db.prepare('INSERT INTO image_owners (key, user_id) VALUES (?, ?)')
  const owner = db.prepare('SELECT user_id FROM image_owners WHERE key = ?')
  return {
    get: (key: string) => get.get(key) as ImageRow | undefined,
    /** Stores a new image; false when the key is taken (nothing is overwritten). */
    insertOwned: (key: string, mime: string, bytes: Buffer, userId: number, now: number): boolean =>
      db.transaction(() => {
        if (insert.run(key, mime, bytes, now).changes !== 1) return false
        own.run(key, userId)
        return true
      })(),
    upsert: (key: string, mime: string, bytes: Buffer, now: number): void => { upsert.run(key, mime, bytes, now) },
    ownerOf: (key: string): number | null => (owner.get(key) as { user_id: number } | undefined)?.user_id ?? null,
  }
}
