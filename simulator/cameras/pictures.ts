// What a camera keeps of the pictures it sent, shared by the HTTP thread and the camera threads.
import { performance } from 'node:perf_hooks'

/** When a picture with an RTP timestamp left the camera (for the send→display measurement). */
export interface PictureSent {
  rtpTimestamp: number
  sentAt: number
  /** The picture's number in the loop, as its frame clock shows it. */
  frame: number
}

/** Wall-clock ms with sub-millisecond precision, comparable with a browser's timeOrigin + now(). */
export const wallClock = () => performance.timeOrigin + performance.now()

/** Pictures kept per camera: the last couple of minutes of one viewer, enough for any bench run. */
export const KEPT_PICTURES = 4000

/** A camera's record of sent pictures, bounded: past twice the kept count the oldest half goes. */
export function createPictureLog() {
  const sent: PictureSent[] = []
  return {
    add(picture: PictureSent) {
      sent.push(picture)
      if (sent.length > 2 * KEPT_PICTURES) sent.splice(0, sent.length - KEPT_PICTURES)
    },
    since: (at: number) => sent.filter((p) => p.sentAt >= at),
    get size() {
      return sent.length
    },
  }
}
export type PictureLog = ReturnType<typeof createPictureLog>
