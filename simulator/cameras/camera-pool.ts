// The camera threads: viewers are spread over a few worker threads, so that 100 viewers cost the
// HTTP thread only their offers and answers.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { FromWorker, ThreadMemory, ToWorker, ViewerClips } from './camera-messages'
import type { PictureSent } from './pictures'
import type { CameraFault } from './viewer'

type Reply = Extract<FromWorker, { request: number }>
type Ask = ToWorker extends infer T ? (T extends { request: number } ? Omit<T, 'request'> : never) : never

/**
 * How long an offer may wait for its thread to answer, and for a thread to boot when none is up yet:
 * past it the offer is refused (our player gives up after 7 s; a thread that ended fails at once).
 */
export const THREAD_ANSWER_MS = 8000
const THREAD_BOOT_MS = 20_000
/** A thread that failed is started again after this, doubling up to a minute while it keeps failing. */
const RESTART_FIRST_MS = 1000
/**
 * A camera thread makes a few thousand short-lived packets a second. With V8's default young generation
 * (up to 48 MB) each thread with viewers grew the hall's RSS by some 20 MB more than this one does (8
 * viewers on 4 threads: 462 MB and rising after 4 minutes, against a flat 394 MB); a small one is only
 * collected more often.
 */
const THREAD_LIMITS = { maxYoungGenerationSizeMb: 12 }
/** Viewers a thread that is up takes before an offer waits for the threads still booting. */
const WAIT_FOR_BOOT_AT = 2
const RESTART_MAX_MS = 60_000

export interface CameraPool {
  answer(
    cameraId: string,
    clips: ViewerClips,
    offer: string,
    clock: { epoch: number; base: number },
  ): Promise<{ viewerId: string; answer: string }>
  close(viewerId: string): void
  /** Sets a camera's network fault in every thread. */
  fault(cameraId: string, fault: CameraFault): void
  drop(cameraId: string): Promise<number>
  pictures(cameraId: string, since: number): Promise<PictureSent[]>
  /** Starts every thread now (a hall that serves players), instead of with the first viewer. */
  warm(): void
  /** Each running thread's memory (the soak reads it through the test controls). */
  memory(): Promise<ThreadMemory[]>
  /** Threads booted and answering. */
  threadsUp(): number
  terminate(): Promise<void>
}

/** Threads to use: `SIM_CAMERA_THREADS` (0 keeps the cameras on the HTTP thread), else up to 4. */
export function cameraThreads(env: NodeJS.ProcessEnv = process.env): number {
  const set = env.SIM_CAMERA_THREADS
  if (set !== undefined && set !== '') {
    const n = Number(set)
    if (!Number.isInteger(n) || n < 0 || n > 64)
      throw new Error(`SIM_CAMERA_THREADS must be a whole number 0–64, not "${set}"`)
    return n
  }
  return Math.min(4, Math.max(1, availableParallelism() - 2))
}

/** An error that says the offer could not be served now (a 503 for the viewer), not that it was wrong. */
export class CameraBusy extends Error {}

export function createCameraPool(
  size: number,
  onViewerClosed: (viewerId: string) => void,
  opts: { answerMs?: number; bootMs?: number; worker?: URL } = {},
): CameraPool {
  const answerMs = opts.answerMs ?? THREAD_ANSWER_MS
  const bootMs = opts.bootMs ?? THREAD_BOOT_MS
  const entry = opts.worker ?? new URL('./worker-boot.mjs', import.meta.url)
  const workers: Worker[] = []
  const ready = new Set<Worker>()
  let change: Promise<void> | null = null
  let changed: (() => void) | null = null
  /** Resolves at the next thread that comes up or goes away. */
  const nextChange = () =>
    (change ??= new Promise<void>((resolve) => {
      changed = () => {
        change = null
        changed = null
        resolve()
      }
    }))
  const owner = new Map<string, Worker>()
  /** Offers given to a thread and not answered yet. */
  const assigned = new Map<Worker, number>()
  const waiting = new Map<number, { worker: Worker; settle(r: Reply | Error): void }>()
  const faults = new Map<string, CameraFault>()
  let nextRequest = 1
  let nextWorker = 0
  let stopping = false
  // After a thread fails (no sockets left to boot one, a crash), none starts before this time.
  let restartAt = 0
  let restartMs = RESTART_FIRST_MS

  function start(): Worker {
    const w = new Worker(entry, { resourceLimits: THREAD_LIMITS })
    for (const [cameraId, fault] of faults)
      w.postMessage({ type: 'fault', cameraId, fault } satisfies ToWorker)
    w.unref()
    w.on('message', (m: FromWorker) => {
      if (m.type === 'ready') {
        ready.add(w)
        restartMs = RESTART_FIRST_MS
        changed?.()
        return
      }
      if (m.type === 'closed') {
        owner.delete(m.viewerId)
        onViewerClosed(m.viewerId)
        return
      }
      const asked = waiting.get(m.request)
      waiting.delete(m.request)
      if (asked) asked.settle(m)
      // An answer that came after its offer was given up: that viewer has nobody; end it.
      else if (m.type === 'answered') w.postMessage({ type: 'close', viewerId: m.viewerId } satisfies ToWorker)
    })
    w.on('error', (e) => console.error('camera thread failed:', e.message))
    w.on('exit', () => {
      const at = workers.indexOf(w)
      if (at >= 0) workers.splice(at, 1)
      ready.delete(w)
      // Nothing waits for a thread that is gone: its questions fail, its viewers have ended.
      for (const [request, asked] of waiting)
        if (asked.worker === w) {
          waiting.delete(request)
          asked.settle(new CameraBusy('camera thread ended'))
        }
      for (const [viewerId, o] of owner)
        if (o === w) {
          owner.delete(viewerId)
          onViewerClosed(viewerId)
        }
      if (!stopping) {
        restartAt = Date.now() + restartMs
        restartMs = Math.min(RESTART_MAX_MS, restartMs * 2)
      }
      changed?.()
    })
    return w
  }

  function startAll() {
    if (stopping || Date.now() < restartAt) return
    while (workers.length < size) workers.push(start())
  }

  /** Resolves with the promise's value, or fails with CameraBusy after `ms`. */
  function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new CameraBusy(`${what} within ${ms} ms`)), ms)
    })
    return Promise.race([p, late]).finally(() => clearTimeout(timer))
  }

  // Threads start with the first viewer, not with the hall (most halls in tests never see one), and
  // then all at once: a thread takes a few hundred milliseconds to boot, so offers go to threads that
  // are up, to the one with the fewest viewers (offers being answered count). Only while some are still
  // booting does an offer wait for them, once the threads that are up have a few viewers each: a burst
  // that arrives as the hall starts does not all land on the first thread up.
  async function pick(): Promise<Worker> {
    startAll()
    const deadline = Date.now() + bootMs
    const change = () => within(nextChange(), Math.max(0, deadline - Date.now()), 'no camera thread up')
    for (;;) {
      if (ready.size === 0) {
        if (workers.length === 0) throw new CameraBusy('no camera thread is running')
        await change()
        continue
      }
      const load = new Map(assigned)
      for (const w of owner.values()) load.set(w, (load.get(w) ?? 0) + 1)
      const up = workers.filter((w) => ready.has(w))
      const first = nextWorker++ % up.length
      let best = up[first]!
      for (let k = 1; k < up.length; k++) {
        const w = up[(first + k) % up.length]!
        if ((load.get(w) ?? 0) < (load.get(best) ?? 0)) best = w
      }
      if ((load.get(best) ?? 0) < WAIT_FOR_BOOT_AT || ready.size === workers.length) {
        assigned.set(best, (assigned.get(best) ?? 0) + 1)
        return best
      }
      await change()
    }
  }

  function ask(w: Worker, m: Ask, ms = answerMs): Promise<Reply> {
    const request = nextRequest++
    const reply = new Promise<Reply>((resolve, reject) => {
      waiting.set(request, { worker: w, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
      w.postMessage({ ...m, request })
    })
    return within(reply, ms, 'no answer from the camera thread').finally(() => waiting.delete(request))
  }

  return {
    async answer(cameraId, clips, offer, clock) {
      const w = await pick()
      const r = await ask(w, { type: 'answer', cameraId, ...clips, offer, ...clock }).finally(() => {
        const left = (assigned.get(w) ?? 1) - 1
        if (left > 0) assigned.set(w, left)
        else assigned.delete(w)
      })
      if (r.type === 'failed') throw r.busy ? new CameraBusy(r.message) : new Error(r.message)
      if (r.type !== 'answered') throw new Error(`unexpected ${r.type}`)
      owner.set(r.viewerId, w)
      return { viewerId: r.viewerId, answer: r.answer }
    },
    fault(cameraId, fault) {
      // Threads started later get it as they start (see `start`).
      faults.set(cameraId, fault)
      for (const w of workers) w.postMessage({ type: 'fault', cameraId, fault } satisfies ToWorker)
    },
    close(viewerId) {
      owner.get(viewerId)?.postMessage({ type: 'close', viewerId } satisfies ToWorker)
    },
    async drop(cameraId) {
      const replies = await Promise.all(
        [...ready].map((w) => ask(w, { type: 'drop', cameraId }).catch(() => null)),
      )
      return replies.reduce((n, r) => n + (r?.type === 'dropped' ? r.count : 0), 0)
    },
    async pictures(cameraId, since) {
      const replies = await Promise.all(
        [...ready].map((w) => ask(w, { type: 'pictures', cameraId, since }).catch(() => null)),
      )
      return replies
        .flatMap((r) => (r?.type === 'pictures' ? r.pictures : []))
        .sort((a, b) => a.sentAt - b.sentAt)
    },
    async memory() {
      const replies = await Promise.all([...ready].map((w) => ask(w, { type: 'memory' }).catch(() => null)))
      return replies.flatMap((r) => {
        if (r?.type !== 'memory') return []
        const { type: _type, request: _request, ...memory } = r
        return [memory]
      })
    },
    warm: startAll,
    threadsUp: () => ready.size,
    async terminate() {
      stopping = true
      // Viewers get their goodbye first; then the threads end.
      await Promise.all([...ready].map((w) => ask(w, { type: 'shutdown' }).catch(() => null)))
      await new Promise((r) => setTimeout(r, 300))
      await Promise.all(workers.map((w) => w.terminate()))
      workers.length = 0
      ready.clear()
    },
  }
}
