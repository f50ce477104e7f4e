import { performance } from 'node:perf_hooks'
import { loadCameraClips } from './clips'
import { createViewer, type Viewer } from './viewer'

/** When a picture with an RTP timestamp left the camera (for the send→display measurement). */
export interface PictureSent {
  rtpTimestamp: number
  sentAt: number
}

export interface Camera {
  readonly machineId: string
  readonly viewers: ReadonlySet<Viewer>
  /** Test fault: answer every offer with a refusal. */
  refuse: boolean
  /** Answers one offer with a new viewer. */
  answer(offer: string): Promise<Viewer>
  viewer(id: string): Viewer | undefined
  /** Test fault: cuts every current viewer off. */
  drop(): number
  picturesSent(since?: number): PictureSent[]
  close(): void
}

const KEPT_PICTURES = 4000

/** Wall-clock ms with sub-millisecond precision, comparable with a browser's timeOrigin + now(). */
export const wallClock = () => performance.timeOrigin + performance.now()

export function createCamera(machineId: string): Camera {
  const viewers = new Set<Viewer>()
  const sent: PictureSent[] = []
  // One 90 kHz clock per camera, as a real camera's capture clock: every viewer's pictures are
  // stamped from the time they leave, so one table maps timestamps to send times for all viewers.
  const epoch = wallClock()
  const base = Math.floor(Math.random() * 0xffffffff)
  const videoTimestamp = (sentAt: number) => (base + Math.round((sentAt - epoch) * 90)) >>> 0

  return {
    machineId,
    viewers,
    refuse: false,
    async answer(offer) {
      const viewer = await createViewer(offer, {
        clips: loadCameraClips(),
        streamId: `camera-${machineId}`,
        now: wallClock,
        videoTimestamp,
        onPictureSent(rtpTimestamp, sentAt) {
          sent.push({ rtpTimestamp, sentAt })
          if (sent.length > 2 * KEPT_PICTURES) sent.splice(0, sent.length - KEPT_PICTURES)
        },
        onClosed: (v) => viewers.delete(v),
      })
      viewers.add(viewer)
      return viewer
    },
    viewer: (id) => [...viewers].find((v) => v.id === id),
    drop() {
      const count = viewers.size
      for (const v of [...viewers]) v.close()
      return count
    },
    picturesSent(since = 0) {
      return sent.filter((p) => p.sentAt >= since)
    },
    close() {
      for (const v of [...viewers]) v.close()
    },
  }
}
