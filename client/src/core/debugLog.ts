/*
 * Joins mixed values into one debug entry; an object JSON cannot serialise, such as a cyclic one,
 * falls back to String.
 */
import { appLogger } from './log'

function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (v instanceof Error) return v.stack ?? String(v)
  try { return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v) } catch { return String(v) }
}

/** The values' text form, at debug level. */
export function logDebug(...a: unknown[]): void {
  appLogger.log('debug', a.map(textOf).join(' '))
}
