// What the hall's HTTP thread and its camera threads say to each other.
import type { CameraKind } from './clips'
import type { PictureSent } from './pictures'
import type { CameraFault } from './viewer'

/** Which clips a viewer is sent: its machine kind's, with or without the frame clock. */
export interface ViewerClips {
  kind: CameraKind
  frameClock: boolean
}

/** A camera thread's heap (after a collection when the hall runs with --expose-gc) and what it keeps. */
export interface ThreadMemory {
  heapUsed: number
  external: number
  arrayBuffers: number
  viewers: number
  picturesKept: number
}

export type ToWorker =
  | ({
      type: 'answer'
      request: number
      cameraId: string
      offer: string
      epoch: number
      base: number
    } & ViewerClips)
  | { type: 'close'; viewerId: string }
  | { type: 'fault'; cameraId: string; fault: CameraFault }
  | { type: 'drop'; request: number; cameraId: string }
  | { type: 'pictures'; request: number; cameraId: string; since: number }
  | { type: 'shutdown'; request: number }
  | { type: 'memory'; request: number }

export type FromWorker =
  | { type: 'answered'; request: number; viewerId: string; answer: string }
  /** `busy`: the thread could not serve it now (no sockets left, too slow), not a bad offer. */
  | { type: 'failed'; request: number; message: string; busy?: boolean }
  | { type: 'dropped'; request: number; count: number }
  | { type: 'pictures'; request: number; pictures: PictureSent[] }
  | { type: 'closed'; viewerId: string }
  | { type: 'down'; request: number }
  | ({ type: 'memory'; request: number } & ThreadMemory)
  /** The thread has its clips and its certificate: it answers offers at once from now on. */
  | { type: 'ready' }
