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
  const pruneSends = db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?')
  const putCode = db.prepare(`INSERT INTO sms_codes (phone, code_hash, created_at, expires_at, failed_tries, used_at)
    VALUES (?, ?, ?, ?, 0, NULL)
    ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
      expires_at = excluded.expires_at, failed_tries = 0, used_at = NULL`)
  const getCode = db.prepare('SELECT phone, code_hash, created_at, expires_at, failed_tries, used_at FROM sms_codes WHERE phone = ?')
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND code_hash = ?')
  const failTry = db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE phone = ?')
  const useCode = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL')
  const num = (row: unknown): number => Number((row as { n: number | null }).n ?? 0)
  return {
    lastSendAt: (phone: string): number | null => (lastSend.get(phone) as { at: number | null }).at,
    sendsByPhoneSince: (phone: string, since: number): number => num(sendsByPhone.get(phone, since)),
    sendsByIpSince: (ip: string, since: number): number => num(sendsByIp.get(ip, since)),
    addSend: (phone: string, ip: string, at: number): number => Number(addSend.run(phone, ip, at).lastInsertRowid),
    dropSend: (id: number): void => { dropSend.run(id) },
    pruneSends: (before: number): void => { pruneSends.run(before) },
    putCode: (phone: string, hash: string, at: number, expiresAt: number): void => { putCode.run(phone, hash, at, expiresAt) },
    getCode: (phone: string) => getCode.get(phone) as SmsCodeRow | undefined,
    dropCode: (phone: string, hash: string): void => { dropCode.run(phone, hash) },
    failTry: (phone: string): void => { failTry.run(phone) },
    useCode: (phone: string, at: number): boolean => useCode.run(at, phone).changes === 1,
  }
}
