import type Database from 'better-sqlite3'

/**
 * The one interface the server reads and writes the database through. Every call answers a
 * promise, so an engine reached over the network fits behind it as well as the embedded file.
 * Values are bound, never spliced: `?` in order, or `@name` from one object.
 */
export type Param = string | number | bigint | Buffer | null
export type Params = Param[] | [object]

export interface RunResult { changes: number; lastInsertRowid: number }

export interface Statement {
  get<T = unknown>(...params: Params): Promise<T | undefined>
  all<T = unknown>(...params: Params): Promise<T[]>
  /** Rows as arrays of their values, in the select's order (no keys made per row). */
  rows<T extends unknown[] = unknown[]>(...params: Params): Promise<T[]>
  run(...params: Params): Promise<RunResult>
}

export interface TransactionOptions {
  /** Takes the write lock at the start, so a read-then-write cannot be overtaken. */
  write?: boolean
}

export interface Store {
  /** The same object for the database and every transaction on it: what per-database caches are keyed by. */
  readonly key: object
  prepare(sql: string): Statement
  exec(sql: string): Promise<void>
  /**
   * Runs `fn` in one transaction and commits when it settles, or rolls back when it throws. Inside,
   * use only the handle given to `fn`; a transaction of that handle is a savepoint of this one.
   */
  transaction<T>(fn: (tx: Store) => Promise<T>, opts?: TransactionOptions): Promise<T>
  /** The columns of other tables that hold an id of `table` (what removing one of its rows must clear). */
  columnsReferencing(table: string): Promise<Array<{ table: string; column: string }>>
  close(): Promise<void>
}

/** Whether a write was refused by a unique key or another constraint, on either engine. */
export function isConstraintError(err: unknown): boolean {
  const code = String((err as { code?: unknown }).code)
  return code.startsWith('SQLITE_CONSTRAINT') || code.startsWith('23')
}

const quoteId = (name: string): string => `"${name.replace(/"/g, '""')}"`

/**
 * SQLite through better-sqlite3. Statements run at once on the one connection; while a
 * transaction is open, calls from outside it wait until it ends, so nothing another request does
 * slips into it between its awaits.
 */
export class SqliteStore implements Store {
  private readonly cache = new Map<string, Database.Statement>()
  private readonly rawCache = new Map<string, Database.Statement>()
  private readonly outer = new Map<string, Statement>()
  private readonly inner = new Map<string, Statement>()
  private readonly txHandle: Store = this.handle(true)
  readonly key: object = this
  /** The open transaction's end, while one is open. */
  private open: Promise<void> | null = null
  private depth = 0

  constructor(readonly sqlite: Database.Database) {}

  private stmt(sql: string, raw: boolean): Database.Statement {
    const m = raw ? this.rawCache : this.cache
    let s = m.get(sql)
    if (!s) {
      s = this.sqlite.prepare(sql)
      if (raw) s.raw(true)
      m.set(sql, s)
    }
    return s
  }

  /** Runs `op` now when no transaction is open, else after it ends. */
  private when<T>(op: () => T, inside: boolean): Promise<T> {
    if (inside || this.open === null) {
      try { return Promise.resolve(op()) } catch (e) { return Promise.reject(e) }
    }
    return this.open.then(() => this.when(op, false))
  }

  private statement(sql: string, inside: boolean): Statement {
    const m = inside ? this.inner : this.outer
    let w = m.get(sql)
    if (!w) { w = this.wrap(sql, inside); m.set(sql, w) }
    return w
  }

  private wrap(sql: string, inside: boolean): Statement {
    return {
      get: <T>(...p: Params) => this.when(() => this.stmt(sql, false).get(...p) as T | undefined, inside),
      all: <T>(...p: Params) => this.when(() => this.stmt(sql, false).all(...p) as T[], inside),
      rows: <T extends unknown[]>(...p: Params) => this.when(() => this.stmt(sql, true).all(...p) as T[], inside),
      run: (...p: Params) => this.when(() => {
        const r = this.stmt(sql, false).run(...p)
        return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) }
      }, inside),
    }
  }

  private handle(inside: boolean): Store {
    return {
      key: this,
      prepare: (sql) => this.statement(sql, inside),
      exec: (sql) => this.when(() => { this.sqlite.exec(sql) }, inside),
      transaction: (fn, opts) => (inside ? this.savepoint(fn) : this.transaction(fn, opts)),
      columnsReferencing: (table) => this.when(() => this.referencing(table), inside),
      close: () => Promise.reject(new Error('a transaction cannot close the database')),
    }
  }

  prepare(sql: string): Statement { return this.statement(sql, false) }

  exec(sql: string): Promise<void> { return this.when(() => { this.sqlite.exec(sql) }, false) }

  async transaction<T>(fn: (tx: Store) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    while (this.open !== null) await this.open
    let end!: () => void
    this.open = new Promise((resolve) => { end = resolve })
    try {
      this.stmt(opts.write ? 'BEGIN IMMEDIATE' : 'BEGIN', false).run()
      let result: T
      try {
        result = await fn(this.txHandle)
      } catch (e) {
        if (this.sqlite.inTransaction) this.stmt('ROLLBACK', false).run()
        throw e
      }
      this.stmt('COMMIT', false).run()
      return result
    } finally {
      this.open = null
      end()
    }
  }

  private async savepoint<T>(fn: (tx: Store) => Promise<T>): Promise<T> {
    const name = `sp${++this.depth}`
    this.sqlite.exec(`SAVEPOINT ${name}`)
    try {
      const result = await fn(this.txHandle)
      this.sqlite.exec(`RELEASE ${name}`)
      return result
    } catch (e) {
      if (this.sqlite.inTransaction) this.sqlite.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
      throw e
    } finally {
      this.depth--
    }
  }

  columnsReferencing(table: string): Promise<Array<{ table: string; column: string }>> {
    return this.when(() => this.referencing(table), false)
  }

  private referencing(table: string): Array<{ table: string; column: string }> {
    const tables = this.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> ?")
      .all(table) as { name: string }[]
    const out: Array<{ table: string; column: string }> = []
    for (const { name } of tables) {
      const cols = new Set<string>()
      for (const fk of this.sqlite.pragma(`foreign_key_list(${quoteId(name)})`) as { table: string; from: string }[]) if (fk.table === table) cols.add(fk.from)
      for (const c of this.sqlite.pragma(`table_info(${quoteId(name)})`) as { name: string }[]) if (c.name === 'user_id' && table === 'users') cols.add(c.name)
      for (const column of cols) out.push({ table: name, column })
    }
    return out
  }

  async close(): Promise<void> {
    while (this.open !== null) await this.open
    this.sqlite.close()
  }
}
