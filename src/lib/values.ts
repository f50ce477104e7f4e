// Reading loose server values: records, texts and lists as the platform sends them.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A text or a number as text; "" for anything else. */
export function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * A list answer as the route's shape types it, or `previous` when the server sent something else (a
 * list answer that is not a list keeps the list).
 */
export function listOr<T>(data: readonly T[] | null | undefined, previous: T[]): T[] {
  return isList(data) ? [...data] : previous
}

/** Whether a value is a list; unlike `Array.isArray`, it keeps the list's element type. */
export function isList<T>(v: readonly T[] | null | undefined): v is readonly T[] {
  return Array.isArray(v)
}
