import Database from 'better-sqlite3'
import { join } from 'node:path'
import { coreSchema } from './schema-core.ts'
import { quesSchema } from './schema-ques.ts'
import { searchSchema } from './schema-search.ts'
import { tasksSchema } from './schema-tasks.ts'

export type DB = Database.Database

/** Each area appends its tables here; statements are idempotent (IF NOT EXISTS). */
const schemas: string[] = [coreSchema, quesSchema, searchSchema, tasksSchema]

export function openDatabase(dataDir: string, file = 'app.sqlite'): DB {
  const db = new Database(join(dataDir, file))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  for (const ddl of schemas) db.exec(ddl)
  return db
}
