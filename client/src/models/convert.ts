/**
 * The one conversion every model uses to read a loosely typed JSON value.
 * Never throws: a failed conversion gives null (asT) or an empty list (asListOf), with one debug line.
 */
export type ScalarType = 'String' | 'int' | 'double' | 'DateTime' | 'bool' | 'Map'
/** A scalar type name or the type name of a registered model. */
export type TypeName = ScalarType | (string & {})

type FromJson = (map: Record<string, unknown>) => unknown

const registry = new Map<string, FromJson>()

/** The model registry: type name → fromJson. */
export const ModelRegistry = {
  register(typeName: string, fromJson: FromJson): void { registry.set(typeName, fromJson) },
  has(typeName: string): boolean { return registry.has(typeName) },
  lookup(typeName: string): FromJson | undefined { return registry.get(typeName) },
  names(): string[] { return [...registry.keys()] },
}

type DebugSink = (line: string) => void
let debugSink: DebugSink = (line) => console.debug(line)
/** Where the "asT<…>" debug lines go (tests record them). */
export function setConvertDebugSink(sink: DebugSink): void { debugSink = sink }

class ConversionError extends Error {}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value === null) return 'null'
  try { return JSON.stringify(value) } catch { return String(value) }
}

function alreadyIs(value: unknown, type: TypeName): boolean {
  switch (type) {
    case 'String': return typeof value === 'string'
    case 'int': return typeof value === 'number' && Number.isInteger(value)
    case 'double': return typeof value === 'number' && !Number.isNaN(value)
    case 'bool': return typeof value === 'boolean'
    case 'DateTime': return value instanceof Date && !Number.isNaN(value.getTime())
    default: return false
  }
}

const WHOLE = /^[+-]?\d+$/
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

function parseWhole(text: string): number | null {
  const t = text.trim()
  if (WHOLE.test(t)) {
    const n = Number.parseInt(t, 10)
    return Number.isSafeInteger(n) ? n : null
  }
  if (REAL.test(t)) {
    const n = Math.trunc(Number(t))
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/

/** Step 3 of the conversion: by the wanted type's name, from the value's text form. */
function convert(value: unknown, type: TypeName): unknown {
  switch (type) {
    case 'String': return textForm(value)
    case 'int': return parseWhole(textForm(value))
    case 'double': {
      // Number() alone would take "", "0x1A" or " " as numbers.
      const t = textForm(value).trim()
      const n = REAL.test(t) ? Number(t) : Number.NaN
      if (Number.isNaN(n)) throw new ConversionError(`FormatException: Invalid double "${t}"`)
      return n
    }
    case 'DateTime': {
      const t = textForm(value).trim()
      const d = ISO_DATE.test(t) ? new Date(t) : new Date(Number.NaN)
      if (Number.isNaN(d.getTime())) throw new ConversionError(`FormatException: Invalid date format "${t}"`)
      return d
    }
    case 'bool': {
      const t = textForm(value)
      return t === '1' || t === 'true'
    }
    default: {
      if (type === 'Map' || type.startsWith('Map<')) {
        if (!isPlainObject(value)) throw new ConversionError(`type '${typeof value}' is not a subtype of type '${type}'`)
        return value
      }
      const fromJson = registry.get(type)
      if (!fromJson) throw new ConversionError(`${type} unimplemented`)
      if (!isPlainObject(value)) throw new ConversionError(`type '${Array.isArray(value) ? 'List' : typeof value}' is not a subtype of type 'Map<String, dynamic>'`)
      return fromJson({ ...value })
    }
  }
}

function report(type: TypeName, err: unknown): void {
  const e = err instanceof Error ? err : new Error(String(err))
  debugSink(`asT<${type}> ${e.message} ${e.stack ?? ''}`)
}

/** Converts a raw JSON value to the wanted type, or null. */
export function asT<T = unknown>(value: unknown, type: TypeName): T | null {
  if (value === null || value === undefined) return null
  if (alreadyIs(value, type)) return value as T
  try {
    return convert(value, type) as T | null
  } catch (err) {
    report(type, err)
    return null
  }
}

/** Converts a list item by item; any failing item gives an empty list. */
export function asListOf<T = unknown>(value: unknown, type: TypeName): T[] | null {
  if (value === null || value === undefined) return null
  if (!Array.isArray(value)) {
    report(type, new ConversionError(`type '${typeof value}' is not a subtype of type 'List<dynamic>'`))
    return []
  }
  const out: T[] = []
  try {
    for (const item of value) {
      // Items go through the conversion itself: no null pass-through, no shortcut.
      const v = convert(item, type)
      if (v === null || v === undefined) throw new ConversionError(`null item in List<${type}>`)
      out.push(v as T)
    }
  } catch (err) {
    report(type, err)
    return []
  }
  return out
}
