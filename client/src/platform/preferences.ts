/** The platform's key-value preference store. Values are texts; typing is the storage service's job. */
export interface PreferenceStore {
  /** Every stored entry (read once at start-up). */
  readAll(): Promise<Record<string, string>>
  /** Stores one entry; rejects when the store refuses (full, unavailable). */
  write(key: string, value: string): Promise<void>
  /** Removes one entry; rejects when the store refuses. */
  remove(key: string): Promise<void>
}

/** Browser store over localStorage; every key carries a prefix so other data on the origin is left alone. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly prefix = 'tavrin.', private readonly storage: () => Storage = () => globalThis.localStorage) {}

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = Object.create(null)
    const s = this.storage()
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k === null || !k.startsWith(this.prefix)) continue
      const v = s.getItem(k)
      if (v !== null) out[k.slice(this.prefix.length)] = v
    }
    return out
  }

  async write(key: string, value: string): Promise<void> {
    this.storage().setItem(this.prefix + key, value)
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key)
  }
}

/** In-memory store: the fallback when the platform store cannot be opened, and the test fake. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>()
  /** When set, writes and removals reject (a full or broken store). */
  failWrites = false

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v)
  }

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.entries)
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError')
    this.entries.set(key, value)
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store unavailable')
    this.entries.delete(key)
  }
}
