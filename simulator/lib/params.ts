/*
 * Flattens a parsed body or query into texts and lists, then reads single fields from it by type.
 * The readers expect the output of normaliseParams, so that runs first. A reader throws a refusal
 * at the first fault, so its caller gets a usable value or none.
 */
import { refusal } from './envelope'

/** Flat request parameters: texts, or lists for fields written as `name[]`. */
export type Params = Record<string, string | string[]>

/** Normalises a parsed body or query: `images[]` becomes `images` (always a list). */
export function normaliseParams(raw: Record<string, unknown> | undefined | null): Params {
  const out: Params = {}
  if (!raw) return out
  for (const [key, value] of Object.entries(raw)) {
    if (key === 'r') continue
    const isList = key.endsWith('[]')
    const name = isList ? key.slice(0, -2) : key
    // Null becomes '', which text returns as it is but int and decimal treat as missing.
    const values = (Array.isArray(value) ? value : [value]).map((v) => (v === undefined || v === null ? '' : String(v)))
    if (isList) out[name] = [...((out[name] as string[] | undefined) ?? []), ...values]
    else out[name] = values.length === 1 ? values[0]! : values
  }
  return out
}

/** Typed readers that refuse malformed input with a clear Chinese message. */
export function text(p: Params, name: string, opts: { optional?: boolean; max?: number } = {}): string {
  const v = p[name]
  if (v === undefined) {
    if (opts.optional) return ''
    throw refusal(`缺少参数${name}`)
  }
  if (Array.isArray(v)) throw refusal(`参数${name}格式错误`)
  if (opts.max !== undefined && v.length > opts.max) throw refusal(`参数${name}过长`)
  return v
}

/**
 * The fallback applies only with `optional`, and skips the min and max checks.
 */
export function int(
  p: Params,
  name: string,
  opts: { optional?: boolean; min?: number; max?: number; fallback?: number } = {},
): number {
  const v = p[name]
  if (v === undefined || v === '') {
    if (opts.optional) return opts.fallback ?? 0
    throw refusal(`缺少参数${name}`)
  }
  if (Array.isArray(v) || !/^-?\d+$/.test(v.trim())) throw refusal(`参数${name}格式错误`)
  const n = Number(v)
  // Digits alone can exceed exact integers: 9007199254740993 would round to 9007199254740992.
  if (!Number.isSafeInteger(n)) throw refusal(`参数${name}格式错误`)
  if (opts.min !== undefined && n < opts.min) throw refusal(`参数${name}超出范围`)
  if (opts.max !== undefined && n > opts.max) throw refusal(`参数${name}超出范围`)
  return n
}

/**
 * Takes "12" and "-0.5" but refuses ".5", "5." and "1e3"; the range is left to the caller.
 */
export function decimal(p: Params, name: string, opts: { optional?: boolean } = {}): number {
  const v = p[name]
  if (v === undefined || v === '') {
    if (opts.optional) return 0
    throw refusal(`缺少参数${name}`)
  }
  if (Array.isArray(v) || !/^-?\d+(\.\d+)?$/.test(v.trim())) throw refusal(`参数${name}格式错误`)
  return Number(v)
}

/**
 * Never refuses: a lone "a" gives ["a"], a missing or empty field gives [].
 */
export function list(p: Params, name: string): string[] {
  const v = p[name]
  if (v === undefined || v === '') return []
  return Array.isArray(v) ? v : [v]
}
