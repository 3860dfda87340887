import type { DB } from '../db/index.ts'
import { storeImage, type ImageMime } from '../lib/images.ts'

/** Puts a picture of the bank into the image host under its key (replacing one already there). */
export function putBankImage(db: DB, key: string, mime: ImageMime, bytes: Buffer): void {
  storeImage(db, key, mime, bytes)
}

export function hasImage(db: DB, key: string): boolean {
  return db.prepare('SELECT 1 FROM images WHERE key = ?').get(key) !== undefined
}
