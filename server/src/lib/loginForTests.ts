import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { TestServer } from '../testing/harness.ts'
import { SMS_OUTBOX_FILE } from './sms.ts'

/** The codes the development sender delivered, oldest first. */
export function outbox(s: TestServer): { phone: string; code: string; at: string }[] {
  const file = join(s.dataDir, SMS_OUTBOX_FILE)
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l))
}

/** The newest code sent to the phone. */
export function lastCode(s: TestServer, phone: string): string {
  const mine = outbox(s).filter((m) => m.phone === phone)
  if (!mine.length) throw new Error(`no code sent to ${phone}`)
  return mine[mine.length - 1].code
}

/**
 * Signs the phone in the way the app does (code, then login) and gives the token. Signing the same
 * phone in again needs the clock moved past the resend interval (see `useFakeClock`).
 */
export async function signIn(s: TestServer, phone = '13800000001', extra: Record<string, string> = {}): Promise<string> {
  const sent = await s.post('/common/code', { phone })
  if (sent.code !== 1) throw new Error(`code not sent: ${sent.message}`)
  const res = await s.post('/auth/loginPhone', { phone, code: lastCode(s, phone), ...extra })
  if (res.code !== 1) throw new Error(`login failed: ${res.message}`)
  return res.data.token as string
}

/** Replaces the server's clock; the answer moves it. */
export function useFakeClock(s: TestServer, start = Date.now()): { advance(ms: number): void; now(): number } {
  let t = start
  s.app.ctx.services.now = () => t
  return { advance: (ms) => { t += ms }, now: () => t }
}
