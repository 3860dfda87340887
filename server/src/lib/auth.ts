import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import { ApiError } from './envelope.ts'
import { stmt } from '../db/ques-stmt.ts'

export const TOKEN_HEADER = 'zoq-token'

/** How long a session lasts: since its last use (idle) and since its login (max). */
export interface SessionLife { idleMs: number; maxMs: number }
export const DEFAULT_SESSION_LIFE: SessionLife = { idleMs: 14 * 86400_000, maxMs: 30 * 86400_000 }
/**
 * A use moves the idle end forward only when it would move by more than this, so a learner's
 * requests write the session row about once an hour rather than on every request.
 */
export const SESSION_TOUCH_MS = 60 * 60_000

/** Where a session ends when it was made at createdAt and last used at now. */
const endOf = (createdAt: number, now: number, life: SessionLife): number => Math.min(createdAt + life.maxMs, now + life.idleMs)

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Starts a session for the user; every older session of the user is superseded (answers 407). */
export async function createSession(db: DB, userId: number, now = Date.now(), life: SessionLife = DEFAULT_SESSION_LIFE): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db.transaction(async (tx) => {
    // Ended sessions of the user answer 406 whether kept or not; they go here.
    await tx.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at < ?').run(userId, now)
    await tx.prepare('UPDATE sessions SET superseded_at = ? WHERE user_id = ? AND superseded_at IS NULL').run(now, userId)
    await tx.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, endOf(now, now, life))
  }, { write: true })
  return token
}

/** Ends every session of the user (account removal). */
export async function endSessions(db: DB, userId: number): Promise<void> {
  await db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Ends the one session of the token (the app's logout); an unknown token ends nothing. */
export async function endSession(db: DB, token: string): Promise<void> {
  if (token === '' || token.length > 200) return
  await db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** The token the request carries, "" when none. */
export function headerToken(req: FastifyRequest): string {
  const raw = req.headers[TOKEN_HEADER]
  const v = Array.isArray(raw) ? raw[0] : raw
  return (v ?? '').trim()
}

type AppOf = { ctx?: { services?: { now(): number }; settings?: { sessionIdleMs: number; sessionMaxMs: number } } }

/** The app's clock (tests move it), else the wall clock. */
function clockOf(req: FastifyRequest): number {
  return (req.server as AppOf).ctx?.services?.now() ?? Date.now()
}

/** The session lifetimes of the app's settings. */
function lifeOf(req: FastifyRequest): SessionLife {
  const s = (req.server as AppOf).ctx?.settings
  return s ? { idleMs: s.sessionIdleMs, maxMs: s.sessionMaxMs } : DEFAULT_SESSION_LIFE
}

type Lookup = { userId: number } | { code: 406 | 407 }

async function lookup(db: DB, token: string, now: number, life: SessionLife): Promise<Lookup> {
  if (token.length > 200) return { code: 406 }
  const hash = hashToken(token)
  const row = await stmt(db, 'SELECT user_id, created_at, expires_at, superseded_at FROM sessions WHERE token_hash = ?')
    .get<{ user_id: number; created_at: number; expires_at: number; superseded_at: number | null }>(hash)
  if (!row || row.expires_at < now) return { code: 406 }
  if (row.superseded_at !== null) return { code: 407 }
  // Each use pushes the idle end on (never past the login's lifetime); a session made under longer
  // settings is brought inside the current ones.
  const end = endOf(row.created_at, now, life)
  if (Math.abs(end - row.expires_at) > SESSION_TOUCH_MS || end < row.expires_at) {
    await stmt(db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(end, hash)
  }
  return { userId: row.user_id }
}

/** The caller's user id; 405 without a token, 406 unknown or expired, 407 superseded. */
export async function requireUser(db: DB, req: FastifyRequest): Promise<number> {
  const token = headerToken(req)
  if (!token) throw new ApiError('请先登录', 405)
  const r = await lookup(db, token, clockOf(req), lifeOf(req))
  if ('code' in r) throw new ApiError(r.code === 407 ? '您的账号已在其它设备上登录' : '登录已失效，请重新登录', r.code)
  return r.userId
}

/**
 * The caller's user id when a valid token is sent, else null. A request without a token
 * never gets 406/407; a bad token on an open path is treated as logged out.
 */
export async function optionalUser(db: DB, req: FastifyRequest): Promise<number | null> {
  const token = headerToken(req)
  if (!token) return null
  const r = await lookup(db, token, clockOf(req), lifeOf(req))
  return 'code' in r ? null : r.userId
}
