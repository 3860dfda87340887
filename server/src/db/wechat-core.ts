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
    addBinding: async (ticketHash: string, unionid: string, now: number, expiresAt: number): Promise<void> => {
      await prune.run(now)
      await addBinding.run(ticketHash, unionid, now, expiresAt)
    },
    getBinding: (ticketHash: string) => getBinding.get<BindingRow>(ticketHash),
    /** Marks the binding used; false when it was used already or has expired. */
    useBinding: async (ticketHash: string, now: number): Promise<boolean> => (await useBinding.run(now, ticketHash, now)).changes === 1,
    /** Records a development code; false when it had been exchanged before. */
    spendDevCode: async (codeHash: string, now: number): Promise<boolean> => (await spendDevCode.run(codeHash, now)).changes === 1,
  }
}
