import type { DB } from './index.ts'

/**
 * Writes that arrive together are committed together: the group commits once, a failing write
 * undoes only itself, and each caller's promise settles only after that commit, so nothing is
 * acknowledged before it is in the database.
 */
interface Pending { write: (tx: DB) => Promise<void>; resolve: () => void; reject: (e: unknown) => void }

const queues = new WeakMap<object, Pending[]>()

/** Commits the group; with `isolate`, each write in a savepoint of its own, and the failures are returned. */
async function commitGroup(db: DB, group: Pending[], isolate: boolean): Promise<Map<Pending, unknown>> {
  const failures = new Map<Pending, unknown>()
  await db.transaction(async (tx) => {
    // A transaction that lost a race runs again from here.
    failures.clear()
    for (const p of group) {
      if (!isolate) await p.write(tx)
      else try { await tx.transaction(p.write) } catch (e) { failures.set(p, e) }
    }
  }, { write: true })
  return failures
}

async function flush(db: DB, queue: Pending[]): Promise<void> {
  const group = queue.splice(0)
  let failures: Map<Pending, unknown>
  try {
    // Savepoints cost more than most writes: the group first goes without, and again with them only when one fails.
    failures = await commitGroup(db, group, false)
  } catch {
    try {
      failures = await commitGroup(db, group, true)
    } catch (e) {
      for (const p of group) p.reject(e)
      return
    }
  }
  for (const p of group) {
    if (failures.has(p)) p.reject(failures.get(p))
    else p.resolve()
  }
}

/** Runs the write with the others queued in this turn of the event loop; settles once they are committed. */
export function groupWrite(db: DB, write: (tx: DB) => Promise<void>): Promise<void> {
  let queue = queues.get(db.key)
  if (!queue) { queue = []; queues.set(db.key, queue) }
  const q = queue
  return new Promise((resolve, reject) => {
    q.push({ write, resolve, reject })
    if (q.length === 1) setImmediate(() => void flush(db, q))
  })
}
