/*
 * Keeps one SMS code row per phone and a separate log of sends, which the counting queries read by
 * phone or by IP. Statements are prepared once per repo and shared by the returned functions.
 * Nothing here compares hashes, expiry or tries; getCode hands back the row for the caller to
 * judge.
 */
import type { DB } from './index.ts'

export interface SmsCodeRow {
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  failed_tries: number
  used_at: number | null
}

/** Prepared statements over the SMS code and send tables. */
export function smsRepo(db: DB) {
  const lastSend = db.prepare('SELECT MAX(sent_at) AS at FROM sms_sends WHERE phone = ?')
  const sendsByPhone = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?')
  const sendsByIp = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE ip = ? AND sent_at > ?')
  const addSend = db.prepare('INSERT INTO sms_sends (phone, ip, sent_at) VALUES (?, ?, ?)')
  const dropSend = db.prepare('DELETE FROM sms_sends WHERE id = ?')
  // The bound complements the strict > of the counts: with cutoff 1000, a send at 1000 is deleted
  // and uncounted, one at 1001 is kept and counted.
  const pruneSends = db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?')
  // Replacing a code must also reset failed_tries and used_at, or the new code would inherit the
  // old one's state.
  const putCode = db.prepare(`INSERT INTO sms_codes (phone, code_hash, created_at, expires_at, failed_tries, used_at)
    VALUES (?, ?, ?, ?, 0, NULL)
    ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
      expires_at = excluded.expires_at, failed_tries = 0, used_at = NULL`)
  const getCode = db.prepare('SELECT phone, code_hash, created_at, expires_at, failed_tries, used_at FROM sms_codes WHERE phone = ?')
  // Matching the hash as well keeps a late drop from deleting a newer code for the same phone.
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND code_hash = ?')
  const failTry = db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE phone = ?')
  const useCode = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL')
  const num = async (row: Promise<{ n: number | null } | undefined>): Promise<number> => Number((await row)?.n ?? 0)
  return {
    // MAX over no rows still yields a row, with at null, so a phone without sends gives null.
    lastSendAt: async (phone: string): Promise<number | null> => (await lastSend.get<{ at: number | null }>(phone))?.at ?? null,
    sendsByPhoneSince: (phone: string, since: number): Promise<number> => num(sendsByPhone.get(phone, since)),
    sendsByIpSince: (ip: string, since: number): Promise<number> => num(sendsByIp.get(ip, since)),
    addSend: async (phone: string, ip: string, at: number): Promise<number> => (await addSend.run(phone, ip, at)).lastInsertRowid,
    dropSend: async (id: number): Promise<void> => { await dropSend.run(id) },
    pruneSends: async (before: number): Promise<void> => { await pruneSends.run(before) },
    putCode: async (phone: string, hash: string, at: number, expiresAt: number): Promise<void> => { await putCode.run(phone, hash, at, expiresAt) },
    getCode: (phone: string) => getCode.get<SmsCodeRow>(phone),
    dropCode: async (phone: string, hash: string): Promise<void> => { await dropCode.run(phone, hash) },
    failTry: async (phone: string): Promise<void> => { await failTry.run(phone) },
    // The used_at IS NULL guard lets one call per stored code get true; later calls change 0 rows.
    useCode: async (phone: string, at: number): Promise<boolean> => (await useCode.run(at, phone)).changes === 1,
  }
}
