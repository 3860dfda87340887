import { createHash } from 'node:crypto'
import pg from 'pg'
import type { Params, RunResult, Statement, Store, TransactionOptions } from './store.ts'

/**
 * PostgreSQL behind the server's database interface, for several API servers over one database.
 * The SQL the server writes is SQLite's; `toPostgres` turns it into PostgreSQL's once per text.
 */

/** 64-bit counts and sums come back as numbers (every id and time here is far below 2^53). */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

interface Translated { text: string; names: string[] | null; name: string; returnsId: boolean }

/** Tables whose rows get their id from the database, so an insert answers the new id. */
const GENERATED_IDS = new Set(['users', 'sms_sends', 'ques_exam_records', 'search_logs', 'task_completions', 'signins', 'points_ledger'])

let statementSeq = 0
const translations = new Map<string, Translated>()

/**
 * The PostgreSQL form of one statement: `?` and `@name` become `$n`; "INSERT OR IGNORE" becomes
 * "ON CONFLICT DO NOTHING"; a list of ids sent as JSON text is read with its positions; an insert
 * into a table with generated ids returns the id.
 */
export function toPostgres(sql: string): Translated {
  const found = translations.get(sql)
  if (found) return found
  let text = sql
  let names: string[] | null = null
  if (/@\w/.test(text)) {
    names = []
    const at = new Map<string, number>()
    text = text.replace(/@(\w+)/g, (_m, name: string) => {
      if (!at.has(name)) { names!.push(name); at.set(name, names!.length) }
      return `$${at.get(name)}`
    })
  } else {
    let n = 0
    text = text.replace(/\?/g, () => `$${++n}`)
  }
  text = text.replace(/json_each\((\$\d+)\) j/g, 'jsonb_array_elements_text(CAST($1 AS jsonb)) WITH ORDINALITY AS j(value, key)')
    .replace(/\bj\.value\b/g, 'CAST(j.value AS bigint)')
    // SQLite reads CROSS JOIN as "this table first"; PostgreSQL plans the order itself.
    .replace(/\bCROSS JOIN\b/g, 'JOIN')
  const ignore = /^\s*INSERT OR IGNORE INTO/i.test(text)
  if (ignore) text = text.replace(/INSERT OR IGNORE INTO/i, 'INSERT INTO') + ' ON CONFLICT DO NOTHING'
  const table = /^\s*INSERT (?:OR IGNORE )?INTO (\w+)/i.exec(sql)?.[1]
  const returnsId = table !== undefined && GENERATED_IDS.has(table)
  if (returnsId) text += ' RETURNING id'
  const t = { text, names, name: `q${++statementSeq}`, returnsId }
  translations.set(sql, t)
  return t
}

function values(t: Translated, params: Params): unknown[] {
  if (t.names === null) return params as unknown[]
  const bound = (params[0] ?? {}) as Record<string, unknown>
  return t.names.map((n) => bound[n] ?? null)
}

type Queryable = pg.Pool | pg.PoolClient

/**
 * Whether running the transaction again may succeed: it lost a race with another one. A unique
 * key taken meanwhile counts too (two first logins of one phone): run again, it finds the row.
 */
const lostRace = (e: unknown): boolean => {
  const code = (e as { code?: string }).code
  return code === '40001' || code === '40P01' || code === '23505'
}

const REFERENCING = `SELECT kcu.table_name AS t, kcu.column_name AS c
  FROM information_schema.table_constraints tc
  JOIN information_schema.key_column_usage kcu ON kcu.constraint_name = tc.constraint_name AND kcu.table_schema = tc.table_schema
  JOIN information_schema.constraint_column_usage ccu ON ccu.constraint_name = tc.constraint_name AND ccu.table_schema = tc.table_schema
  WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = current_schema() AND ccu.table_name = $1 AND kcu.table_name <> $1
  UNION
  SELECT table_name, column_name FROM information_schema.columns
  WHERE table_schema = current_schema() AND column_name = 'user_id' AND $1 = 'users' AND table_name <> $1
  ORDER BY 1, 2`

export class PgStore implements Store {
  readonly key: object = this

  private constructor(private readonly pool: pg.Pool) {}

  /** Connects (to `schema` when given, which is made if missing) and brings the tables up to date. */
  static async open(url: string, ddl: string, opts: { schema?: string; max?: number } = {}): Promise<PgStore> {
    const options = opts.schema ? `-c search_path=${opts.schema}` : undefined
    const pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10, idleTimeoutMillis: 10_000, types, options })
    // A dropped idle connection is replaced on the next checkout; it must not end the process.
    pool.on('error', () => {})
    const store = new PgStore(pool)
    const client = await pool.connect()
    try {
      await client.query('BEGIN')
      // Servers starting together take turns at the tables.
      await client.query('SELECT pg_advisory_xact_lock(7340001)')
      if (opts.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS "${opts.schema}"`)
      // Tables already in this form are left alone: changing a trigger waits for every write to its table.
      const form = createHash('sha256').update(ddl).digest('hex')
      const applied = await client.query(`SELECT 1 FROM pg_tables WHERE schemaname = current_schema() AND tablename = 'schema_form'`)
      const same = applied.rowCount !== 0 && (await client.query('SELECT 1 FROM schema_form WHERE hash = $1', [form])).rowCount !== 0
      if (!same) {
        await client.query(ddl)
        await client.query('CREATE TABLE IF NOT EXISTS schema_form (hash TEXT NOT NULL)')
        await client.query('DELETE FROM schema_form')
        await client.query('INSERT INTO schema_form (hash) VALUES ($1)', [form])
      }
      await client.query('COMMIT')
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {})
      client.release()
      await pool.end()
      throw e
    }
    client.release()
    return store
  }

  private statement(on: () => Queryable, sql: string): Statement {
    const run = async (params: Params, rowMode?: 'array'): Promise<pg.QueryResult> => {
      const t = toPostgres(sql)
      const config = { name: t.name, text: t.text, values: values(t, params) }
      return rowMode ? on().query({ ...config, rowMode }) : on().query(config)
    }
    return {
      get: async <T>(...p: Params) => (await run(p)).rows[0] as T | undefined,
      all: async <T>(...p: Params) => (await run(p)).rows as T[],
      rows: async <T extends unknown[]>(...p: Params) => (await run(p, 'array')).rows as T[],
      run: async (...p: Params): Promise<RunResult> => {
        const r = await run(p)
        const t = toPostgres(sql)
        return { changes: r.rowCount ?? 0, lastInsertRowid: t.returnsId && r.rows[0] ? Number(r.rows[0].id) : 0 }
      },
    }
  }

  private handle(client: pg.PoolClient): Store {
    // Savepoints are named by their depth in this transaction.
    let depth = 0
    const tx: Store = {
      key: this,
      prepare: (sql) => this.statement(() => client, sql),
      exec: async (sql) => { await client.query(sql) },
      async transaction<T>(fn: (t: Store) => Promise<T>): Promise<T> {
        const name = `sp${++depth}`
        await client.query(`SAVEPOINT ${name}`)
        try {
          const result = await fn(tx)
          await client.query(`RELEASE SAVEPOINT ${name}`)
          return result
        } catch (e) {
          await client.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => {})
          throw e
        } finally {
          depth--
        }
      },
      columnsReferencing: (table) => this.referencing(client, table),
      close: () => Promise.reject(new Error('a transaction cannot close the database')),
    }
    return tx
  }

  prepare(sql: string): Statement { return this.statement(() => this.pool, sql) }

  async exec(sql: string): Promise<void> { await this.pool.query(sql) }

  /**
   * Writes run serializable: two servers that read and then write the same rows cannot both go
   * ahead on what they read. The one that loses the race runs again from the start.
   */
  async transaction<T>(fn: (tx: Store) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      try {
        await client.query(opts.write ? 'BEGIN ISOLATION LEVEL SERIALIZABLE' : 'BEGIN ISOLATION LEVEL REPEATABLE READ')
        const result = await fn(this.handle(client))
        await client.query('COMMIT')
        return result
      } catch (e) {
        await client.query('ROLLBACK').catch(() => {})
        if (!lostRace(e) || attempt >= 10) throw e
      } finally {
        client.release()
      }
      await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt))
    }
  }

  columnsReferencing(table: string): Promise<Array<{ table: string; column: string }>> {
    return this.referencing(this.pool, table)
  }

  private async referencing(on: Queryable, table: string): Promise<Array<{ table: string; column: string }>> {
    const r = await on.query<{ t: string; c: string }>(REFERENCING, [table])
    return r.rows.map((x) => ({ table: x.t, column: x.c }))
  }

  async close(): Promise<void> { await this.pool.end() }

  /** Drops a schema and everything in it (a test's own). */
  static async dropSchema(url: string, schema: string): Promise<void> {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try { await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`) } finally { await client.end() }
  }
}
