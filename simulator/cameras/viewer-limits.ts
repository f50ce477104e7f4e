// How many viewers the cameras take: a cap per camera and one per hall, and never so many that the
// process runs out of file descriptors for its players' connections. An offer past a limit is refused
// at once (503 with Retry-After), never left waiting.
import { readdirSync, readFileSync } from 'node:fs'

/** Descriptors one viewer holds: a UDP socket per host candidate (an interface and 127.0.0.1), and a spare. */
export const FDS_PER_VIEWER = 4
/** Descriptors kept free for HTTP connections: the players' polls, and the refusals themselves. */
export const FD_HEADROOM = 64
/** What a refusal asks of a client: try again in this many seconds. */
export const RETRY_AFTER_S = 2
/**
 * Offers answered at the same time. An answer takes a camera thread some 70 ms; a burst beyond this
 * is refused at once rather than queued, so no offer waits behind hundreds of others.
 */
export const OFFERS_AT_ONCE = 16

export interface ViewerCaps {
  perCamera: number
  perHall: number
}

/** Open descriptors of the process and its limit; null where the system does not say (not Linux). */
export interface OpenFiles {
  open: number
  limit: number
}

export type Admission = { ok: true; done(): void } | { ok: false; reason: string }

/**
 * Admits offers while the caps and the descriptors allow. Offers still being answered count as
 * viewers, so a burst of offers cannot pass the caps before the first of them is answered.
 */
export function createViewerGate(
  caps: ViewerCaps,
  viewers: { onCamera(cameraId: string): number; inHall(): number },
  files: () => OpenFiles | null = openFiles,
) {
  const pending = new Map<string, number>()
  let pendingInHall = 0
  return {
    admit(cameraId: string): Admission {
      if (pendingInHall >= OFFERS_AT_ONCE) return { ok: false, reason: 'too many offers at once' }
      const waiting = pending.get(cameraId) ?? 0
      if (viewers.onCamera(cameraId) + waiting >= caps.perCamera) return { ok: false, reason: 'camera is full' }
      if (viewers.inHall() + pendingInHall >= caps.perHall) return { ok: false, reason: 'hall is full' }
      const f = files()
      if (f && f.open + (pendingInHall + 1) * FDS_PER_VIEWER + FD_HEADROOM > f.limit)
        return { ok: false, reason: 'no sockets left' }
      pending.set(cameraId, waiting + 1)
      pendingInHall += 1
      let done = false
      return {
        ok: true,
        done() {
          if (done) return
          done = true
          pendingInHall -= 1
          const left = (pending.get(cameraId) ?? 1) - 1
          if (left > 0) pending.set(cameraId, left)
          else pending.delete(cameraId)
        },
      }
    },
  }
}

let limit: number | null | undefined

/** This process's open descriptors (Linux `/proc`); the soft limit is read once. */
export function openFiles(): OpenFiles | null {
  if (limit === undefined) {
    try {
      const set = Number(/^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1])
      limit = Number.isFinite(set) ? set : null
    } catch {
      limit = null
    }
  }
  if (limit === null) return null
  try {
    return { open: readdirSync('/proc/self/fd').length, limit }
  } catch {
    return null
  }
}

/** Whether an error says the process ran out of descriptors or the system of sockets. */
export function isOutOfSockets(e: unknown): boolean {
  const text = e instanceof Error ? `${(e as NodeJS.ErrnoException).code ?? ''} ${e.message}` : String(e)
  return /EMFILE|ENFILE|ENOBUFS/.test(text)
}
