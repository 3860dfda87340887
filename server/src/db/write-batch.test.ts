/*
 * Checks that writes queued in one turn of the event loop reach the database in a single commit,
 * by reading through a second connection what the first has written. The tests share one table in
 * a temporary folder, so each uses ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { openDatabase, type DB } from './index.ts'
import { groupWrite } from './write-batch.ts'

let dir: string
let db: DB
let other: Database.Database

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'group-write-'))
  db = openDatabase(dir)
  await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)')
  // Another connection sees only what is committed.
  other = new Database(join(dir, 'app.sqlite'), { readonly: true })
})
afterAll(async () => {
  other.close()
  await db.close()
  rmSync(dir, { recursive: true, force: true })
})

const committed = (id: number) => other.prepare('SELECT body FROM notes WHERE id = ?').get(id) as { body: string } | undefined
const add = (id: number, body: string | null) => async (tx: DB) => { await tx.prepare('INSERT INTO notes (id, body) VALUES (?, ?)').run(id, body) }

describe('writes committed together', () => {
  it('settles each write only once it is committed, and a failing one undoes only itself', async () => {
    const seen: Array<[number, unknown]> = []
    // The row is looked up inside the callback, so a promise that resolved before the commit would
    // record undefined instead of the text.
    const settle = (id: number, p: Promise<void>) => p.then(() => { seen.push([id, committed(id)?.body]) }, (e: Error) => { seen.push([id, e.message]) })
    // The null body breaks NOT NULL, so the whole group rolls back and runs again with a savepoint
    // per write; the promises then settle in queue order.
    const all = [settle(1, groupWrite(db, add(1, 'a'))), settle(2, groupWrite(db, add(2, null))), settle(3, groupWrite(db, add(3, 'c')))]
    // Nothing is written before the turn of the event loop ends.
    expect(committed(1)).toBeUndefined()
    await Promise.all(all)
    expect(seen).toEqual([[1, 'a'], [2, expect.stringMatching(/NOT NULL/)], [3, 'c']])
    expect(committed(2)).toBeUndefined()
  })

  it('keeps the order in which writes arrived', async () => {
    // Were the UPDATE to run first, it would match no row and the body would stay 'first'.
    await Promise.all([
      groupWrite(db, add(10, 'first')),
      groupWrite(db, async (tx) => { await tx.prepare("UPDATE notes SET body = body || ' then second' WHERE id = 10").run() }),
    ])
    expect(committed(10)).toEqual({ body: 'first then second' })
  })
})
