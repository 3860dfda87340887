import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import { ApiError } from './envelope.ts'
import { stmt } from '../db/ques-stmt.ts'

export const TOKEN_HEADER = 'zoq-token'
const SESSION_DAYS = 30

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Starts a session for the user; every older session of the user is superseded (answers 407). */
export function createSession(db: DB, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sessions SET superseded_at = ? WHERE user_id = ? AND superseded_at IS NULL').run(now, userId)
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, now + SESSION_DAYS * 86400_000)
  })()
  return token
}

/** Ends every session of the user (logout, account removal). */
export function endSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

function headerToken(req: FastifyRequest): string {
  const raw = req.headers[TOKEN_HEADER]
  const v = Array.isArray(raw) ? raw[0] : raw
  return (v ?? '').trim()
}

/** The app's clock (tests move it), else the wall clock. */
function clockOf(req: FastifyRequest): number {
  return (req.server as { ctx?: { services?: { now(): number } } }).ctx?.services?.now() ?? Date.now()
}

type Lookup = { userId: number } | { code: 406 | 407 }

function lookup(db: DB, token: string, now = Date.now()): Lookup {
  if (token.length > 200) return { code: 406 }
  const row = stmt(db, 'SELECT user_id, expires_at, superseded_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: number; expires_at: number; superseded_at: number | null } | undefined
  if (!row || row.expires_at < now) return { code: 406 }
  if (row.superseded_at !== null) return { code: 407 }
  return { userId: row.user_id }
}

/** The caller's user id; 405 without a token, 406 unknown or expired, 407 superseded. */
export function requireUser(db: DB, req: FastifyRequest): number {
  const token = headerToken(req)
  if (!token) throw new ApiError('请先登录', 405)
  const r = lookup(db, token, clockOf(req))
  if ('code' in r) throw new ApiError(r.code === 407 ? '您的账号已在其它设备上登录' : '登录已失效，请重新登录', r.code)
  return r.userId
}

/**
 * The caller's user id when a valid token is sent, else null. A request without a token
 * never gets 406/407; a bad token on an open path is treated as logged out.
 */
export function optionalUser(db: DB, req: FastifyRequest): number | null {
  const token = headerToken(req)
  if (!token) return null
  const r = lookup(db, token, clockOf(req))
  return 'code' in r ? null : r.userId
}
