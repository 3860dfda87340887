import type { Statement } from 'better-sqlite3'
import type { DB } from './index.ts'

const cache = new WeakMap<DB, Map<string, Statement>>()

/** A prepared statement for this database, prepared once per SQL text. */
export function stmt(db: DB, sql: string): Statement {
  let byText = cache.get(db)
  if (!byText) { byText = new Map(); cache.set(db, byText) }
  let s = byText.get(sql)
  if (!s) { s = db.prepare(sql); byText.set(sql, s) }
  return s
}
