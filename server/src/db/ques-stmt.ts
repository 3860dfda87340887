import type { DB } from './index.ts'
import type { Statement } from './store.ts'

/** A statement of this database (the database prepares each SQL text once). */
export function stmt(db: DB, sql: string): Statement {
  return db.prepare(sql)
}
