import { asListOf, asT, ModelRegistry, type TypeName } from './convert'

/**
 * Field kinds shared by every model:
 * - default: keeps its initial value when the key is absent or does not convert;
 * - nullable: absent means null;
 * - required: no initial value; reading or writing out an unset one is an error (malformed record).
 */
export type FieldSpec =
  | { key?: string; type: TypeName; kind: 'default'; init: unknown; list?: boolean }
  | { key?: string; type: TypeName; kind: 'nullable'; list?: boolean }
  | { key?: string; type: TypeName; kind: 'required'; list?: boolean }

export class MalformedRecordError extends Error {}

export interface ModelType<T> {
  readonly typeName: string
  fromJson(map: Record<string, unknown>): T
  toJson(record: T): Record<string, unknown>
  /** A record with every field at its initial value (required ones unset). */
  empty(): T
}

const UNSET: unique symbol = Symbol('unset')

/**
 * Declares a model by its field table (in order) and registers it under its type name.
 * Fields are read with `asT` (or `asListOf` for list fields); a converted null leaves the field as it was.
 */
export function defineModel<T extends object>(typeName: string, fields: { [K in keyof T]-?: FieldSpec }): ModelType<T> {
  const entries = Object.entries(fields) as Array<[string, FieldSpec]>

  function make(): T {
    const rec: Record<string, unknown> = {}
    for (const [name, spec] of entries) {
      if (spec.kind === 'default') setField(rec, name, spec.init)
      else if (spec.kind === 'nullable') setField(rec, name, null)
      else setField(rec, name, UNSET)
    }
    return rec as T
  }

  function setField(rec: Record<string, unknown>, name: string, value: unknown): void {
    if (value === UNSET) {
      Object.defineProperty(rec, name, {
        enumerable: true, configurable: true,
        get() { throw new MalformedRecordError(`${typeName}.${name} is unset`) },
        set(v: unknown) { setField(rec, name, v) },
      })
    } else {
      Object.defineProperty(rec, name, { value, enumerable: true, configurable: true, writable: true })
    }
  }

  const model: ModelType<T> = {
    typeName,
    empty: make,
    fromJson(map) {
      const rec = make() as Record<string, unknown>
      // A caller may hand over whatever the server sent: anything but an object reads as no keys.
      const src: Record<string, unknown> = typeof map === 'object' && map !== null && !Array.isArray(map) ? map : {}
      for (const [name, spec] of entries) {
        const key = spec.key ?? name
        const raw = Object.prototype.hasOwnProperty.call(src, key) ? src[key] : undefined
        const v = spec.list ? asListOf(raw, spec.type) : asT(raw, spec.type)
        if (v !== null && v !== undefined) setField(rec, name, v)
      }
      return rec as T
    },
    toJson(record) {
      const out: Record<string, unknown> = {}
      const rec = record as Record<string, unknown>
      for (const [name, spec] of entries) {
        const v = rec[name] // throws for an unset required field
        out[spec.key ?? name] = toJsonValue(v, spec.type)
      }
      return out
    },
  }
  ModelRegistry.register(typeName, model.fromJson as (m: Record<string, unknown>) => unknown)
  modelTypes.set(typeName, model as ModelType<unknown>)
  return model
}

const modelTypes = new Map<string, ModelType<unknown>>()

function toJsonValue(v: unknown, type: TypeName): unknown {
  const nested = modelTypes.get(type)
  if (nested && v !== null && typeof v === 'object') {
    return Array.isArray(v) ? v.map((x) => nested.toJson(x)) : nested.toJson(v)
  }
  if (v instanceof Date) return v.toISOString()
  return v
}

/** True when reading every field of the record succeeds (no unset required field). */
export function isWellFormed(record: object): boolean {
  try {
    for (const k of Object.keys(record)) void (record as Record<string, unknown>)[k]
    return true
  } catch {
    return false
  }
}
