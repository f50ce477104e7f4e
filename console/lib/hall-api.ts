/*
 * Wraps the hall's HTTP controls in typed functions that all go through one `call`. It builds the
 * request, reads the answer as text, and either returns the parsed JSON or throws a `HallRefusal`
 * carrying the hall's reason. The fetch function is passed in, so the calls hold no state and can
 * run against a fake.
 */
import type {
  BooksView,
  ClockJumpName,
  ClockView,
  ScenarioName,
  ScenarioResult,
  SessionRecord,
  UserBrief,
  UserCard,
  UserChange,
} from '@contract/hall-console'
import type { MachineControl } from '../../simulator/engine/machine-controls'
import type { FaultControl, SettingsControl } from '../../simulator/lib/hall-controls'

/** The body of POST /__sim/camera/:id: refuse offers, cut the viewers, a bad network (loss share, slowness factor). */
export interface CameraSwitch {
  refuse?: boolean
  drop?: true
  loss?: number
  slow?: number
}

export type Fetch = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string },
) => Promise<{
  ok: boolean
  status: number
  text(): Promise<string>
}>

/** A control the hall refused, with its reason. */
export class HallRefusal extends Error {}

/**
 * The console's calls: the hall's test controls (/__sim/*) and the console's own endpoints
 * (/__console/api/*). Never the app's routes: what the app's traffic shows stays the app's.
 */
export function createHallApi(fetch: Fetch, base = '/') {
  // `path` has no leading slash because `base` ends in one. When the fetch itself fails, its error
  // passes through unchanged, which lets `act` tell a lost connection from a refusal.
  async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const res = await fetch(base + path, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    })
    const text = await res.text()
    let parsed: unknown
    try {
      parsed = text ? JSON.parse(text) : null
    } catch {
      // An answer that is not JSON counts as empty, so a failed status still ends in a refusal
      // that names the status instead of a parse error.
      parsed = null
    }
    if (!res.ok) {
      const error = (parsed as { error?: unknown } | null)?.error
      throw new HallRefusal(typeof error === 'string' ? error : `大厅拒绝了操作（${res.status}）`)
    }
    // The type is the caller's claim and is not checked here; an empty successful answer arrives
    // as null.
    return parsed as T
  }

  return {
    machine: (id: number, body: MachineControl) => call('POST', `__sim/machine/${id}`, body),
    camera: (id: number, body: CameraSwitch) => call('POST', `__sim/camera/${id}`, body),
    addFault: (body: FaultControl) => call('POST', '__sim/fault', body),
    clearFaults: () => call('DELETE', '__sim/faults'),
    settings: (body: SettingsControl) => call('POST', '__sim/settings', body),
    decideWithdrawal: (id: number, state: 1 | 2) => call('POST', '__sim/withdrawal', { id, state }),
    // Encoded because the search text is free input: an "&" or "#" in it would otherwise end the
    // query value.
    findUsers: (q: string) => call<UserBrief[]>('GET', `__console/api/users?q=${encodeURIComponent(q)}`),
    user: (id: number) => call<UserCard>('GET', `__console/api/user/${id}`),
    changeUser: (id: number, change: UserChange) =>
      call<UserCard>('POST', `__console/api/user/${id}`, change),
    // The empty object still makes `call` send a JSON body with its content type, which it leaves
    // out for undefined.
    session: (id: number) => call<SessionRecord>('POST', `__console/api/user/${id}/session`, {}),
    books: (id: number) => call<BooksView>('GET', `__console/api/books/${id}`),
    jumpClock: (jump: ClockJumpName) => call<ClockView>('POST', '__console/api/clock', { jump }),
    scenario: (name: ScenarioName, userId?: number) =>
      call<ScenarioResult>('POST', `__console/api/scenario/${name}`, userId === undefined ? {} : { userId }),
  }
}

export type HallApi = ReturnType<typeof createHallApi>
