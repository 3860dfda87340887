import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { DB } from '../db/index.ts'
import { loadBankText } from './loader.ts'

/** The demo bank written by this team, in the same format as any other bank file. */
export const DEMO_BANK_PATH = fileURLToPath(new URL('../../bank/demo-bank.json', import.meta.url))

/** Loads the demo bank when the database holds no bank and no signs yet; otherwise does nothing. */
export async function seedIfEmpty(db: DB): Promise<boolean> {
  const has = (await db.prepare(`SELECT EXISTS (SELECT 1 FROM ques_bank_items) OR EXISTS (SELECT 1 FROM sign_categories) AS has`).get<{ has: number | boolean }>())!
  if (has.has) return false
  await loadBankText(db, readFileSync(DEMO_BANK_PATH, 'utf8'))
  return true
}
