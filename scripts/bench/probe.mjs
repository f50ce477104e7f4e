// What the bench installs in every page before the page's own scripts. It only listens: it never
// polls during a measured stretch, and it reports through the console (the driver waits on console
// messages, so nothing of the bench runs in the page while the app works).
//   bench:frame     the first picture of any video was decoded (its first video frame callback)
//   bench:painted   the content asked for (`window.__benchWant`) is in the top page and painted
//   bench:coin      the home balances are painted after a cold start
export function probe() {
  const bench = {
    tap: NaN,
    pcs: [],
    connected: NaN,
    frames: [],
    coverGone: NaN,
    controls: NaN,
    coinPainted: NaN,
    painted: NaN,
    gaps: [],
  }
  window.__bench = bench
  const say = (what) => console.debug(`bench:${what}`)
  const afterPaint = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => fn(performance.now())
      ch.port2.postMessage(0)
    })

  const Native = window.RTCPeerConnection
  if (Native) {
    window.RTCPeerConnection = class extends Native {
      constructor(config) {
        super(config)
        bench.pcs.push(performance.now())
        this.addEventListener('connectionstatechange', () => {
          if (this.connectionState === 'connected' && Number.isNaN(bench.connected)) bench.connected = performance.now()
        })
      }
    }
  }

  // The tap: the click that a touch sequence ends in (what the app acts on).
  document.addEventListener(
    'click',
    (e) => {
      if (Number.isNaN(bench.tap)) bench.tap = e.timeStamp
    },
    true,
  )
  // Frames of a page push: from the first touch on, every frame's distance to the one before.
  let recording = false
  document.addEventListener(
    'touchstart',
    () => {
      if (recording || !window.__benchFrames) return
      recording = true
      let last = performance.now()
      const tick = (t) => {
        bench.gaps.push(t - last)
        last = t
        if (recording) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
      window.__benchStopFrames = () => (recording = false)
    },
    true,
  )

  const check = () => {
    for (const video of document.querySelectorAll('video')) {
      if (video.__benchWatched) continue
      video.__benchWatched = true
      video.requestVideoFrameCallback((now, meta) => {
        bench.frames.push({ now, display: meta.expectedDisplayTime })
        say('frame')
      })
    }
    const cover = document.querySelector('.page-host.is-top .whep-cover')
    if (cover && Number.isNaN(bench.coverGone) && cover.style.display === 'none') {
      bench.coverGone = performance.now()
      say('cover')
    }
    if (Number.isNaN(bench.controls) && document.querySelector('.page-host.is-top .tbj-room__overlay')) {
      bench.controls = -1
      afterPaint((t) => (bench.controls = t))
    }
    if (Number.isNaN(bench.coinPainted)) {
      const coin = document.querySelector('[data-testid="home-coin"]')
      if (coin && /[1-9]/.test(coin.textContent ?? '')) {
        bench.coinPainted = -1
        afterPaint((t) => {
          bench.coinPainted = t
          say('coin')
        })
      }
    }
    const want = window.__benchWant
    if (want && Number.isNaN(bench.painted)) {
      const top = document.querySelector(`.page-host.is-top[data-path="${want.path}"]`)
      const has = top && want.all.every((s) => top.querySelector(s)) && !(want.none ?? []).some((s) => top.querySelector(s))
      if (has) {
        bench.painted = -1
        afterPaint((t) => {
          bench.painted = t
          say('painted')
        })
      }
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
}
