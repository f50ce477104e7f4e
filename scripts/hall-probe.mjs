// Preloaded into a hall that a load script starts (`node --import scripts/hall-probe.mjs …`): answers
// the script's questions about the process over the IPC channel, so the figures come from inside the
// hall whatever its code. Asked `{ probe: 'measure', gc }`, it answers the longest event-loop stall since
// the last question (with the GC pauses that overlap it), then, when `gc` is set and the hall runs with
// --expose-gc, collects garbage and answers the memory figures.
import { PerformanceObserver, constants, monitorEventLoopDelay, performance } from 'node:perf_hooks'

/** Gaps of the event loop longer than this are kept with their time, for the trace. */
const STALL_MS = 50
const TICK_MS = 10

const delay = monitorEventLoopDelay({ resolution: TICK_MS })
delay.enable()

// A tick every 10 ms: a late tick is a stall of the loop, and when it happened is what the trace needs.
let stalls = []
let last = performance.now()
setInterval(() => {
  const now = performance.now()
  const gap = now - last - TICK_MS
  if (gap > STALL_MS) stalls.push({ from: last + TICK_MS, ms: gap })
  if (stalls.length > 100) stalls = stalls.sort((a, b) => b.ms - a.ms).slice(0, 20)
  last = now
}, TICK_MS).unref()

let pauses = []
const GC_KINDS = {
  [constants.NODE_PERFORMANCE_GC_MINOR]: 'minor',
  [constants.NODE_PERFORMANCE_GC_MAJOR]: 'major',
  [constants.NODE_PERFORMANCE_GC_INCREMENTAL]: 'incremental',
  [constants.NODE_PERFORMANCE_GC_WEAKCB]: 'weak-callbacks',
}
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    pauses.push({ start: e.startTime, ms: e.duration, kind: GC_KINDS[e.detail?.kind] ?? String(e.detail?.kind) })
  }
  if (pauses.length > 5000) pauses = pauses.slice(-1000)
}).observe({ entryTypes: ['gc'] })

function readStalls() {
  const longest = stalls.reduce((a, s) => (a && a.ms >= s.ms ? a : s), null)
  const gcMs = pauses.reduce((n, p) => n + p.ms, 0)
  const gcLongest = pauses.reduce((n, p) => Math.max(n, p.ms), 0)
  const during = longest
    ? pauses.filter((p) => p.start < longest.from + longest.ms && p.start + p.ms > longest.from - TICK_MS)
    : []
  const out = {
    // The histogram sees every delay; the ticks say when the longest one was.
    stallMs: Math.max(delay.max / 1e6 - TICK_MS, longest?.ms ?? 0, 0),
    stallAt: longest ? Math.round(longest.from) : null,
    stallsOver50: stalls.length,
    gcMs,
    gcLongestMs: gcLongest,
    gcDuringStall: during.map((p) => `${p.kind} ${p.ms.toFixed(0)} ms`),
  }
  stalls = []
  pauses = []
  delay.reset()
  return out
}

process.on('message', (m) => {
  if (m?.probe !== 'measure') return
  const stall = readStalls()
  if (m.gc && typeof globalThis.gc === 'function') {
    globalThis.gc()
    globalThis.gc()
  }
  const mem = process.memoryUsage()
  process.send({
    probe: 'measured',
    id: m.id,
    ...stall,
    rss: mem.rss,
    heapUsed: mem.heapUsed,
    heapTotal: mem.heapTotal,
    external: mem.external,
    arrayBuffers: mem.arrayBuffers,
    uptimeS: Math.round(process.uptime()),
  })
  // The forced collection is the probe's own stall, not the hall's.
  last = performance.now()
  delay.reset()
  pauses = []
})
// The channel must not keep a stopping hall alive.
process.channel?.unref()
