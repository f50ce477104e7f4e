import type { Db } from '../db'

/** Knobs of the hall that tests and demos may change (short limits in tests). */
export interface SimSettings {
  /** Onlooker allowance, seconds (`weiguandjs`). */
  weiguandjs: number
  /** Idle limit of a play, seconds (`noplaydjs`). */
  noplaydjs: number
  /**
   * Rows a page of the lists paged by number (the records center, the withdrawal log, the invitees)
   * in place of what the client asks for: short pages, as a server with a smaller page size sends
   * them. Unset: the client's `limit` (the withdrawal log: 20).
   */
  pageRows?: number
  /** Whether the test-only control endpoints are on. */
  testControls: boolean
  /** Fixed SMS code of the demo phone. */
  demoSmsCode: string
  /** Where uploads are stored. */
  uploadDir: string
  /** Log SMS codes to the console (the start command does; tests do not). */
  printSms: boolean
  /**
   * The operator's consent to reach the test controls and the hall console from other machines
   * (`SIM_CONSOLE_REMOTE=1`); without it they answer loopback callers only.
   */
  consoleRemote: boolean
  /** Viewers one camera takes at a time; an offer past it is refused with 503 and Retry-After. */
  cameraViewers: number
  /** Viewers all cameras of the hall take at a time. */
  hallViewers: number
  /** Burn a frame clock into every camera picture (for the benches that read it back). */
  cameraFrameClock: boolean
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
  /** The hall's moment (ms) it ends by itself; absent = until cleared. */
  until?: number
}

export interface LoggedRequest {
  /** Increasing for the life of the process (the console's live log picks up after the last it sent). */
  id: number
  at: number
  route: string
  method: string
  params: Record<string, string | string[]>
  code: number | string
  /** The token's owner, when the request carried a valid one. */
  userId: number | null
  /** Wall-clock milliseconds from the request's arrival to its answer (fault delays included). */
  ms: number
}

/** The running hall: database, settings, clock and the test hooks every module shares. */
export interface SimState {
  db: Db
  settings: SimSettings
  /** The hall's time: the base clock plus `clockOffsetMs`. */
  now(): number
  /** How far the hall's clock has been put forward (kept in the database; see lib/hall-clock.ts). */
  clockOffsetMs: number
  /** Carried (header x-hall-self-call) by the hall's own calls to its routes: they meet no fault and are not logged. */
  selfCallKey: string
  /** Deterministic random numbers in [0, 1). */
  random(): number
  faults: Map<string, Fault>
  log: LoggedRequest[]
  /** Per-module in-memory state (machines, cameras) keyed by module name. */
  modules: Map<string, unknown>
  /** The built client's folder, when the hall serves one (the hall console is built into it). */
  clientDir: string | null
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
