/*
 * Issues and checks upload permissions without storing them: the token carries its prefix, expiry
 * and user id as base64url JSON, followed by an HMAC-SHA256 of that text. Verification recomputes
 * the HMAC with the same secret before it parses the JSON, so issuer and verifier must share the
 * secret.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const UPLOAD_TOKEN_TTL_MS = 30 * 60_000
export const UPLOAD_KEY_PREFIX = 'zqlib/'

export interface UploadGrant { prefix: string; expiresAt: number; userId: number }

const sign = (secret: string, payload: string): string => createHmac('sha256', secret).update(payload).digest('base64url')

/** A signed, short-lived permission to upload images under the prefix. */
export function issueUploadToken(secret: string, userId: number, now: number, prefix = UPLOAD_KEY_PREFIX): string {
  const payload = Buffer.from(JSON.stringify({ p: prefix, e: now + UPLOAD_TOKEN_TTL_MS, u: userId, n: randomBytes(8).toString('hex') }))
    .toString('base64url')
  return `${payload}.${sign(secret, payload)}`
}

/** The grant of a token that is genuine and not expired, else null. */
export function verifyUploadToken(secret: string, token: string, now: number): UploadGrant | null {
  if (token.length > 400) return null
  // A SHA-256 HMAC has 32 bytes, which is 43 characters in unpadded base64url.
  const m = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!m) return null
  const given = Buffer.from(m[2], 'base64url')
  const wanted = Buffer.from(sign(secret, m[1]), 'base64url')
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null
  try {
    const body = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8')) as { p?: unknown; e?: unknown; u?: unknown }
    if (typeof body.p !== 'string' || typeof body.e !== 'number' || typeof body.u !== 'number') return null
    // The end is exclusive: a token issued at 0 is refused from 1800000 on.
    if (body.e <= now) return null
    return { prefix: body.p, expiresAt: body.e, userId: body.u }
  } catch {
    return null
  }
}
