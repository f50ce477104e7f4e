import { refusal } from './envelope'
import { characterCount } from './texts'

/** Flat request parameters: texts, or lists for fields written as `name[]`. Objects without a prototype. */
export type Params = Record<string, string | string[]>

function emptyParams(): Params {
  return Object.create(null) as Params
}

/** A parameter by name; only the request's own fields count (`constructor` or `toString` are no fields). */
export function param(p: Params, name: string): string | string[] | undefined {
  return Object.hasOwn(p, name) ? p[name] : undefined
}

/** One field value as text: texts, numbers and booleans; anything nested is refused. */
function scalarText(name: string, v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  throw refusal(`参数${name}格式错误`)
}

/**
 * Normalises a parsed body or query: `images[]` becomes `images` (always a list). Any key is only data
 * here (`__proto__[]`, `constructor[]`), and a value that is an object is refused with a 9001 answer.
 */
export function normaliseParams(raw: Record<string, unknown> | undefined | null): Params {
  const out = emptyParams()
  if (!raw) return out
  for (const key of Object.keys(raw)) {
    if (key === 'r') continue
    const value: unknown = raw[key]
    const isList = key.endsWith('[]')
    const name = isList ? key.slice(0, -2) : key
    const values = (Array.isArray(value) ? value : [value]).map((v: unknown) => scalarText(name, v))
    if (isList) {
      const prev = param(out, name)
      out[name] = [...(prev === undefined ? [] : Array.isArray(prev) ? prev : [prev]), ...values]
    } else out[name] = values.length === 1 ? values[0]! : values
  }
  return out
}

/** Later sources win (the body over the query), as the fields of one request. */
export function mergeParams(...sources: Params[]): Params {
  return Object.assign(emptyParams(), ...sources) as Params
}

/**
 * Typed readers that refuse malformed input with a clear Chinese message. A field the user types names
 * itself with `label`: its limit counts characters as the user sees them and its refusal reads as the
 * player would say it ("反馈标题不能超过100个字"); other fields are the client's, refused by name.
 */
export function text(p: Params, name: string, opts: { optional?: boolean; max?: number; label?: string } = {}): string {
  const v = param(p, name)
  if (v === undefined) {
    if (opts.optional) return ''
    throw refusal(`缺少参数${name}`)
  }
  if (Array.isArray(v)) throw refusal(`参数${name}格式错误`)
  if (opts.max !== undefined && opts.label !== undefined) {
    if (characterCount(v) > opts.max) throw refusal(`${opts.label}不能超过${opts.max}个字`)
  } else if (opts.max !== undefined && v.length > opts.max) throw refusal(`参数${name}过长`)
  return v
}

export function int(
  p: Params,
  name: string,
  opts: { optional?: boolean; min?: number; max?: number; fallback?: number } = {},
): number {
  const v = param(p, name)
  if (v === undefined || v === '') {
    if (opts.optional) return opts.fallback ?? 0
    throw refusal(`缺少参数${name}`)
  }
  if (Array.isArray(v) || !/^-?\d+$/.test(v.trim())) throw refusal(`参数${name}格式错误`)
  const n = Number(v)
  if (!Number.isSafeInteger(n)) throw refusal(`参数${name}格式错误`)
  if (opts.min !== undefined && n < opts.min) throw refusal(`参数${name}超出范围`)
  if (opts.max !== undefined && n > opts.max) throw refusal(`参数${name}超出范围`)
  return n
}

export function decimal(p: Params, name: string, opts: { optional?: boolean } = {}): number {
  const v = param(p, name)
  if (v === undefined || v === '') {
    if (opts.optional) return 0
    throw refusal(`缺少参数${name}`)
  }
  if (Array.isArray(v) || !/^-?\d+(\.\d+)?$/.test(v.trim())) throw refusal(`参数${name}格式错误`)
  return Number(v)
}

export function list(p: Params, name: string): string[] {
  const v = param(p, name)
  if (v === undefined || v === '') return []
  return Array.isArray(v) ? v : [v]
}

/** `page` (from 1) and `limit` of a records list; `limit` is capped so a client cannot ask for everything. */
export function paging(p: Params, hallRows?: number): { limit: number; offset: number } {
  const page = int(p, 'page', { min: 1, max: 100000 })
  return pageWindow(page, int(p, 'limit', { min: 1, max: 50 }), hallRows)
}

/** The rows of page `page` (from 1) at `size` a page, or at the hall's own `hallRows` when it sets one. */
export function pageWindow(page: number, size: number, hallRows?: number): { limit: number; offset: number } {
  const limit = hallRows ?? size
  return { limit, offset: (page - 1) * limit }
}

/** The coin count a client sends back for a reward must be the one the hall offers. */
export function expectReward(p: Params, name: string, reward: number): void {
  if (int(p, name, { min: 0 }) !== reward) throw refusal('奖励数据有误，请刷新后重试')
}
