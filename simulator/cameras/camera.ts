import { performance } from 'node:perf_hooks'
import type { CameraPool } from './camera-pool'
import { loadCameraClips, type CameraKind } from './clips'
import { createViewer, type CameraFault } from './viewer'

/** When a picture with an RTP timestamp left the camera (for the send→display measurement). */
export interface PictureSent {
  rtpTimestamp: number
  sentAt: number
  /** The picture's number in the loop, as its burned-in frame clock shows it. */
  frame: number
}

/** One viewer's session as the HTTP side sees it. */
export interface ViewerSession {
  readonly id: string
  readonly answer: string
  close(): void
}

export interface Camera {
  readonly machineId: string
  readonly kind: CameraKind
  readonly viewers: ReadonlySet<ViewerSession>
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

const KEPT_PICTURES = 4000

/** Wall-clock ms with sub-millisecond precision, comparable with a browser's timeOrigin + now(). */
export const wallClock = () => performance.timeOrigin + performance.now()

/**
 * A machine's camera. With a pool its viewers stream from the camera threads; without one, from this
 * thread (the threads cost a start-up of about a quarter second, which unit checks can skip).
 */
export function createCamera(machineId: string, kind: CameraKind, pool?: CameraPool): Camera {
  const viewers = new Set<ViewerSession>()
  const find = (id: string) => [...viewers].find((v) => v.id === id)
  const sent: PictureSent[] = []
  // One 90 kHz clock per camera, as a real camera's capture clock: every viewer's pictures are
  // stamped from the time they leave, so one table maps timestamps to send times for all viewers.
  const epoch = wallClock()
  const base = Math.floor(Math.random() * 0xffffffff)
  const videoTimestamp = (sentAt: number) => (base + Math.round((sentAt - epoch) * 90)) >>> 0

  async function answerHere(offer: string): Promise<ViewerSession> {
    const viewer = await createViewer(offer, {
      clips: loadCameraClips(kind),
      streamId: `camera-${machineId}`,
      now: wallClock,
      videoTimestamp,
      fault: () => camera.fault,
      onPictureSent(rtpTimestamp, sentAt, frame) {
        sent.push({ rtpTimestamp, sentAt, frame })
        if (sent.length > 2 * KEPT_PICTURES) sent.splice(0, sent.length - KEPT_PICTURES)
      },
      onClosed: (v) => viewers.delete(v),
    })
    return viewer
  }

  async function answerInPool(p: CameraPool, offer: string): Promise<ViewerSession> {
    const { viewerId, answer } = await p.answer(machineId, kind, offer, { epoch, base })
    const session: ViewerSession = {
      id: viewerId,
      answer,
      close() {
        viewers.delete(session)
        p.close(viewerId)
      },
    }
    return session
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
      viewers.add(viewer)
      return viewer
    },
    viewer: find,
    forget(viewerId) {
      const v = find(viewerId)
      if (v) viewers.delete(v)
    },
    async drop() {
      const count = viewers.size
      if (pool) {
        viewers.clear()
        await pool.drop(machineId)
      } else for (const v of [...viewers]) v.close()
      return count
    },
    async picturesSent(since = 0) {
      return pool ? pool.pictures(machineId, since) : sent.filter((p) => p.sentAt >= since)
    },
    close() {
      for (const v of [...viewers]) v.close()
    },
  }
  return camera
}
