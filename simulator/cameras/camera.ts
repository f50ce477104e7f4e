import type { CameraPool } from './camera-pool'
import { loadCameraClips, type CameraKind } from './clips'
import { createPictureLog, wallClock, type PictureSent } from './pictures'
import { createViewer, type CameraFault } from './viewer'

/** One viewer's session as the HTTP side sees it. */
export interface ViewerSession {
  readonly id: string
  readonly answer: string
  close(): void
}

export interface Camera {
  readonly machineId: string
  readonly kind: CameraKind
  /** The current viewers by session id. */
  readonly viewers: ReadonlyMap<string, ViewerSession>
  /** Test fault: answer every offer with a refusal. */
  refuse: boolean
  /** Test fault: a bad network between the camera and its viewers. */
  fault: CameraFault
  setFault(fault: CameraFault): void
  /** Answers one offer with a new viewer. */
  answer(offer: string): Promise<ViewerSession>
  viewer(id: string): ViewerSession | undefined
  /** Test fault: cuts every current viewer off; resolves to how many there were. */
  drop(): Promise<number>
  picturesSent(since?: number): Promise<PictureSent[]>
  /** A viewer its camera thread closed by itself (silence, a failed connection). */
  forget(viewerId: string): void
  close(): void
}

export interface CameraOptions {
  /** The camera threads; without them the viewers stream from this thread. */
  pool?: CameraPool
  /** Burn the frame clock into the pictures (the benches read it). */
  frameClock?: boolean
}

/**
 * A machine's camera. With a pool its viewers stream from the camera threads; without one, from this
 * thread (the threads cost a start-up of about a quarter second, which unit checks can skip).
 */
export function createCamera(machineId: string, kind: CameraKind, opts: CameraOptions = {}): Camera {
  const { pool, frameClock = false } = opts
  const viewers = new Map<string, ViewerSession>()
  const sent = createPictureLog()
  // One 90 kHz clock per camera, as a real camera's capture clock: every viewer's pictures are
  // stamped from the time they leave, so one table maps timestamps to send times for all viewers.
  const epoch = wallClock()
  const base = Math.floor(Math.random() * 0xffffffff)
  const videoTimestamp = (sentAt: number) => (base + Math.round((sentAt - epoch) * 90)) >>> 0

  async function answerHere(offer: string): Promise<ViewerSession> {
    return createViewer(offer, {
      clips: loadCameraClips(kind, frameClock),
      streamId: `camera-${machineId}`,
      now: wallClock,
      videoTimestamp,
      fault: () => camera.fault,
      onPictureSent: (rtpTimestamp, sentAt, frame) => sent.add({ rtpTimestamp, sentAt, frame }),
      onClosed: (v) => viewers.delete(v.id),
    })
  }

  async function answerInPool(p: CameraPool, offer: string): Promise<ViewerSession> {
    const { viewerId, answer } = await p.answer(machineId, { kind, frameClock }, offer, { epoch, base })
    return {
      id: viewerId,
      answer,
      close() {
        viewers.delete(viewerId)
        p.close(viewerId)
      },
    }
  }

  const camera: Camera = {
    machineId,
    kind,
    fault: { loss: 0, slow: 1 },
    setFault(fault) {
      camera.fault = fault
      pool?.fault(machineId, fault)
    },
    viewers,
    refuse: false,
    async answer(offer) {
      const viewer = pool ? await answerInPool(pool, offer) : await answerHere(offer)
      viewers.set(viewer.id, viewer)
      return viewer
    },
    viewer: (id) => viewers.get(id),
    forget(viewerId) {
      viewers.delete(viewerId)
    },
    async drop() {
      const count = viewers.size
      if (pool) {
        viewers.clear()
        await pool.drop(machineId)
      } else for (const v of [...viewers.values()]) v.close()
      return count
    },
    async picturesSent(since = 0) {
      return pool ? pool.pictures(machineId, since) : sent.since(since)
    },
    close() {
      for (const v of [...viewers.values()]) v.close()
    },
  }
  return camera
}
