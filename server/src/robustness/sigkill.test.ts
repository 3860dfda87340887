/*
 * Runs the server as a child process over a temporary data folder, posts saves from four
 * concurrent loops, kills it with SIGKILL and checks that what was answered with code 1 is still
 * there after a second start. Favourites are read back through the restarted server, hand-ins
 * straight from the SQLite file. Both starts use the same folder, so the second opens what the
 * first left behind. The running process is kept in `child`, which start sets and killHard clears.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { TEST_DATABASE_URL } from '../testing/harness.ts'

/** The real server in its own process, killed without warning in the middle of a run of saves. */

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url))
const dataDir = mkdtempSync(join(tmpdir(), 'sigkill-'))
let child: ChildProcess | null = null

/** Starts the server on a free port over the data folder; resolves with its base URL once it listens. */
function start(): Promise<string> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', NODE_ENV: 'development', CLIENT_DIST: join(dataDir, 'no-client') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = proc
    // Output is collected because a chunk may end in the middle of the listening line; the error
    // messages quote it too.
    let out = ''
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      // With PORT 0 the system picks the port, so the printed line is the one place to learn it.
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/i.exec(out)
      if (m) { clearTimeout(timer); resolve(m[1]) }
    }
    proc.stdout!.on('data', onData)
    proc.stderr!.on('data', onData)
    // A process ended by a signal reports a null code, so the deliberate kill does not count as a
    // failed start.
    proc.on('exit', (code) => { clearTimeout(timer); if (code !== null && code !== 0) reject(new Error(`server exited ${code}: ${out}`)) })
  })
}

/**
 * Needs a running child. The exit listener is attached before the signal goes out, and waiting for
 * it means the folder is no longer in use when the next start opens it.
 */
function killHard(): Promise<void> {
  const proc = child!
  child = null
  return new Promise((resolve) => { proc.once('exit', () => resolve()); proc.kill('SIGKILL') })
}

async function post(base: string, path: string, form: Record<string, string>, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST', body: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'zoq-token': token } : {}) },
  })
  return res.json() as Promise<{ code: number; message: string; data?: any }>
}

afterAll(async () => {
  if (child) await killHard()
  rmSync(dataDir, { recursive: true, force: true })
})

// The embedded file's own durability; PostgreSQL keeps its log itself.
describe.skipIf(TEST_DATABASE_URL !== '')('a hard kill during saves', () => {
  it('loses no acknowledged save, and the database passes its integrity check after the restart', async () => {
    let base = await start()
    const phone = '13800000001'
    expect((await post(base, '/common/code', { phone })).code).toBe(1)
    const code = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l)).pop().code
    const token = (await post(base, '/auth/loginPhone', { phone, code })).data.token as string

    // Four writers post hand-ins (each named) and favourites until the process dies under them.
    const acknowledged: string[] = []
    const favourites = new Set<string>()
    // Shared by the four writers; no await splits the read from the increment, so each round gets
    // its own number.
    let n = 0
    let dead = false
    const bank = await post(base, '/ques/getTopic', { carType: '11', page: '1', limit: '200' }, token)
    const ids: string[] = bank.data.lists.map((q: { id: string }) => q.id)
    const writer = async (w: number) => {
      while (!dead) {
        const i = n++
        const submit = `kill-${w}-${String(i).padStart(6, '0')}`
        try {
          // The score stays within 0 to 100: round 205 sends 3.
          const saved = await post(base, '/ques/simulationExam', { carType: '11', fraction: String(i % 101), submit_id: submit }, token)
          // Noted only after the answer has arrived, so a hand-in cut off by the kill is not
          // counted as acknowledged.
          if (saved.code === 1) acknowledged.push(submit)
          const q = ids[i % ids.length]
          if ((await post(base, '/ques/collect', { carType: '11', ques_id: q, handle_type: '1' }, token)).code === 1) favourites.add(q)
        } catch { /* the connection died with the process */ }
      }
    }
    const writers = [0, 1, 2, 3].map(writer)
    await new Promise((r) => setTimeout(r, 600))
    await killHard()
    // Ends the loops, which swallow connection errors and would otherwise retry forever.
    dead = true
    await Promise.all(writers)
    // With nearly empty lists the checks below would pass without proving anything.
    expect(acknowledged.length).toBeGreaterThan(10)

    base = await start()
    // The session survived too: the same token reads the saves back.
    expect((await post(base, '/user/info', {}, token)).code).toBe(1)
    const listed = await post(base, '/ques/quescollectList', { carType: '11', page: '1', limit: '200' }, token)
    // A save that committed as the process died may be there unacknowledged; an acknowledged one must be.
    const kept = new Set(listed.data.lists.map((q: { id: string }) => q.id))
    expect([...favourites].filter((q) => !kept.has(q))).toEqual([])
    await killHard()

    const db = new Database(join(dataDir, 'app.sqlite'), { readonly: true })
    try {
      expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }])
      const stored = new Set((db.prepare('SELECT submit_id FROM ques_exam_submissions').all() as { submit_id: string }[]).map((r) => r.submit_id))
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([])
      // One exam record per stored submission: a difference would mean the kill had split a
      // hand-in between the two tables.
      const records = (db.prepare('SELECT count(*) AS n FROM ques_exam_records').get() as { n: number }).n
      expect(records).toBe(stored.size)
    } finally {
      db.close()
    }
  }, 60_000)
})
