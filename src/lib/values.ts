// Reading loose server values: records, texts and lists as the platform sends them.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A text or a number as text; "" for anything else. */
export function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** `data` as a list when it is one; otherwise `previous` (a list answer that is not a list keeps the list). */
export function listOr<T>(data: unknown, previous: T[]): T[] {
  return Array.isArray(data) ? (data as T[]) : previous
}
