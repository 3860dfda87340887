import { isWellFormed, type ModelType } from '../../models/model'
import type { Envelope } from '../../models/envelope'
import { logDebug, showErrorToast } from '../../ui'

/** The code of an envelope whose code-1 data did not have the expected form. */
export const DATA_ERROR_CODE = -2
export const DATA_ERROR_MESSAGE = '题库加载出错\n请联系客服'

export class DataShapeError extends Error {}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The value as an object, or a shape error naming what was expected. */
export function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) throw new DataShapeError(`${what} is not an object`)
  return value
}

/** Every element converted in order; each must be a JSON object. */
export function listOf<T>(model: ModelType<T>, value: unknown, what: string): T[] {
  if (!Array.isArray(value)) throw new DataShapeError(`${what} is not a list`)
  return value.map((item, i) => model.fromJson(objectOf(item, `${what}[${i}]`)))
}

export function recordOf<T>(model: ModelType<T>, value: unknown, what: string): T {
  return model.fromJson(objectOf(value, what))
}

/**
 * On code 1 replaces "data" by its converted form; any other envelope comes back as it came.
 * Data of the wrong form never escapes as an exception: it becomes a failure envelope, shown once.
 */
export function withConvertedData<T>(env: Envelope, path: string, convert: (data: unknown) => T): Envelope<T> {
  if (env.code !== 1) return env as Envelope<T>
  try {
    return { ...env, data: convert(env.data) }
  } catch (err) {
    logDebug(`${path}: unexpected data`, err)
    showErrorToast(DATA_ERROR_MESSAGE)
    return { code: DATA_ERROR_CODE, message: DATA_ERROR_MESSAGE }
  }
}

/**
 * The same record as a plain object. A model record keeps its fields as defined properties, which
 * costs about three times the memory of a plain object; a run holds up to thousands of questions.
 * A record with an unset field stays as it is, so reading that field still fails.
 */
export function compactRecord<T extends object>(record: T): T {
  return isWellFormed(record) ? { ...record } : record
}
