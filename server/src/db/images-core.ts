import type { DB } from './index.ts'

export interface ImageRow { mime: string; bytes: Buffer }

/** The bounds an upload must stay within; `since` opens the learner's 24-hour window. */
export interface UploadLimits { since: number; dailyCount: number; dailyBytes: number; storeBytes: number }

/** Why an upload was not stored. */
export type InsertRefusal = 'taken' | 'daily-count' | 'daily-bytes' | 'store'

/** Prepared statements over the images table. */
export function imagesRepo(db: DB) {
  const GET = 'SELECT mime, bytes FROM images WHERE key = ?'
  const INSERT = 'INSERT OR IGNORE INTO images (key, mime, bytes, created_at) VALUES (?, ?, ?, ?)'
  const upsert = db.prepare(`INSERT INTO images (key, mime, bytes, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT(key) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, created_at = excluded.created_at`)
  const OWN = 'INSERT INTO image_owners (key, user_id) VALUES (?, ?)'
  const owner = db.prepare('SELECT user_id FROM image_owners WHERE key = ?')
  // length() of a blob reads the row header only, not the picture.
  const USAGE = `SELECT count(*) AS n, coalesce(sum(length(i.bytes)), 0) AS bytes
    FROM image_owners o JOIN images i ON i.key = o.key WHERE o.user_id = ? AND i.created_at >= ?`
  const STORE_TOTAL = 'SELECT coalesce(sum(length(bytes)), 0) AS bytes FROM images'
  const avatar = db.prepare('SELECT 1 FROM users WHERE headimgurl = ? LIMIT 1')
  return {
    get: (key: string) => db.prepare(GET).get<ImageRow>(key),
    /**
     * Stores a learner's upload when it stays within the limits; the refusal otherwise (nothing is
     * stored, nothing is overwritten). Checked and written in one transaction.
     */
    insertOwned: (key: string, mime: string, bytes: Buffer, userId: number, now: number, limits: UploadLimits): Promise<InsertRefusal | null> =>
      db.transaction(async (tx): Promise<InsertRefusal | null> => {
        const used = (await tx.prepare(USAGE).get<{ n: number; bytes: number }>(userId, limits.since))!
        if (Number(used.n) + 1 > limits.dailyCount) return 'daily-count'
        if (Number(used.bytes) + bytes.length > limits.dailyBytes) return 'daily-bytes'
        if (Number((await tx.prepare(STORE_TOTAL).get<{ bytes: number }>())!.bytes) + bytes.length > limits.storeBytes) return 'store'
        if ((await tx.prepare(INSERT).run(key, mime, bytes, now)).changes !== 1) return 'taken'
        await tx.prepare(OWN).run(key, userId)
        return null
      }, { write: true }),
    upsert: async (key: string, mime: string, bytes: Buffer, now: number): Promise<void> => { await upsert.run(key, mime, bytes, now) },
    ownerOf: async (key: string): Promise<number | null> => (await owner.get<{ user_id: number }>(key))?.user_id ?? null,
    /** Whether some learner shows the picture as their avatar. */
    isAvatar: async (key: string): Promise<boolean> => (await avatar.get(key)) !== undefined,
  }
}
