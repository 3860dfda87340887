/**
 * Loads a bank file into the server's database (the one under DATA_DIR):
 *   npm run seed -w server -- <file.json>     load that file
 *   npm run seed -w server -- --demo          load the demo bank again
 * The file is checked whole first; a fault is printed with its place and nothing is changed.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { openStore } from '../db/index.ts'
import { loadSettings } from '../settings.ts'
import { BankFormatError } from './bankFormat.ts'
import { DEMO_BANK_PATH } from './index.ts'
import { loadBankText } from './loader.ts'

const arg = process.argv[2]
if (!arg || arg === '--help' || arg === '-h') {
  console.error('usage: npm run seed -w server -- <bank.json> | --demo')
  process.exit(2)
}
// npm runs workspace scripts inside server/; a relative path is meant from where the command was typed.
const path = arg === '--demo' ? DEMO_BANK_PATH : resolve(process.env.INIT_CWD ?? process.cwd(), arg)
let text: string
try { text = readFileSync(path, 'utf8') } catch (e) {
  console.error(`cannot read ${path}: ${(e as Error).message}`)
  process.exit(1)
}
const settings = loadSettings()
const db = await openStore(settings)
try {
  const s = await loadBankText(db, text)
  console.log(`loaded ${path} into ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir}`)
  console.log(`  ${s.questions} questions, ${s.images} images${s.signs === null ? '' : `, ${s.signs} signs`}`)
  for (const b of s.banks) console.log(`  bank ${b.carType}: ${b.questions} questions`)
} catch (e) {
  console.error(e instanceof BankFormatError ? e.message : `loading failed: ${(e as Error).message}`)
  process.exitCode = 1
} finally {
  await db.close()
}
