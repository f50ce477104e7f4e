// A camera thread: answers offers and streams to its share of the viewers, so that packetizing and
// DTLS/SRTP work never runs on the hall's HTTP thread.
import { parentPort } from 'node:worker_threads'
import { RTCDtlsTransport } from 'werift'
import type { FromWorker, ToWorker } from './camera-messages'
import { loadAllCameraClips, loadCameraClips } from './clips'
import { createPictureLog, wallClock, type PictureLog } from './pictures'
import { createViewer, type CameraFault, type Viewer } from './viewer'
import { isOutOfSockets } from './viewer-limits'

const port = parentPort
if (!port) throw new Error('camera-worker runs as a worker thread')

/** A thread gives an offer up a little before the HTTP thread stops waiting for it. */
const ANSWER_MS = 7000

const viewers = new Map<string, { viewer: Viewer; cameraId: string }>()
const sent = new Map<string, PictureLog>()
const faults = new Map<string, CameraFault>()
const NO_FAULT: CameraFault = { loss: 0, slow: 1 }
const say = (m: FromWorker) => port.postMessage(m)

// A socket that cannot be bound (the process is out of descriptors) fails in an event nobody listens
// to; that costs the one offer (given up below), not the thread and every viewer on it.
process.on('uncaughtException', (e) => {
  if (!isOutOfSockets(e)) throw e
})

loadAllCameraClips()
const certificate = RTCDtlsTransport.SetupCertificate()
// Posted after the synchronous clip load above and once the certificate exists; the pool gives
// offers only to threads that have said this.
void certificate.then(() => say({ type: 'ready' }))

async function answer(m: Extract<ToWorker, { type: 'answer' }>) {
  await certificate
  let pictures = sent.get(m.cameraId)
  if (!pictures) sent.set(m.cameraId, (pictures = createPictureLog()))
  const log = pictures
  const giveUp = new AbortController()
  const timer = setTimeout(() => giveUp.abort(), ANSWER_MS)
  try {
    const viewer = await createViewer(m.offer, {
      clips: loadCameraClips(m.kind, m.frameClock),
      streamId: `camera-${m.cameraId}`,
      now: wallClock,
      videoTimestamp: (sentAt) => (m.base + Math.round((sentAt - m.epoch) * 90)) >>> 0,
      onPictureSent: (rtpTimestamp, sentAt, frame) => log.add({ rtpTimestamp, sentAt, frame }),
      fault: () => faults.get(m.cameraId) ?? NO_FAULT,
      onClosed(v) {
        viewers.delete(v.id)
        say({ type: 'closed', viewerId: v.id })
      },
      signal: giveUp.signal,
    })
    viewers.set(viewer.id, { viewer, cameraId: m.cameraId })
    say({ type: 'answered', request: m.request, viewerId: viewer.id, answer: viewer.answer })
  } catch (e) {
    const busy = giveUp.signal.aborted || isOutOfSockets(e)
    say({ type: 'failed', request: m.request, message: e instanceof Error ? e.message : String(e), busy })
  } finally {
    clearTimeout(timer)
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
      const mine = [...viewers.values()].filter((v) => v.cameraId === m.cameraId)
      for (const v of mine) v.viewer.close()
      say({ type: 'dropped', request: m.request, count: mine.length })
      return
    }
    case 'pictures':
      say({ type: 'pictures', request: m.request, pictures: sent.get(m.cameraId)?.since(m.since) ?? [] })
      return
    case 'memory': {
      const gc = (globalThis as { gc?: () => void }).gc
      gc?.()
      const mem = process.memoryUsage()
      let picturesKept = 0
      for (const log of sent.values()) picturesKept += log.size
      say({
        type: 'memory',
        request: m.request,
        heapUsed: mem.heapUsed,
        external: mem.external,
        arrayBuffers: mem.arrayBuffers,
        viewers: viewers.size,
        picturesKept,
      })
      return
    }
    case 'shutdown':
      for (const v of [...viewers.values()]) v.viewer.close()
      say({ type: 'down', request: m.request })
  }
})
