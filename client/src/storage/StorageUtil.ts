import type { PreferenceStore } from '../platform/preferences'
import { StoreKeys } from './keys'

/*
 * Each value is kept JSON-encoded, so the encoding carries its type: a text reads back only as a
 * text, a truth value only as a truth value. A value of another type, or one that does not decode,
 * reads as absent. Reads come from memory (loaded once when the store is attached); a setter
 * updates memory before its first await, so readers see the value at once.
 */

let store: PreferenceStore | null = null
const cache = new Map<string, string>()
// Disk writes run one after another so the last setter of a key is the one that stays.
let writes: Promise<unknown> = Promise.resolve()
// Only the newest attach applies, so a late answer of an abandoned store cannot replace the current one.
let attachGeneration = 0

function attached(): PreferenceStore {
  if (!store) throw new Error('StorageUtil used before the preference store was attached')
  return store
}

function read(key: string): unknown {
  attached()
  const raw = cache.get(key)
  if (raw === undefined) return undefined
  try { return JSON.parse(raw) } catch { return undefined }
}

function write(key: string, encoded: string | undefined): Promise<boolean> {
  const s = attached()
  if (encoded === undefined) cache.delete(key)
  else cache.set(key, encoded)
  const done = writes.then(() => (encoded === undefined ? s.remove(key) : s.write(key, encoded))).then(() => true, () => false)
  writes = done
  return done
}

/** Typed, synchronous reads over the preference store; asynchronous writes, visible at once, that never throw. */
export const StorageUtil = {
  /** Hands the platform store over (start-up does this once) and loads its entries into memory. */
  async attach(s: PreferenceStore): Promise<void> {
    const generation = ++attachGeneration
    let all: Record<string, string> = {}
    try { all = await s.readAll() } catch { all = {} }
    if (generation !== attachGeneration) return
    cache.clear()
    for (const [k, v] of Object.entries(all)) if (typeof v === 'string') cache.set(k, v)
    store = s
    writes = Promise.resolve()
  },
  isAttached(): boolean { return store !== null },
  /** Tests only: forget the store. */
  detach(): void { attachGeneration++; store = null; cache.clear() },

  getString(key: string): string | undefined {
    const v = read(key)
    return typeof v === 'string' ? v : undefined
  },
  getBool(key: string): boolean | undefined {
    const v = read(key)
    return typeof v === 'boolean' ? v : undefined
  },
  getDouble(key: string): number | undefined {
    const v = read(key)
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined
  },
  getSubjectIndex(): number | undefined {
    const v = read(StoreKeys.subjectIndex)
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined
  },

  setString(key: string, value: string): Promise<boolean> {
    return typeof value === 'string' ? write(key, JSON.stringify(value)) : Promise.resolve(false)
  },
  setBool(key: string, value: boolean): Promise<boolean> {
    return typeof value === 'boolean' ? write(key, JSON.stringify(value)) : Promise.resolve(false)
  },
  setDouble(key: string, value: number): Promise<boolean> {
    return Number.isFinite(value) ? write(key, JSON.stringify(value)) : Promise.resolve(false)
  },
  setSubjectIndex(value: number): Promise<boolean> {
    return Number.isSafeInteger(value) ? write(StoreKeys.subjectIndex, JSON.stringify(value)) : Promise.resolve(false)
  },
  /** Removes the key; true when the store accepted the removal. */
  remove(key: string): Promise<boolean> {
    return write(key, undefined)
  },
}
