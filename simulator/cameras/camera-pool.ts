// The camera threads: viewers are spread over a few worker threads, so that 100 viewers cost the
// HTTP thread only their offers and answers.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { PictureSent } from './camera'
import type { CameraKind } from './clips'
import type { CameraFault } from './viewer'
import type { FromWorker, ToWorker } from './camera-messages'

type Reply = Extract<FromWorker, { request: number }>
type Ask = ToWorker extends infer T ? (T extends { request: number } ? Omit<T, 'request'> : never) : never

export interface CameraPool {
  answer(
    cameraId: string,
    kind: CameraKind,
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

export function createCameraPool(size: number, onViewerClosed: (viewerId: string) => void): CameraPool {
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
  const waiting = new Map<number, (r: Reply) => void>()
  const faults = new Map<string, CameraFault>()
  let nextRequest = 1
  let nextWorker = 0

  function start(): Worker {
    const w = new Worker(new URL('./worker-boot.mjs', import.meta.url))
    for (const [cameraId, fault] of faults)
      w.postMessage({ type: 'fault', cameraId, fault } satisfies ToWorker)
    w.unref()
    w.on('message', (m: FromWorker) => {
      if (m.type === 'ready') {
        ready.add(w)
        changed?.()
        return
      }
      if (m.type === 'closed') {
        owner.delete(m.viewerId)
        onViewerClosed(m.viewerId)
        return
      }
      waiting.get(m.request)?.(m)
      waiting.delete(m.request)
    })
    w.on('error', (e) => console.error('camera thread failed:', e.message))
    w.on('exit', () => {
      const at = workers.indexOf(w)
      if (at >= 0) workers.splice(at, 1)
      ready.delete(w)
      changed?.()
    })
    return w
  }

  function startAll() {
    while (workers.length < size) workers.push(start())
  }

  // Threads start with the first viewer, not with the hall (most halls in tests never see one), and
  // then all at once: a thread takes a few hundred milliseconds to boot, so offers go only to threads
  // that are up, and only the first viewer of the hall waits for one.
  async function pick(): Promise<Worker> {
    startAll()
    while (ready.size === 0) {
      if (workers.length === 0) throw new Error('no camera thread could start')
      await nextChange()
    }
    const up = workers.filter((w) => ready.has(w))
    const w = up[nextWorker % up.length]!
    nextWorker += 1
    return w
  }

  function ask(w: Worker, m: Ask): Promise<Reply> {
    const request = nextRequest++
    return new Promise((resolve) => {
      waiting.set(request, resolve)
      w.postMessage({ ...m, request })
    })
  }

  return {
    async answer(cameraId, kind, offer, clock) {
      const w = await pick()
      const r = await ask(w, { type: 'answer', cameraId, kind, offer, ...clock })
      if (r.type === 'failed') throw new Error(r.message)
      if (r.type !== 'answered') throw new Error(`unexpected ${r.type}`)
      owner.set(r.viewerId, w)
      return { viewerId: r.viewerId, answer: r.answer }
    },
    fault(cameraId, fault) {
      // Threads started later ask for it with their first viewer (see `answer`).
      faults.set(cameraId, fault)
      for (const w of workers) w.postMessage({ type: 'fault', cameraId, fault } satisfies ToWorker)
    },
    close(viewerId) {
      owner.get(viewerId)?.postMessage({ type: 'close', viewerId } satisfies ToWorker)
    },
    async drop(cameraId) {
      const replies = await Promise.all(workers.map((w) => ask(w, { type: 'drop', cameraId })))
      return replies.reduce((n, r) => n + (r.type === 'dropped' ? r.count : 0), 0)
    },
    async pictures(cameraId, since) {
      const replies = await Promise.all(workers.map((w) => ask(w, { type: 'pictures', cameraId, since })))
      return replies
        .flatMap((r) => (r.type === 'pictures' ? r.pictures : []))
        .sort((a, b) => a.sentAt - b.sentAt)
    },
    warm: startAll,
    threadsUp: () => ready.size,
    async terminate() {
      // Viewers get their goodbye first; then the threads end.
      await Promise.all(workers.map((w) => ask(w, { type: 'shutdown' })))
      await new Promise((r) => setTimeout(r, 300))
      await Promise.all(workers.map((w) => w.terminate()))
      workers.length = 0
      ready.clear()
    },
  }
}
