// CONTRACT STUB — owned by the foundation helper, who replaces the body keeping these exports.
const mem = new Map<string, unknown>()

/** Typed, synchronous reads over the preference store; writes are visible at once. */
export const StorageUtil = {
  getString(key: string): string | undefined { const v = mem.get(key); return typeof v === 'string' ? v : undefined },
  getBool(key: string): boolean | undefined { const v = mem.get(key); return typeof v === 'boolean' ? v : undefined },
  getDouble(key: string): number | undefined { const v = mem.get(key); return typeof v === 'number' ? v : undefined },
  getSubjectIndex(): number | undefined { const v = mem.get('subject_index'); return typeof v === 'number' ? v : undefined },
  async setString(key: string, v: string): Promise<boolean> { mem.set(key, v); return true },
  async setBool(key: string, v: boolean): Promise<boolean> { mem.set(key, v); return true },
  async setDouble(key: string, v: number): Promise<boolean> { mem.set(key, v); return true },
  async setSubjectIndex(v: number): Promise<boolean> { mem.set('subject_index', v); return true },
  async remove(key: string): Promise<boolean> { mem.delete(key); return true },
}
