// A standard WHEP client against a machine camera: the session it opens ends when it says so.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { closeBrowser, launchBrowser, startHall, type Hall } from './harness'

let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  await closeBrowser()
  await hall.close()
})

// Runs in the page (kept as text so that no build helper leaks into it): connect to one camera,
// wait for "connected", DELETE the session address, and time how long the browser takes to notice.
const DELETE_AND_TIME = `async (endpoint) => {
  const pc = new RTCPeerConnection()
  pc.addTransceiver('video', { direction: 'recvonly' })
  pc.addTransceiver('audio', { direction: 'recvonly' })
  await pc.setLocalDescription(await pc.createOffer())
  await new Promise((r) => setTimeout(r, 200))
  const res = await fetch(endpoint, { method: 'POST', headers: { 'content-type': 'application/sdp' }, body: pc.localDescription.sdp })
  const session = new URL(res.headers.get('location'), endpoint).href
  await pc.setRemoteDescription({ type: 'answer', sdp: await res.text() })
  await new Promise((resolve) => pc.connectionState === 'connected' ? resolve() : pc.addEventListener('connectionstatechange', () => pc.connectionState === 'connected' && resolve()))
  const deleted = performance.now()
  const status = (await fetch(session, { method: 'DELETE' })).status
  const state = await new Promise((resolve) => {
    const give = setTimeout(() => resolve(pc.connectionState), 3000)
    pc.addEventListener('connectionstatechange', () => { clearTimeout(give); resolve(pc.connectionState) })
  })
  const ms = performance.now() - deleted
  pc.close()
  return { status, state, ms }
}`

void describe('WHEP sessions', () => {
  void it('a DELETE of the session address ends the browser side within 200 ms', async () => {
    const browser = await launchBrowser()
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${hall.url}pic/`)
    for (let run = 0; run < 3; run++) {
      const r = await page.evaluate<{ status: number; state: string; ms: number }>(
        `(${DELETE_AND_TIME})(${JSON.stringify(`${hall.url}whep/101`)})`,
      )
      assert.equal(r.status, 200)
      assert.notEqual(r.state, 'connected')
      assert.ok(r.ms < 200, `session ended after ${Math.round(r.ms)} ms`)
    }
    await context.close()
  })
})
