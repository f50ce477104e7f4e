// Camera viewers for the load scripts, in a child process of their own so that their WebRTC work does
// not land on the process that measures: `startViewers(url, { viewers, keep })` forks this file, which
// opens that many werift viewers on the hall's cameras (spread over the coin pushers). An offer the hall
// refuses for now (503) is sent again after its Retry-After, as our player does; with `keep`, a viewer
// the hall drops is opened again too. `ready` resolves once every viewer is up or has given up;
// `status()` answers what they received.
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const CAMERAS = [101, 102, 103, 104, 106, 107, 108, 201]
const CONNECT_WAIT_MS = 10_000
const AGAIN_MS = 2000
/** Refusals a viewer takes before it gives up (a full hall stays full). */
const MAX_REFUSALS = 30

export function startViewers(url, { viewers, keep = false }) {
  const child = fork(fileURLToPath(import.meta.url), ['--viewers-of', url, String(viewers), keep ? 'keep' : 'once'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const ready = new Promise((resolve, reject) => {
    child.on('message', (m) => m.type === 'ready' && resolve(m.status))
    child.once('exit', (code) => reject(new Error(`the viewers ended before they were up (exit ${code})`)))
  })
  const status = () =>
    new Promise((resolve) => {
      const on = (m) => m.type === 'status' && (child.off('message', on), resolve(m.status))
      child.on('message', on)
      child.send({ type: 'status' })
    })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
  return { ready, status, stop, pid: child.pid }
}

if (process.argv[2] === '--viewers-of') await runViewers(process.argv[3], Number(process.argv[4]), process.argv[5] === 'keep')

async function runViewers(url, n, keep) {
  const { RTCPeerConnection } = await import('werift')
  const status = { viewers: n, connected: 0, packets: 0, opened: 0, dropped: 0, refused: 0, refusals: {} }
  const peers = new Set()

  /** Opens viewer i; resolves once it is up, or has given up. */
  async function open(i, refusals = 0) {
    status.opened += 1
    const pc = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] })
    peers.add(pc)
    let up = false
    let over = false
    const end = (reason) => {
      if (over) return
      over = true
      if (up) status.connected -= 1
      if (reason === 'dropped') status.dropped += 1
      peers.delete(pc)
      void pc.close().catch(() => {})
      if (keep && reason !== 'refused') setTimeout(() => void open(i), AGAIN_MS)
    }
    try {
      const video = pc.addTransceiver('video', { direction: 'recvonly' })
      pc.addTransceiver('audio', { direction: 'recvonly' })
      video.onTrack.subscribe((t) => t.onReceiveRtp.subscribe(() => (status.packets += 1)))
      await pc.setLocalDescription(await pc.createOffer())
      const res = await fetch(`${url}whep/${CAMERAS[i % CAMERAS.length]}`, {
        method: 'POST',
        headers: { 'content-type': 'application/sdp' },
        body: pc.localDescription.sdp,
      })
      if (res.status !== 201) {
        status.refused += 1
        status.refusals[res.status] = (status.refusals[res.status] ?? 0) + 1
        await res.body?.cancel()
        end('refused')
        if (res.status !== 503 || refusals + 1 >= MAX_REFUSALS) return
        const wait = 1000 * (Number(res.headers.get('retry-after')) || AGAIN_MS / 1000)
        await new Promise((r) => setTimeout(r, wait * (0.5 + Math.random())))
        return open(i, refusals + 1)
      }
      await pc.setRemoteDescription({ type: 'answer', sdp: await res.text() })
    } catch {
      return end('failed')
    }
    await new Promise((resolve) => {
      const give = setTimeout(() => (end('failed'), resolve()), CONNECT_WAIT_MS)
      pc.connectionStateChange.subscribe((s) => {
        if (s === 'connected' && !up && !over) {
          up = true
          status.connected += 1
          clearTimeout(give)
          resolve()
        }
        if (s === 'failed' || s === 'closed' || s === 'disconnected') end('dropped')
      })
    })
  }

  await Promise.all(Array.from({ length: n }, (_, i) => open(i)))
  process.send({ type: 'ready', status })
  process.on('message', (m) => m.type === 'status' && process.send({ type: 'status', status }))
  process.on('SIGTERM', () => {
    for (const pc of peers) void pc.close().catch(() => {})
    process.exit(0)
  })
  process.on('disconnect', () => process.exit(0))
}
