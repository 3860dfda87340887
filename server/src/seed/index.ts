import type { DB } from '../db/index.ts'

/** Loads the demo bank into an empty database. */
export function seedIfEmpty(_db: DB): void {
  // filled by the bank loader
}
