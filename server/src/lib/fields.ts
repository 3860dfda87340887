import { ApiError } from './envelope.ts'

/** A parsed form body: each key maps to one text (repeated keys are refused). */
export type Form = Record<string, unknown>

export function formOf(body: unknown): Form {
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError('请求参数格式错误')
  return body as Form
}

function one(form: Form, key: string): string | undefined {
  // Own keys only: "toString" and friends are not fields.
  const v = Object.hasOwn(form, key) ? form[key] : undefined
  if (v === undefined) return undefined
  if (Array.isArray(v)) throw new ApiError(`参数${key}重复`)
  if (typeof v !== 'string') throw new ApiError(`参数${key}格式错误`)
  return v
}

interface TextOpts { max?: number; pattern?: RegExp; label?: string }

/** A required text field, bounded and optionally matched against a pattern. */
export function text(form: Form, key: string, opts: TextOpts = {}): string {
  const v = optText(form, key, opts)
  if (v === undefined || v === '') throw new ApiError(`请填写${opts.label ?? key}`)
  return v
}

export function optText(form: Form, key: string, opts: TextOpts = {}): string | undefined {
  const v = one(form, key)
  if (v === undefined) return undefined
  const max = opts.max ?? 200
  if (v.length > max) throw new ApiError(`${opts.label ?? key}过长`)
  if (opts.pattern && v !== '' && !opts.pattern.test(v)) throw new ApiError(`${opts.label ?? key}格式错误`)
  return v
}

interface IntOpts { min?: number; max?: number; label?: string }

/** A whole number written in plain digits (an optional leading "-"), within bounds. */
export function optInt(form: Form, key: string, opts: IntOpts = {}): number | undefined {
  const v = one(form, key)
  if (v === undefined || v === '') return undefined
  if (!/^-?\d{1,15}$/.test(v)) throw new ApiError(`${opts.label ?? key}必须是整数`)
  const n = Number.parseInt(v, 10)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new ApiError(`${opts.label ?? key}超出范围`)
  }
  return n
}

export function int(form: Form, key: string, opts: IntOpts = {}): number {
  const n = optInt(form, key, opts)
  if (n === undefined) throw new ApiError(`请填写${opts.label ?? key}`)
  return n
}

/** Paging keys: page from 1, limit bounded. */
export function paging(form: Form, defLimit = 20, maxLimit = 100): { page: number; limit: number; offset: number } {
  const page = optInt(form, 'page', { min: 1, max: 100000, label: '页码' }) ?? 1
  const limit = optInt(form, 'limit', { min: 1, max: maxLimit, label: '每页数量' }) ?? defLimit
  return { page, limit, offset: (page - 1) * limit }
}
