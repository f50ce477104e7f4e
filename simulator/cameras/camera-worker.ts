// A camera thread: answers offers and streams to its share of the viewers, so that packetizing and
// DTLS/SRTP work never runs on the hall's HTTP thread.
import { parentPort } from 'node:worker_threads'
import { RTCDtlsTransport } from 'werift'
import { wallClock, type PictureSent } from './camera'
import type { FromWorker, ToWorker } from './camera-messages'
import { loadAllCameraClips, loadCameraClips } from './clips'
import { createViewer, type CameraFault, type Viewer } from './viewer'

const port = parentPort
if (!port) throw new Error('camera-worker runs as a worker thread')

const KEPT_PICTURES = 4000
const viewers = new Map<string, { viewer: Viewer; cameraId: string }>()
const sent = new Map<string, PictureSent[]>()
const faults = new Map<string, CameraFault>()
const NO_FAULT: CameraFault = { loss: 0, slow: 1 }
const say = (m: FromWorker) => port.postMessage(m)

loadAllCameraClips()
const certificate = RTCDtlsTransport.SetupCertificate()
// Posted after the synchronous clip load above and once the certificate exists; the pool gives
// offers only to threads that have said this.
void certificate.then(() => say({ type: 'ready' }))

async function answer(m: Extract<ToWorker, { type: 'answer' }>) {
  await certificate
  // Viewers of one camera in this thread push to one array, registered before the await below so
  // that concurrent offers share it.
  const pictures = sent.get(m.cameraId) ?? []
  sent.set(m.cameraId, pictures)
  try {
    const viewer = await createViewer(m.offer, {
      clips: loadCameraClips(m.kind),
      streamId: `camera-${m.cameraId}`,
      now: wallClock,
      // Epoch and base come from the camera, so its viewers in different threads share one clock.
      // 10 ms after the epoch adds 900 ticks; with base 4294967000, >>> 0 wraps the sum to 604.
      videoTimestamp: (sentAt) => (m.base + Math.round((sentAt - m.epoch) * 90)) >>> 0,
      onPictureSent(rtpTimestamp, sentAt, frame) {
        pictures.push({ rtpTimestamp, sentAt, frame })
        // Cuts 8001 entries to the newest 4000, in place because the viewers' closures hold this
        // array.
        if (pictures.length > 2 * KEPT_PICTURES) pictures.splice(0, pictures.length - KEPT_PICTURES)
      },
      fault: () => faults.get(m.cameraId) ?? NO_FAULT,
      onClosed(v) {
        viewers.delete(v.id)
        say({ type: 'closed', viewerId: v.id })
      },
    })
    viewers.set(viewer.id, { viewer, cameraId: m.cameraId })
    say({ type: 'answered', request: m.request, viewerId: viewer.id, answer: viewer.answer })
  } catch (e) {
    // The pool waits for a reply without a timeout, so a failed offer must be answered too.
    say({ type: 'failed', request: m.request, message: e instanceof Error ? e.message : String(e) })
  }
}

port.on('message', (m: ToWorker) => {
  switch (m.type) {
    case 'answer':
      void answer(m)
      return
    case 'fault':
      faults.set(m.cameraId, m.fault)
      return
    case 'close':
      viewers.get(m.viewerId)?.viewer.close()
      return
    case 'drop': {
      // Collected before closing, since close() takes the viewer out of the map synchronously
      // through onClosed.
      const mine = [...viewers.values()].filter((v) => v.cameraId === m.cameraId)
      for (const v of mine) v.viewer.close()
      say({ type: 'dropped', request: m.request, count: mine.length })
      return
    }
    case 'pictures':
      say({
        type: 'pictures',
        request: m.request,
        pictures: (sent.get(m.cameraId) ?? []).filter((p) => p.sentAt >= m.since),
      })
      return
    case 'shutdown':
      // Goodbyes leave asynchronously after this; the pool waits 300 ms after the replies before
      // it ends the threads.
      for (const v of [...viewers.values()]) v.viewer.close()
      say({ type: 'down', request: m.request })
  }
})
