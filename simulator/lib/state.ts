import type { Db } from '../db'

/** Knobs of the hall that tests and demos may change (short limits in tests). */
export interface SimSettings {
  /** Onlooker allowance, seconds (`weiguandjs`). */
  weiguandjs: number
  /** Idle limit of a play, seconds (`noplaydjs`). */
  noplaydjs: number
  /** Whether the test-only control endpoints are on. */
  testControls: boolean
  /** Fixed SMS code of the demo phone. */
  demoSmsCode: string
  /** Where uploads are stored. */
  uploadDir: string
  /** Log SMS codes to the console (the start command does; tests do not). */
  printSms: boolean
  /** Seeds a thousand circle posts, two thousand records and a thousand ranked players (`SIM_LONG_LISTS=1`): long lists to scroll. */
  longLists?: boolean
}

export interface Fault {
  kind: 'delay' | 'hang' | 'http500' | 'notjson' | 'code'
  ms?: number
  code?: number
  msg?: string
  /** How many requests it applies to; absent = until cleared. */
  times?: number
}

export interface LoggedRequest {
  at: number
  route: string
  method: string
  params: Record<string, string | string[]>
  code: number | string
}

/** The running hall: database, settings, clock and the test hooks every module shares. */
export interface SimState {
  db: Db
  settings: SimSettings
  now(): number
  /** Deterministic random numbers in [0, 1). */
  random(): number
  faults: Map<string, Fault>
  log: LoggedRequest[]
  /** Per-module in-memory state (machines, cameras) keyed by module name. */
  modules: Map<string, unknown>
  /** Stops timers of every module (called on close). */
  onClose(fn: () => void): void
}

/** Small seeded generator (mulberry32) so a test hall behaves the same every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
