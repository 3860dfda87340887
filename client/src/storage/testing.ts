import { MemoryPreferenceStore } from '../platform/preferences'
import { StorageUtil } from './StorageUtil'

/**
 * For tests: attaches a fresh in-memory store holding the given values (encoded as the app stores
 * them) and gives it back, so a test can inspect what was written.
 */
export async function useMemoryStorage(values: Record<string, string | number | boolean> = {}): Promise<MemoryPreferenceStore> {
  const raw: Record<string, string> = {}
  for (const [k, v] of Object.entries(values)) raw[k] = JSON.stringify(v)
  const store = new MemoryPreferenceStore(raw)
  await StorageUtil.attach(store)
  return store
}
