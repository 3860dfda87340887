import Database from 'better-sqlite3'
import { join } from 'node:path'
import { coreSchema } from './schema-core.ts'
import { quesSchema } from './schema-ques.ts'
import { searchSchema } from './schema-search.ts'
import { tasksSchema } from './schema-tasks.ts'
import { postgresSchema } from './schema-pg.ts'
import { PgStore } from './pg-store.ts'

import { SqliteStore, type Store } from './store.ts'

/** The database as the server sees it (either engine). */
export type DB = Store
/** The embedded SQLite file itself. */
export type SqliteDB = Database.Database

/** Each area appends its tables here; statements are idempotent (IF NOT EXISTS). */
const schemas: string[] = [coreSchema, quesSchema, searchSchema, tasksSchema]

export function openSqlite(dataDir: string, file = 'app.sqlite'): SqliteDB {
  const db = new Database(join(dataDir, file))
  db.pragma('journal_mode = WAL')
  // With a write-ahead log, NORMAL syncs at checkpoints rather than at every commit: a committed write
  // survives the process ending (a crash included), and only an OS crash or power cut may undo the
  // last commits. FULL would sync the log on each save, about seven times the cost of the save itself.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  for (const ddl of schemas) db.exec(ddl)
  return db
}

/** The SQLite file under the data folder, behind the server's database interface. */
export function openDatabase(dataDir: string, file = 'app.sqlite'): SqliteStore {
  return new SqliteStore(openSqlite(dataDir, file))
}

/** PostgreSQL at the address, its tables brought up to date; `schema` keeps a test's tables apart. */
export function openPostgres(url: string, opts: { schema?: string; max?: number } = {}): Promise<PgStore> {
  return PgStore.open(url, postgresSchema(schemas), opts)
}

/** The database the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file under DATA_DIR. */
export function openStore(settings: { databaseUrl: string; dataDir: string }): Promise<DB> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl) : Promise.resolve(openDatabase(settings.dataDir))
}
