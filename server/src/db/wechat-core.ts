import type { DB } from './index.ts'

export interface BindingRow { ticket_hash: string; unionid: string; created_at: number; expires_at: number; used_at: number | null }

/** Prepared statements over pending WeChat bindings and spent development codes. */
export function wechatRepo(db: DB) {
  const addBinding = db.prepare('INSERT INTO wechat_bindings (ticket_hash, unionid, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const getBinding = db.prepare('SELECT ticket_hash, unionid, created_at, expires_at, used_at FROM wechat_bindings WHERE ticket_hash = ?')
  const useBinding = db.prepare('UPDATE wechat_bindings SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?')
  const prune = db.prepare('DELETE FROM wechat_bindings WHERE expires_at <= ?')
  const spendDevCode = db.prepare('INSERT OR IGNORE INTO wechat_dev_codes (code_hash, used_at) VALUES (?, ?)')
  return {
    addBinding: (ticketHash: string, unionid: string, now: number, expiresAt: number): void => {
      prune.run(now)
      addBinding.run(ticketHash, unionid, now, expiresAt)
    },
    getBinding: (ticketHash: string) => getBinding.get(ticketHash) as BindingRow | undefined,
    /** Marks the binding used; false when it was used already or has expired. */
    useBinding: (ticketHash: string, now: number): boolean => useBinding.run(now, ticketHash, now).changes === 1,
    /** Records a development code; false when it had been exchanged before. */
    spendDevCode: (codeHash: string, now: number): boolean => spendDevCode.run(codeHash, now).changes === 1,
  }
}
