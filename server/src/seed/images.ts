import type { DB } from '../db/index.ts'
import { storeImage, type ImageMime } from '../lib/images.ts'

/** Puts a picture of the bank into the image host under its key (replacing one already there). */
export function putBankImage(db: DB, key: string, mime: ImageMime, bytes: Buffer): Promise<void> {
  return storeImage(db, key, mime, bytes)
}

export async function hasImage(db: DB, key: string): Promise<boolean> {
  return (await db.prepare('SELECT 1 FROM images WHERE key = ?').get(key)) !== undefined
}
