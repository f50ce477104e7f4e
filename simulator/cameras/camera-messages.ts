// What the hall's HTTP thread and its camera threads say to each other.
import type { PictureSent } from './camera'
import type { CameraKind } from './clips'
import type { CameraFault } from './viewer'

export type ToWorker =
  | {
      type: 'answer'
      request: number
      cameraId: string
      kind: CameraKind
      offer: string
      epoch: number
      base: number
    }
  | { type: 'close'; viewerId: string }
  | { type: 'fault'; cameraId: string; fault: CameraFault }
  | { type: 'drop'; request: number; cameraId: string }
  | { type: 'pictures'; request: number; cameraId: string; since: number }
  | { type: 'shutdown'; request: number }

export type FromWorker =
  | { type: 'answered'; request: number; viewerId: string; answer: string }
  | { type: 'failed'; request: number; message: string }
  | { type: 'dropped'; request: number; count: number }
  | { type: 'pictures'; request: number; pictures: PictureSent[] }
  | { type: 'closed'; viewerId: string }
  | { type: 'down'; request: number }
  /** The thread has its clips and its certificate: it answers offers at once from now on. */
  | { type: 'ready' }
